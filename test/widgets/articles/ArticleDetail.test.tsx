/*
 * Exercises the article detail screen with real stores and SQL, for feed items and for practice
 * articles loaded by key. A press on the star goes through the screen's save path, and the tests
 * then read the outcome in three places: the toast store, the icon's glyph and the table rows.
 * Opening events are read from the analytics double. Tables, stores and recorded events are
 * emptied before each test, because the assertions compare whole lists and total counts.
 */
import { act, fireEvent, render as renderBare, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { saveGeneratedArticle } from '@/services/ai/generatedArticles';
import { useArticleStore } from '@/store/articleStore';
import { useToastStore } from '@/store/toastStore';
import { ArticleDetail } from '@/widgets/articles/ArticleDetail';
import { getAdaptiveColor } from '@/widgets/articles/readingText';
import { resetAsyncStorage } from '../../platform/async-storage';
import { __analytics, __resetAnalytics } from '../../platform/react-native-firebase-analytics';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { all, exec, initDatabaseQuietly } from '../../database/helpers';

/**
 * With metrics given up front the provider renders its children at once; otherwise it would wait
 * for a native measurement that does not come in a test.
 */
const METRICS = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };
const render = (ui: ReactElement) => renderBare(<SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>);
const feed = (title: string, description: string) => <ArticleDetail title={title} description={description} generatedKey="" sourceId="" />;
const toasts = () => useToastStore.getState().toasts.map((t) => `${t.type}:${t.message}`);
/**
 * The query also matches composite components, so several nodes can carry this test id. The first
 * is the outermost, whose `name` prop is the glyph: `star` when saved, `star-outline` when not.
 */
const starIcon = () => screen.UNSAFE_getAllByProps({ testID: 'article-detail-save-icon' })[0].props.name as string;
/**
 * Parameters are compared as JSON text, so their key order matters as well as their values.
 */
const openEvents = () => __analytics.events.filter((e) => e.name === 'source_article_open').map((e) => JSON.stringify(e.params));

let log: ConsoleCapture;
beforeAll(initDatabaseQuietly);
beforeEach(async () => {
  resetAsyncStorage();
  // Paragraphs are cleared too, since the double-tap test counts the whole table and would include
  // rows left by an earlier test.
  await exec('DELETE FROM articles; DELETE FROM paragraphs;');
  useArticleStore.setState({ articles: [] });
  useToastStore.setState({ toasts: [] });
  __resetAnalytics();
  log = captureConsole(['log', 'error']);
});
afterEach(() => {
  log.restore();
  jest.useRealTimers();
});

describe('ArticleDetail from a feed item', () => {
  it('shows the description as blocks, empty lines included, and saves it once; a later press tells it is saved', async () => {
    render(feed('A headline', 'First part.\n\nSecond part.'));
    expect(screen.getByText('A headline')).toBeOnTheScreen();
    // Each line is a block of its own: the text splits at its two line breaks into three pieces,
    // the middle one empty.
    expect(screen.getAllByTestId('article-detail-block').map((b) => b.props.children)).toEqual(['First part.', '', 'Second part.']);
    await waitFor(() => expect(openEvents()).toEqual(['{"source_id":"unknown","article_title":"A headline"}']));
    expect(starIcon()).toBe('star-outline');

    fireEvent.press(screen.getByTestId('article-detail-save'));
    await waitFor(() => expect(toasts()).toEqual(['success:文章已收藏']));
    expect(starIcon()).toBe('star');
    fireEvent.press(screen.getByTestId('article-detail-save'));
    // Both toasts carry the same message; only the type prefix tells the first save from the press
    // on an already saved article.
    await waitFor(() => expect(toasts()).toEqual(['success:文章已收藏', 'info:文章已收藏']));
    const rows = await all<{ title: string; url: string; content: string }>('SELECT title, url, content FROM articles');
    expect(rows).toEqual([{ title: 'A headline', url: '', content: 'First part.\n\nSecond part.' }]);
  });

  it('shows "暂无内容" and saves nothing for an item without a description, even beside an empty stored article', async () => {
    // This stored row has the very title the screen shows for an untitled item, and blank content.
    // The star must still start as an outline, so matching the two must not count as saved, and
    // the row count must stay at 1.
    await useArticleStore.getState().addArticle('无标题', '', '  ');
    render(feed('', '  '));
    expect(starIcon()).toBe('star-outline');
    expect(screen.getByText('无标题')).toBeOnTheScreen();
    expect(screen.getByText('暂无内容')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('article-detail-save'));
    await waitFor(() => expect(toasts()).toEqual(['warning:暂无可收藏的文章内容']));
    expect(await all('SELECT COUNT(*) AS n FROM articles')).toEqual([{ n: 1 }]);
  });

  it('answers "收藏失败" when the save fails, and a later press saves it', async () => {
    // The trigger makes SQLite itself reject the insert, so the error travels through the whole
    // save path instead of coming from a mock.
    await exec("CREATE TRIGGER fail_article BEFORE INSERT ON articles BEGIN SELECT RAISE(ABORT, 'disk full'); END;");
    try {
      render(feed('T', 'Body'));
      fireEvent.press(screen.getByTestId('article-detail-save'));
      await waitFor(() => expect(toasts()).toEqual(['error:收藏失败']));
      // The `s` flag lets the dot cross line breaks, in case the error text spans several lines
      // before "disk full".
      expect(log.texts('error')).toEqual([expect.stringMatching(/^\[ArticleDetail\] 收藏文章失败: .*disk full/s)]);
      expect(starIcon()).toBe('star-outline');
    } finally {
      // Clearing the tables does not remove a trigger. It has to go even when an assertion fails,
      // or later tests could not insert articles, and the second press below needs it gone too.
      await exec('DROP TRIGGER fail_article');
    }
    fireEvent.press(screen.getByTestId('article-detail-save'));
    await waitFor(() => expect(toasts()).toEqual(['error:收藏失败', 'success:文章已收藏']));
    expect(await all('SELECT title FROM articles')).toEqual([{ title: 'T' }]);
  });
});

describe('saving twice', () => {
  // The stored title differs from the route title, so finding "Generated title" on the screen
  // proves that the article was loaded by its key.
  const practiceArticle = async () => {
    const key = await saveGeneratedArticle({
      title: 'Generated title',
      content: 'Line one.\nLine two.',
      options: { genre: 'story', style: 'simple', wordCount: 200, examLevel: 'cet4', wordCountUsed: 1 },
    });
    return { ui: <ArticleDetail title="Route title" description="" generatedKey={key} sourceId="ai_generated" />, title: 'Generated title' };
  };
  const feedItem = async () => ({ ui: feed('A headline', 'Body text.'), title: 'A headline' });
  /** Renders the screen and waits until its article is shown. */
  const renderShown = async (ui: ReactElement, title: string) => {
    const rendered = render(ui);
    await screen.findByText(title);
    // A practice article loads asynchronously. Pressing the star before the loading text is gone
    // would test a different case, that of an article with no content yet.
    await waitFor(() => expect(screen.queryByText('正在加载生成内容...')).toBeNull());
    return rendered;
  };

  it.each([
    ['a feed item', feedItem],
    ['a practice article', practiceArticle],
  ])('a quick double tap on %s stores one copy and tells only that it was saved', async (_name, make) => {
    const { ui, title } = await make();
    await renderShown(ui, title);
    const star = screen.getByTestId('article-detail-save');
    fireEvent.press(star);
    // Nothing is awaited between the presses, so the second arrives while the first save is still
    // pending and no stored row can stop it yet.
    fireEvent.press(star);
    await waitFor(() => expect(toasts()).toEqual(['success:文章已收藏']));
    // `waitFor` returns at the first match, so it would miss a second toast or row that comes
    // later. The extra 50 ms gives such a late result time to appear before the checks are made.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(toasts()).toEqual(['success:文章已收藏']);
    expect(await all('SELECT title FROM articles')).toEqual([{ title }]);
    // "Body text." is one paragraph and the practice article has two lines, so one copy gives 1 or
    // 2 rows; a duplicate would give 2 or 4.
    expect(await all('SELECT COUNT(*) AS n FROM paragraphs')).toEqual([{ n: title === 'A headline' ? 1 : 2 }]);
  });

  it.each([
    ['a feed item', feedItem],
    ['a practice article', practiceArticle],
  ])('%s saved on an earlier visit shows as saved, and its star stores no second copy', async (_name, make) => {
    const { ui, title } = await make();
    const first = await renderShown(ui, title);
    fireEvent.press(screen.getByTestId('article-detail-save'));
    await waitFor(() => expect(toasts()).toEqual(['success:文章已收藏']));
    // Unmounting throws away the screen's own state, so the filled star on the next visit has to
    // come from data kept outside the component.
    first.unmount();

    render(ui);
    await screen.findByText(title);
    // The title can be shown before the saved state is known, hence the wait for the star and not
    // just for the title.
    await waitFor(() => expect(starIcon()).toBe('star'));
    fireEvent.press(screen.getByTestId('article-detail-save'));
    await waitFor(() => expect(toasts()).toEqual(['success:文章已收藏', 'info:文章已收藏']));
    expect(await all('SELECT title FROM articles')).toEqual([{ title }]);
  });
});

describe('ArticleDetail of a practice article', () => {
  const generated = (key: string, title = 'Route title') => (
    <ArticleDetail title={title} description="" generatedKey={key} sourceId="ai_generated" />
  );

  it('reads the article, then logs its opening once with the loaded title', async () => {
    const key = await saveGeneratedArticle({
      title: 'Generated title',
      content: 'Line one.\nLine two.',
      options: { genre: 'story', style: 'simple', wordCount: 200, examLevel: 'cet4', wordCountUsed: 1 },
    });
    render(generated(key));
    // Checked right after rendering, before the asynchronous read of the article can finish.
    expect(screen.getByText('正在加载生成内容...')).toBeOnTheScreen();
    await screen.findByText('Generated title');
    expect(screen.getAllByTestId('article-detail-block').map((b) => b.props.children)).toEqual(['Line one.', 'Line two.']);
    await waitFor(() => expect(openEvents()).toHaveLength(1));
    // The loaded title in the event shows that logging waited for the article; logging on mount
    // would have sent "Route title".
    expect(openEvents()[0]).toContain('"source_id":"ai_generated","article_title":"Generated title"');
  });

  it('shows the expiry text and refuses to save an article that is gone', async () => {
    render(generated('missing-key'));
    await screen.findByText('生成内容已过期或不存在，请重新生成');
    expect(screen.getByText('Route title')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('article-detail-save'));
    await waitFor(() => expect(toasts()).toEqual(['error:当前内容不可收藏，请重新生成']));
    // Lets pending work run before the count, so that a second opening event would be seen. An
    // article that is gone still logs its opening once.
    await act(async () => undefined);
    expect(openEvents()).toHaveLength(1);
  });
});

describe('getAdaptiveColor', () => {
  // On black, the dark colours come out inverted channel by channel: 0x66 is 102, and 255 - 102 =
  // 153, which is 0x99. The blue is kept on black, and black is kept on the light background.
  it.each([
    ['#000000', '#000000', '#FFFFFF'],
    ['#666666', '#000000', '#999999'],
    ['#2563eb', '#000000', '#2563eb'],
    ['#000000', '#f9fafb', '#000000'],
  ])('%s on %s is drawn as %s', (color, background, drawn) => {
    expect(getAdaptiveColor(color, background)).toBe(drawn);
  });
});
