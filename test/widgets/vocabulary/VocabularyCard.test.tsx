/*
 * Renders one card at a time with a fixed window size and fake timers, then checks its texts and
 * how it reacts to presses and drags. renderCard passes back the row and both swipe spies, so a
 * test can compare what was reported with the object it handed in. The drag helper plays a list of
 * offsets against the card face, and its return value tells whether the card took the gesture.
 * Window size and timers are set before rendering, because swipe results depend on the width and
 * the animations run on timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { VocabularyRow } from '@/database/vocabulary';
import { VocabularyCard } from '@/widgets/vocabulary/VocabularyCard';

import { drag } from '../../support/gesture';

const row = (patch: Partial<VocabularyRow> = {}): VocabularyRow => ({
  id: 1,
  word: 'Serendipity',
  phonetic: 'ˌserənˈdɪpəti',
  translation: 'n. 意外发现珍奇事物的本领\\nn. 机缘巧合\\n第三行',
  created_at: 1,
  unfamiliar_count: 0,
  ...patch,
});

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

function renderCard(patch: Partial<VocabularyRow> = {}, width = 392) {
  // The mock has to be in place before render, since the swipe tests rely on the threshold of 144
  // that belongs to a width of 392.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
  const onSwipeLeft = jest.fn();
  const onSwipeRight = jest.fn();
  const word = row(patch);
  render(<VocabularyCard word={word} index={4} onSwipeLeft={onSwipeLeft} onSwipeRight={onSwipeRight} />);
  return { word, onSwipeLeft, onSwipeRight, face: () => screen.getByTestId('vocabulary-card-face') };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('what the card shows', () => {
  it('number, badge, word and phonetic, the meaning hidden until tapped and hidden again on a second tap', () => {
    renderCard({ unfamiliar_count: 3 });
    // The index passed in is 4 and counts from zero, so the card is numbered 5.
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(style('unfamiliar-badge').backgroundColor).toBe('#FFB74D');
    expect(screen.getByText('Serendipity')).toBeTruthy();
    expect(screen.getByText('英 [ˌserənˈdɪpəti]')).toBeTruthy();
    expect(screen.getByText('点击显示')).toBeTruthy();
    expect(style('card-meaning')).toMatchObject({ borderStyle: 'dashed', borderWidth: 1, borderColor: 'rgba(0,0,0,0.1)' });

    fireEvent.press(screen.getByTestId('card-meaning'));
    const meaning = screen.getByText(/意外发现/);
    // The row holds a backslash followed by the letter n, and the card turns each pair into a real
    // line break. All three lines reach the Text, and numberOfLines cuts the display to two.
    expect(meaning.props.children).toBe('n. 意外发现珍奇事物的本领\nn. 机缘巧合\n第三行');
    expect(meaning.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'clip' });
    expect(style('card-meaning').borderStyle).toBeUndefined();

    fireEvent.press(screen.getByTestId('card-meaning'));
    expect(screen.getByText('点击显示')).toBeTruthy();
  });

  it('an empty phonetic shows no line at all, an empty translation "暂无释义"', () => {
    renderCard({ phonetic: '', translation: '' });
    expect(screen.queryByText(/英 \[/)).toBeNull();
    fireEvent.press(screen.getByTestId('card-meaning'));
    expect(screen.getByText('暂无释义')).toBeTruthy();
  });
});

describe('swipes on a 392-wide window (threshold 144)', () => {
  it.each([
    [-150, 'left'],
    [-144, null],
    [-140, null],
    [150, 'right'],
    [144, null],
  ])('a release at %i reports %s', (dx, reported) => {
    const { word, onSwipeLeft, onSwipeRight, face } = renderCard();
    // The first step moves 10 towards the target side so the card claims the gesture, and the
    // second sets the release offset. With dx at -144 nothing is reported, because the offset has
    // to exceed the threshold.
    expect(drag(face(), [[Math.sign(dx) * 10, 0], [dx, 3]])).toBe(true);
    expect(onSwipeLeft.mock.calls).toEqual(reported === 'left' ? [[word]] : []);
    expect(onSwipeRight.mock.calls).toEqual(reported === 'right' ? [[word]] : []);
  });

  const label = () => (screen.queryByText('熟知') ? '熟知' : screen.queryByText('不熟') ? '不熟' : null);

  it.each([
    [-51, '熟知'],
    [-50, null],
    [0, null],
    [50, null],
    [51, '不熟'],
  ])('a drag to %i shows the label %s, and none is left after the release', (dx, shown) => {
    const { face } = renderCard();
    // The starting text differs from every expected label, so a beforeEnd that never ran fails the
    // null cases too.
    let during: string | null = 'not looked';
    drag(face(), [[dx < 0 ? -10 : 10, 0], [dx, 0]], { beforeEnd: () => (during = label()) });
    expect(during).toBe(shown);
    expect(label()).toBeNull();
  });

  it('a drag taken over by the list springs back with no label and reports nothing', () => {
    const { onSwipeLeft, face } = renderCard();
    // At -300 the drag is far beyond 144, so a normal release would report a left swipe. Ending by
    // termination is what suppresses it.
    drag(face(), [[-10, 0], [-300, 0]], { end: 'terminate' });
    expect(label()).toBeNull();
    act(() => jest.advanceTimersByTime(2000));
    expect(StyleSheet.flatten(face().props.style).transform).toEqual([{ translateX: 0 }]);
    expect(onSwipeLeft).not.toHaveBeenCalled();
  });

  it('a mainly vertical move never becomes a swipe', () => {
    const { onSwipeLeft, face } = renderCard();
    // The first step is 8 across and 20 down, so the card declines the gesture, and the later -200
    // across no longer counts.
    expect(drag(face(), [[-8, -20], [-200, -40]])).toBe(false);
    expect(onSwipeLeft).not.toHaveBeenCalled();
  });

  it('a left swipe reports before the face slides out and comes back after 200 ms', () => {
    const { onSwipeLeft, face } = renderCard();
    drag(face(), [[-10, 0], [-200, 0]]);
    // No timer has advanced yet, so this call came before any part of the slide-out animation
    // finished.
    expect(onSwipeLeft).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(400));
    expect(StyleSheet.flatten(face().props.style).transform).toEqual([{ translateX: 0 }]);
  });
});
