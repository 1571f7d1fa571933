/*
 * Drives the add-article hook from prefilled or typed fields through to a saved article. A save is
 * checked at each place it leaves a trace: the articles and paragraphs tables, the article store,
 * the analytics events, the toasts and the onSaved callback. These are shared between tests, so
 * the tables, stores and events are emptied before each one. Failed or refused saves are checked
 * to leave the same places untouched.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useAddArticle } from '@/hooks/useAddArticle';
import { useArticleStore } from '@/store/articleStore';
import { useToastStore } from '@/store/toastStore';
import { resetAsyncStorage } from '../platform/async-storage';
import { __analytics, __resetAnalytics } from '../platform/react-native-firebase-analytics';
import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';
import { all, exec, initDatabaseQuietly } from '../database/helpers';

const toasts = () => useToastStore.getState().toasts.map((t) => `${t.type}:${t.message}`);
/**
 * The parameters are compared as JSON text, so their key order counts as well as their values.
 */
const addEvents = () => __analytics.events.filter((e) => e.name === 'article_add').map((e) => JSON.stringify(e.params));
const saved = () => all<{ title: string; url: string; content: string }>('SELECT title, url, content FROM articles ORDER BY id');

/**
 * The shared text is passed as a prop, so a test can deliver it later by calling rerender on the
 * same mounted hook.
 */
function mount(sharedText?: unknown) {
  const onSaved = jest.fn();
  const hook = renderHook((props: { sharedText?: unknown }) => useAddArticle({ sharedText: props.sharedText, onSaved }), {
    initialProps: { sharedText },
  });
  return { ...hook, onSaved };
}

let log: ConsoleCapture;
beforeAll(initDatabaseQuietly);
beforeEach(async () => {
  resetAsyncStorage();
  await exec('DELETE FROM articles; DELETE FROM paragraphs;');
  useArticleStore.setState({ articles: [] });
  useToastStore.setState({ toasts: [] });
  __resetAnalytics();
  log = captureConsole(['log', 'error']);
});
afterEach(() => log.restore());

describe('prefill', () => {
  // Only the title is trimmed or cut. A first line of 51 characters becomes its first 50 plus
  // three dots, while the content keeps the full line and its padding.
  it.each([
    ['a padded first line gives its words as title', '  Hello world  \nSecond line', 'Hello world'],
    ['a leading line break leaves the title empty', '\nBody', ''],
    ['a 51-unit first line is cut', `${'x'.repeat(51)}\nBody`, `${'x'.repeat(50)}...`],
  ])('%s, the content as received', (_name, shared, title) => {
    const { result } = mount(shared);
    expect(result.current.title).toBe(title);
    expect(result.current.content).toBe(shared);
  });

  it('starts empty without shared text, and fills when the text arrives later', () => {
    const { result, rerender } = mount(undefined);
    expect([result.current.title, result.current.content]).toEqual(['', '']);
    // An array of parts ends up as its comma-joined string: 'Part one' and ' part two' give 'Part
    // one, part two'. With no line break in it, the whole text is also the title.
    rerender({ sharedText: ['Part one', ' part two'] });
    expect([result.current.title, result.current.content]).toEqual(['Part one, part two', 'Part one, part two']);
  });

  it('keeps a typed title when a shared text has a blank first line', () => {
    const { result, rerender } = mount(undefined);
    act(() => result.current.setTitle('Mine'));
    // The first line trims to nothing, so there is no title to offer and the typed one stays; the
    // content is still replaced.
    rerender({ sharedText: '  \nBody' });
    expect([result.current.title, result.current.content]).toEqual(['Mine', '  \nBody']);
  });

  it('reports a shared value that is not text and keeps the fields', () => {
    const { result } = mount({ uri: 'content://x' });
    expect([result.current.title, result.current.content]).toEqual(['', '']);
    expect(toasts()).toEqual(['error:处理分享内容失败']);
    expect(log.texts('error')[0]).toMatch(/^处理分享内容失败:/);
  });
});

describe('save', () => {
  // The lengths count the trimmed content, inner whitespace included: 'one  two\n\tthree' is 15
  // units and three words. In the second case the two leading spaces go, which leaves 10 + 1 + 6 =
  // 17.
  it.each([
    ['manual with typed fields', undefined, ' Typed ', 'one  two\n\tthree', { title: 'Typed', content: 'one  two\n\tthree' }, '{"content_length":15,"word_count":3,"source":"manual"}'],
    ['a blank title takes the first content line', undefined, '   ', '  First line\nSecond', { title: 'First line', content: 'First line\nSecond' }, '{"content_length":17,"word_count":3,"source":"manual"}'],
  ])('%s', async (_name, shared, title, content, row, params) => {
    const { result, onSaved } = mount(shared);
    act(() => {
      result.current.setTitle(title);
      result.current.setContent(content);
    });
    // result.current is read again after the setters' act, so this is the save of the render that
    // holds the typed values.
    await act(() => result.current.save());
    expect(await saved()).toEqual([{ ...row, url: '' }]);
    expect(useArticleStore.getState().articles.map((a) => a.title)).toEqual([row.title]);
    expect(addEvents()).toEqual([params]);
    expect(toasts()).toEqual(['success:文章已保存']);
    expect(onSaved).toHaveBeenCalledTimes(1);
    // Each content line becomes one paragraph, trimmed and numbered from 0, so '\tthree' is stored
    // as 'three' at position 1.
    expect(await all('SELECT content, position FROM paragraphs ORDER BY position')).toEqual(
      row.content.split('\n').map((line, position) => ({ content: line.trim(), position })),
    );
  });

  it('logs "share" for shared text even after the user replaced it', async () => {
    const { result } = mount('Shared title\nShared body');
    act(() => {
      result.current.setTitle('');
      result.current.setContent('Something else');
    });
    await act(() => result.current.save());
    expect(await saved()).toEqual([{ title: 'Something else', url: '', content: 'Something else' }]);
    // The source follows how the screen was opened, not the text being saved; the length and word
    // count do describe the new text.
    expect(addEvents()).toEqual(['{"content_length":14,"word_count":2,"source":"share"}']);
  });

  it('warns about blank content and saves nothing', async () => {
    const { result, onSaved } = mount(undefined);
    act(() => result.current.setContent(' \n\t\u3000'));
    await act(() => result.current.save());
    expect(toasts()).toEqual(['warning:请输入文章内容']);
    expect(await saved()).toEqual([]);
    expect(addEvents()).toEqual([]);
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('saves one article for a double tap', async () => {
    const { result, onSaved } = mount('Once\nBody');
    await act(async () => {
      // Both calls come from the same render and start before either finishes, so the second
      // cannot rely on redrawn state to learn that a save is running.
      await Promise.all([result.current.save(), result.current.save()]);
    });
    expect(await saved()).toHaveLength(1);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('keeps the text and stays when the save fails, and saves on the next try', async () => {
    // The trigger makes SQLite itself reject the insert, so the failure passes through the real
    // database path.
    await exec("CREATE TRIGGER fail_article BEFORE INSERT ON articles BEGIN SELECT RAISE(ABORT, 'disk full'); END;");
    const { result, onSaved } = mount('Kept title\nKept body');
    try {
      await act(() => result.current.save());
    } finally {
      // The trigger is dropped even when the save throws, otherwise every later insert in this
      // database would fail too.
      await exec('DROP TRIGGER fail_article');
    }
    expect(toasts()).toEqual(['error:保存失败，请重试']);
    expect([result.current.title, result.current.content]).toEqual(['Kept title', 'Kept title\nKept body']);
    expect(onSaved).not.toHaveBeenCalled();
    expect(addEvents()).toEqual([]);
    expect(await saved()).toEqual([]);

    // Saving again on the same mounted hook shows that a failed save does not leave the double-tap
    // protection engaged.
    await act(() => result.current.save());
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(await saved()).toEqual([{ title: 'Kept title', url: '', content: 'Kept title\nKept body' }]);
  });
});
