/*
 * Renders the widgets of the reading screen one at a time with hand-made rows and props, without a
 * database. Input goes in through text fields, buttons or a child's props, and results come back
 * through mock callbacks or the rendered text. Only the vocabulary highlighting reads a store, so
 * that store is emptied before each test. Tests that rerender keep the component mounted, because
 * what they check is which local state survives.
 */
import { act, fireEvent, render as renderBare, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ParagraphRow } from '@/database';
import { useToastStore } from '@/store/toastStore';
import { useVocabularyStore } from '@/store/vocabularyStore';
import { ArticleContent, ArticleHeader, ParagraphActions, ParagraphEditDialog, ParagraphSplitDialog, ReadAloudModal } from '@/widgets/articles';

import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';

const METRICS = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };
/**
 * Wraps only the first render. `rerender` replaces the whole tree, so tests that use it have to
 * add the provider again, or the widget would be remounted and lose its state.
 */
const render = (ui: ReactElement) => renderBare(<SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>);
const noop = () => undefined;

/**
 * Positions follow the ids from zero, so row 1 is at position 0. The translation is null unless a
 * test gives one.
 */
const row = (id: number, content: string, translation: string | null = null): ParagraphRow => ({
  id,
  article_id: 1,
  content,
  position: id - 1,
  translation,
  ai_analysis: null,
  created_at: 0,
  updated_at: 0,
  deleted_at: null,
});

let log: ConsoleCapture;
beforeEach(() => {
  log = captureConsole(['log', 'error']);
  useToastStore.setState({ toasts: [] });
  useVocabularyStore.setState({ vocabularySet: new Set(), vocabularyMap: new Map(), customNotesMap: new Map() });
});
afterEach(() => log.restore());

describe('ParagraphEditDialog', () => {
  it('counts the words, saves the trimmed text and closes; blanks only disable "保存"', () => {
    const onSave = jest.fn();
    const onClose = jest.fn();
    render(<ParagraphEditDialog visible paragraphId={4} initialContent="Old." onClose={onClose} onSave={onSave} />);
    // Words are counted by runs of blanks, which gives 2 here. Saving trims the ends only and
    // keeps the three spaces in the middle.
    fireEvent.changeText(screen.getByTestId('paragraph-edit-input'), '  two   words \n');
    expect(screen.getByText('字数: 2')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('paragraph-edit-dialog-action'));
    expect(onSave).toHaveBeenCalledWith(4, 'two   words');
    expect(onClose).toHaveBeenCalledTimes(1);

    // `onClose` is a mock and `visible` stays true, so the dialog is still open and its field can
    // be used again.
    fireEvent.changeText(screen.getByTestId('paragraph-edit-input'), '   ');
    expect(screen.getByTestId('paragraph-edit-dialog-action')).toBeDisabled();
  });

  it('reopening after a cancel shows the paragraph text again', () => {
    const onClose = jest.fn();
    const ui = (visible: boolean) => <ParagraphEditDialog visible={visible} paragraphId={4} initialContent="Old." onClose={onClose} onSave={noop} />;
    const { rerender } = render(ui(true));
    fireEvent.changeText(screen.getByTestId('paragraph-edit-input'), 'Abandoned');
    fireEvent.press(screen.getByTestId('paragraph-edit-dialog-cancel'));
    expect(onClose).toHaveBeenCalled();
    // The parent normally hides the dialog after `onClose`; here the test does it. The component
    // stays mounted while hidden, so the abandoned draft has to be dropped on reopening.
    rerender(<SafeAreaProvider initialMetrics={METRICS}>{ui(false)}</SafeAreaProvider>);
    rerender(<SafeAreaProvider initialMetrics={METRICS}>{ui(true)}</SafeAreaProvider>);
    expect(screen.getByTestId('paragraph-edit-input').props.value).toBe('Old.');
  });
});

describe('ParagraphSplitDialog', () => {
  // Lines are trimmed and blank ones dropped, so four lines give three pieces. `null` marks text
  // with fewer than two pieces left: the last case has three lines, but only one of them holds
  // text.
  it.each([
    ['four lines with an empty one', 'A\n\n  B  \nC', ['A', 'B', 'C']],
    ['one line', 'Only one line', null],
    ['one line that is not blank', 'Only\n   \n', null],
  ])('%s', (_name, text, pieces) => {
    const onSplit = jest.fn();
    render(<ParagraphSplitDialog visible paragraphId={5} content="x" onClose={noop} onSplit={onSplit} />);
    fireEvent.changeText(screen.getByTestId('paragraph-split-input'), text);
    if (pieces) {
      expect(screen.getByText(`将拆分为 ${pieces.length} 个段落`)).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('paragraph-split-dialog-action'));
      // The pieces come from the edited text and not from the `content` prop, which is just "x".
      expect(onSplit).toHaveBeenCalledWith(5, pieces);
    } else {
      // With nothing to split there is neither a hint nor an active button, so `onSplit` cannot be
      // reached.
      expect(screen.queryByTestId('paragraph-split-hint')).toBeNull();
      expect(screen.getByTestId('paragraph-split-dialog-action')).toBeDisabled();
    }
  });
});

describe('ArticleHeader', () => {
  it.each([
    [false, ['2025年3月8日', '0 词']],
    [true, ['2025年3月8日', '0 词', '已翻译']],
  ])('with hasTranslation %s shows %j', (hasTranslation, capsules) => {
    // The header takes seconds, hence the division. Noon at +08:00 is 04:00 UTC, which is 8 March
    // on both clocks.
    const createdAt = new Date('2025-03-08T12:00:00+08:00').getTime() / 1000;
    render(<ArticleHeader title="T" createdAt={createdAt} wordCount={0} hasTranslation={hasTranslation} />);
    for (const text of capsules) expect(screen.getByText(text)).toBeOnTheScreen();
    // Checks both directions: the capsule must also be absent when there is no translation.
    expect(screen.queryByText('已翻译') !== null).toBe(hasTranslation);
  });
});

describe('ReadAloudModal', () => {
  // These mocks are made once and shared by the tests below, and nothing in this file clears them.
  // A test that really pressed pause would therefore affect the later check that `onPause` was not
  // called.
  const props = { visible: true, isPaused: false, isLoading: true, elapsedTime: 0, totalTime: 0, onPause: jest.fn(), onResume: jest.fn(), onStop: jest.fn() };

  it('shows "加载音频中..." with a disabled pause until the first report; stop works meanwhile', () => {
    render(<ReadAloudModal {...props} />);
    expect(screen.getByText('加载音频中...')).toBeOnTheScreen();
    expect(screen.getByTestId('read-aloud-pause')).toBeDisabled();
    fireEvent.press(screen.getByTestId('read-aloud-stop'));
    expect(props.onStop).toHaveBeenCalled();
  });

  it('shows the times, and while paused the button resumes', () => {
    render(<ReadAloudModal {...props} isLoading={false} isPaused elapsedTime={59.9} totalTime={61} />);
    // Times are cut down to whole seconds, not rounded: 59.9 shows as 0:59 and not 1:00, while 61
    // becomes 1:01.
    expect(screen.getByText('0:59 / 1:01')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('read-aloud-pause'));
    expect(props.onResume).toHaveBeenCalled();
    // Pause and resume share one button, so the wrong handler could fire here unnoticed without
    // this check.
    expect(props.onPause).not.toHaveBeenCalled();
  });

  it('draws nothing while hidden', () => {
    render(<ReadAloudModal {...props} visible={false} />);
    expect(screen.queryByTestId('read-aloud-bar')).toBeNull();
  });
});

describe('ParagraphActions', () => {
  // `over` is spread last, so a test's own values replace the defaults.
  const actions = (over: Partial<React.ComponentProps<typeof ParagraphActions>> = {}) => (
    <ParagraphActions
      showTranslation={false}
      onToggleTranslation={noop}
      onReadPress={noop}
      onAIPress={noop}
      onMorePress={noop}
      paragraphText="x"
      onEditParagraph={noop}
      onSplitParagraph={noop}
      onDeleteParagraph={noop}
      {...over}
    />
  );

  it.each([
    [false, 'eye-off-outline'],
    [true, 'eye-outline'],
  ])('with showTranslation %s draws %s', (showTranslation, glyph) => {
    render(actions({ showTranslation }));
    // The query can match the icon component and nodes inside it, so the test asks for at least
    // one match and not an exact number.
    expect(screen.UNSAFE_getAllByProps({ name: glyph }).length).toBeGreaterThan(0);
  });
});

describe('ArticleContent', () => {
  const base = {
    articleId: 1,
    showTranslations: true,
    onWordPress: noop,
    onEditParagraph: noop,
    onSplitParagraph: noop,
    onReadParagraph: noop,
  };

  it('a delete runs the handler, then asks for a refresh; a failing handler sends none', async () => {
    // Both callbacks write to one list, which makes their order visible, and not just that each
    // was called.
    const calls: string[] = [];
    const onDelete = jest.fn(async (id: number) => {
      calls.push(`delete ${id}`);
      if (id === 2) throw new Error('gone');
    });
    render(<ArticleContent {...base} paragraphs={[row(1, 'One.'), row(2, 'Two.')]} onDeleteParagraph={onDelete} onRefresh={() => calls.push('refresh')} />);
    const cards = screen.getAllByTestId('paragraph-item');
    expect(cards).toHaveLength(2);
    // The menu's delete item is the card's onDeleteParagraph; reach it through the action row's props.
    const rows = screen.UNSAFE_getAllByType(ParagraphActions);
    // Each delete is awaited before the next, so the list has a fixed order. The second handler
    // records its call and then throws, which is why no refresh follows "delete 2".
    await act(async () => rows[0].props.onDeleteParagraph());
    await act(async () => rows[1].props.onDeleteParagraph());
    await waitFor(() => expect(calls).toEqual(['delete 1', 'refresh', 'delete 2']));
  });

  it('a paragraph switch outlives reloads but not a change of the global switch', () => {
    const paragraphs = [row(1, 'One.', '一'), row(2, 'Two.', '二'), row(3, 'Three.', '三')];
    const ui = (show: boolean, list = paragraphs) => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <ArticleContent {...base} showTranslations={show} paragraphs={list} onDeleteParagraph={noop} onRefresh={noop} />
      </SafeAreaProvider>
    );
    // `ui` brings its own provider, so the bare render is used and every rerender has the same
    // tree shape. With another shape React would remount the list and lose the switch under test.
    const { rerender } = renderBare(ui(true));
    const shown = () => screen.queryAllByTestId('paragraph-translation').map((t) => String(t.props.children));
    expect(shown()).toEqual(['一', '二', '三']);
    // Hides the third paragraph's translation alone, which leaves the first two.
    act(() => screen.UNSAFE_getAllByType(ParagraphActions)[2].props.onToggleTranslation());
    expect(shown()).toEqual(['一', '二']);
    // Copies with the same ids stand for a reload. The paragraph's own switch must not depend on
    // the row objects staying the same.
    rerender(ui(true, paragraphs.map((p) => ({ ...p }))));
    expect(shown()).toEqual(['一', '二']);
    rerender(ui(false));
    expect(shown()).toEqual([]);
    // Turning the global switch off and on clears the single choice, so the third translation is
    // back as well.
    rerender(ui(true));
    expect(shown()).toEqual(['一', '二', '三']);
  });

  it('glosses a notebook word and takes its highlight from the store as it changes', () => {
    const { rerender } = render(<ArticleContent {...base} paragraphs={[row(1, 'An apple a day.')]} onDeleteParagraph={noop} onRefresh={noop} />);
    expect(screen.queryByTestId('paragraph-gloss')).toBeNull();
    // The set holds the words to highlight and the map their meanings. From this entry only "苹果"
    // is shown: the word class in front and everything after the first "；" are left out.
    act(() => useVocabularyStore.setState({ vocabularySet: new Set(['apple']), vocabularyMap: new Map([['apple', 'n. 苹果；苹果树']]) }));
    rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <ArticleContent {...base} paragraphs={[row(1, 'An apple a day.')]} onDeleteParagraph={noop} onRefresh={noop} />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('paragraph-gloss').props.children).toBe('苹果');
  });

  it('while loading keeps the header above three placeholder cards', () => {
    const { Text } = jest.requireActual('react-native');
    render(<ArticleContent {...base} loading paragraphs={[row(1, 'One.')]} onDeleteParagraph={noop} onRefresh={noop} headerComponent={<Text>HEADER</Text>} />);
    expect(screen.getByText('HEADER')).toBeOnTheScreen();
    expect(screen.getByTestId('paragraph-placeholders')).toBeOnTheScreen();
    // A paragraph is passed in on purpose: while loading, the placeholders take its place even
    // though there is content to draw.
    expect(screen.queryAllByTestId('paragraph-item')).toHaveLength(0);
  });
});
