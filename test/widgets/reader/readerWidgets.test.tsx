/*
 * Renders the table-of-contents drawer over the database that getDb opens, and the audio bar over
 * the playback store, then checks what each draws and which callbacks it fires. Chapter rows go in
 * through seedChapters and come back through the connection's getAllAsync, which the drawer tests
 * spy on to count, await or fail the read. The audio bar takes its playback state from the store
 * but its times and speed from props, so the store is set before rendering. The chapter table is
 * emptied before each drawer test, because the database is set up once for the suite.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { getDb } from '@/database';
import { useAudioPlayerStore, type AudioPlaybackState } from '@/store/audioPlayerStore';
import { AudioPlayerModal, TocDrawer } from '@/widgets/reader';

import { exec, initDatabaseQuietly } from '../../database/helpers';
import { captureConsole } from '../../support/consoleCapture';

/**
 * The third item of a row is the index of its parent within rows, not a database id. A parent must
 * come before its children, because ids only holds rows already inserted. With parent 0, the
 * second row below gets ids[0] as its parent_id; its position is its index, 1.
 */
async function seedChapters(bookId: number, rows: [string, string, number | null, number][]): Promise<number[]> {
  const db = await getDb();
  const ids: number[] = [];
  for (const [index, [title, href, parent, level]] of rows.entries()) {
    const result = await db.runAsync(
      'INSERT INTO book_chapters (book_id, title, href, position, level, parent_id) VALUES (?, ?, ?, ?, ?, ?)',
      [bookId, title, href, index, level, parent === null ? null : ids[parent]],
    );
    ids.push(result.lastInsertRowId);
  }
  return ids;
}

describe('TocDrawer', () => {
  beforeAll(initDatabaseQuietly);
  beforeEach(() => exec('DELETE FROM book_chapters'));
  // The spies sit on the connection the drawer itself uses, so one left in place would reach into
  // the next test.
  afterEach(() => jest.restoreAllMocks());

  // The props are spread last, so a test can override the defaults, as the closed-drawer test does
  // with visible.
  const open = (props: Partial<React.ComponentProps<typeof TocDrawer>> = {}) => {
    const onChapterSelect = jest.fn();
    const onClose = jest.fn();
    render(<TocDrawer visible bookId={1} currentLocation={null} onChapterSelect={onChapterSelect} onClose={onClose} {...props} />);
    return { onChapterSelect, onClose };
  };

  it('shows the empty text for a book without chapters', async () => {
    const db = await getDb();
    const read = jest.spyOn(db, 'getAllAsync');
    open();
    await waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    // The call count only proves that the read began. Awaiting the recorded promise inside act
    // lets the drawer take in the empty result before the text is checked.
    await act(() => read.mock.results[0].value);
    expect(screen.getByText('暂无目录信息')).toBeTruthy();
  });

  it('opens at the current chapter, marks it, toggles a chevron and hands a pick back before closing', async () => {
    const ids = await seedChapters(1, [
      ['Part', 'Text/part.xhtml', null, 0],
      ['Chapter one', 'Text/ch1.xhtml', 0, 1],
      ['Chapter two', 'Text/ch2.xhtml', null, 0],
    ]);
    const { onChapterSelect, onClose } = open({ currentLocation: 'Text/ch1.xhtml' });
    // The child row appears without any press, so the branch that holds the current location
    // starts expanded.
    const current = await screen.findByText('Chapter one');
    expect(current).toHaveStyle({ color: '#007AFF', fontWeight: '600' });
    // The first press folds the parent and removes its child; the second brings the child back so
    // that it can be picked.
    fireEvent.press(screen.getByTestId(`toc-toggle-${ids[0]}`));
    expect(screen.queryByText('Chapter one')).toBeNull();
    fireEvent.press(screen.getByTestId(`toc-toggle-${ids[0]}`));
    fireEvent.press(screen.getByText('Chapter one'));
    expect(onChapterSelect).toHaveBeenCalledTimes(1);
    expect(onChapterSelect.mock.calls[0][0]).toMatchObject({ id: ids[1], href: 'Text/ch1.xhtml' });
    expect(onClose).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so a lower number means the pick was reported before
    // the close.
    expect(onChapterSelect.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  it('logs a failed read and shows the empty text', async () => {
    const output = captureConsole();
    const db = await getDb();
    jest.spyOn(db, 'getAllAsync').mockRejectedValueOnce(new Error('locked'));
    open();
    await waitFor(() => expect(output.texts('error').join('\n')).toContain('[TocDrawer] 加载章节失败:'));
    output.restore();
    expect(screen.getByText('暂无目录信息')).toBeTruthy();
  });

  it('reads nothing while closed', async () => {
    const db = await getDb();
    const spy = jest.spyOn(db, 'getAllAsync');
    open({ visible: false });
    // Lets effects and pending promises run, so that a read started just after rendering would
    // still be counted.
    await act(async () => undefined);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('AudioPlayerModal', () => {
  // The bar's spring runs on animation frames: under fake timers none runs
  // after a test's own act calls.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const handlers = () => ({ onPlayPause: jest.fn(), onStop: jest.fn(), onSpeedChange: jest.fn() });
  const show = (state: AudioPlaybackState, visible = true) => {
    act(() => useAudioPlayerStore.setState({ playbackState: state }));
    const h = handlers();
    render(<AudioPlayerModal visible={visible} chapterTitle="Chapter 3" currentTime={65.9} duration={0} playbackSpeed={0.75} {...h} />);
    return h;
  };

  it('draws nothing while hidden', () => {
    show('playing', false);
    expect(screen.queryByTestId('audio-bar')).toBeNull();
  });

  it.each([
    ['paused', 'play', true],
    ['stopped', 'play', true],
    ['playing', 'pause', true],
    ['loading', 'hourglass-outline', false],
  ] as const)('%s shows %s', (state, icon, reacts) => {
    const h = show(state);
    expect(screen.getByTestId('audio-play').props.accessibilityLabel).toBe(icon);
    // 65.9 seconds drops its fraction: one minute and 5 seconds, padded to 1:05. A duration of
    // zero still prints as 0:00.
    expect(screen.getByTestId('audio-times')).toHaveTextContent('1:05 / 0:00');
    expect(screen.getByText('0.75x')).toBeTruthy();
    fireEvent.press(screen.getByTestId('audio-play'));
    fireEvent.press(screen.getByTestId('audio-speed'));
    fireEvent.press(screen.getByTestId('audio-stop'));
    // While loading, all three buttons ignore presses, stop and speed included.
    const count = reacts ? 1 : 0;
    expect([h.onPlayPause, h.onSpeedChange, h.onStop].map((f) => f.mock.calls.length)).toEqual([count, count, count]);
  });

  it('springs up when shown and returns over 200 ms when hidden', () => {
    const spring = jest.spyOn(Animated, 'spring');
    const timing = jest.spyOn(Animated, 'timing');
    const h = handlers();
    const view = render(<AudioPlayerModal visible chapterTitle="t" currentTime={0} duration={0} playbackSpeed={1} {...h} />);
    expect(spring.mock.calls[0][1]).toMatchObject({ toValue: 0, tension: 50, friction: 7 });
    view.rerender(<AudioPlayerModal visible={false} chapterTitle="t" currentTime={0} duration={0} playbackSpeed={1} {...h} />);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 100, duration: 200 });
    // The bar is gone straight after the rerender, without the test moving the clock through the
    // 200 ms.
    expect(screen.queryByTestId('audio-bar')).toBeNull();
  });
});
