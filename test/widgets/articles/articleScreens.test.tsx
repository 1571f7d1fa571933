/*
 * Drives the home, list and add screens and the article card inside an in-memory router. Articles
 * are written to the database, loaded into the store and drawn from there; presses then change the
 * route, the store, the confirm dialog's state or the rows, and the tests read those directly. The
 * stores, the tables and the prefetch cache outlive a single test, so they are reset before each
 * one. Failures are produced with SQL triggers or rejected mocks.
 */
import { act, fireEvent, renderRouter as renderBare, screen, waitFor, within } from 'expo-router/testing-library';
import { Share, Text } from 'react-native';

import { getDb } from '@/database/connection';
import { saveArticle } from '@/database';
import { analyticsService } from '@/services/analyticsService';
import { clearArticleReadPrefetch, getPrefetchedArticleReadData } from '@/services/articles';
import { useArticleStore } from '@/store/articleStore';
import { useConfirmStore } from '@/store/confirmStore';
import { useSourcesStore } from '@/store/sourcesStore';
import { useToastStore } from '@/store/toastStore';
import { AddArticleScreen, ArticleCard, ArticleListScreen, HomeScreen } from '@/widgets/articles';

import { all, exec, initDatabaseQuietly } from '../../database/helpers';
import { resetAsyncStorage } from '../../platform/async-storage';
import { __analytics, __resetAnalytics } from '../../platform/react-native-firebase-analytics';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';

const toasts = () => useToastStore.getState().toasts.map((t) => `${t.type}:${t.message}`);
/**
 * Gives the titles in screen order, and an empty list when there is no card, so one comparison
 * covers both content and sorting.
 */
const cardTitles = () => screen.queryAllByTestId('article-card-title').map((t) => within(t).getByText(/./).props.children);
const events = (name: string) => __analytics.events.filter((e) => e.name === name).map((e) => JSON.stringify(e.params));

/**
 * Saves one title at a time so that ids rise in argument order; the last title is therefore the
 * newest and comes first on screen. Each article has two lines, which become two paragraphs.
 */
async function addArticles(...titles: string[]) {
  for (const title of titles) await saveArticle(title, '', `${title} body\nSecond line`);
  // Distinct stamps, oldest first, so the list order is the reverse.
  await exec('UPDATE articles SET created_at = 1700000000 + id * 100');
  // The screens draw from the store, so the rows have to be loaded into it. Doing this inside
  // `act` also updates a screen that is already mounted, which the search test relies on.
  await act(() => useArticleStore.getState().loadArticles());
}
/**
 * Expects the title to exist: with no matching row, reading `.id` throws and fails the test.
 */
const idOf = async (title: string) => (await all<{ id: number }>('SELECT id FROM articles WHERE title = ?', title))[0].id;

// The app of the current test, for its route.
let app: ReturnType<typeof renderBare>;
/**
 * Keeps the render result, because the current path and search parameters are read from it.
 */
const renderRouter = (...args: Parameters<typeof renderBare>) => (app = renderBare(...args));

const readScreen = () => <Text testID="read-screen">reading</Text>;

let out: ConsoleCapture;
beforeAll(initDatabaseQuietly);
beforeEach(async () => {
  resetAsyncStorage();
  await exec('DELETE FROM articles; DELETE FROM paragraphs; DELETE FROM books;');
  // The prefetch cache lives in its module, so data from an earlier test could otherwise pass for
  // a fresh read.
  clearArticleReadPrefetch();
  useArticleStore.setState({ articles: [] });
  useToastStore.setState({ toasts: [] });
  useSourcesStore.setState({ sources: [] });
  // Only these two calls are stubbed. Other events still reach the analytics double, where
  // `events` finds them.
  jest.spyOn(analyticsService, 'setUserProperty').mockResolvedValue(undefined);
  jest.spyOn(analyticsService, 'logScreenView').mockResolvedValue(undefined);
  __resetAnalytics();
  out = captureConsole(['log', 'warn', 'error']);
});
afterEach(() => {
  out.restore();
  jest.restoreAllMocks();
});

describe('HomeScreen', () => {
  // The target routes are bare texts, so these tests prove which path opens without depending on
  // the other screens.
  const openHome = () =>
    renderRouter(
      {
        index: HomeScreen,
        'articles/add': () => <Text>add screen</Text>,
        'articles/list': () => <Text>list screen</Text>,
        'articles/read': readScreen,
        'books/list': () => <Text>books screen</Text>,
      },
      { initialUrl: '/' },
    );

  it('without articles shows the headings and their buttons and no card', async () => {
    openHome();
    expect(await screen.findByText('我的图书')).toBeOnTheScreen();
    expect(screen.getByText('我的文章')).toBeOnTheScreen();
    expect(screen.getByTestId('home-article-add')).toBeOnTheScreen();
    expect(screen.getByTestId('home-articles-more')).toBeOnTheScreen();
    expect(cardTitles()).toEqual([]);
    expect(analyticsService.logScreenView).toHaveBeenCalledWith('Home', 'HomeScreen');
  });

  it.each([
    ['home-article-add', '/articles/add'],
    ['home-articles-more', '/articles/list'],
    ['home-books-more', '/books/list'],
  ])('%s opens %s', async (testID, path) => {
    openHome();
    fireEvent.press(await screen.findByTestId(testID));
    expect(app.getPathname()).toBe(path);
  });

  it("lists the store's articles newest first and follows a delete", async () => {
    await addArticles('Older', 'Newer');
    openHome();
    await waitFor(() => expect(cardTitles()).toEqual(['Newer', 'Older']));
    // Removes the first article, "Newer", through the store and not through the card, so the list
    // has to follow the store by itself.
    await act(() => useArticleStore.getState().removeArticle(useArticleStore.getState().articles[0].id));
    await waitFor(() => expect(cardTitles()).toEqual(['Older']));
  });
});

describe('ArticleCard', () => {
  // Takes the card's props from the stored row, so the id and time on the card are the ones in the
  // database.
  const openCard = async (title: string, onDelete?: (id: number) => Promise<void>) => {
    const row = (await all<{ id: number; title: string; created_at: number }>('SELECT id, title, created_at FROM articles WHERE title = ?', title))[0];
    renderRouter(
      { index: () => <ArticleCard {...row} onDelete={onDelete} />, 'articles/read': readScreen },
      { initialUrl: '/' },
    );
    return row;
  };
  const pickMenuItem = async (label: string) => {
    // `fireEvent` passes on only the event data it is given, so the touch position is supplied by
    // hand.
    fireEvent.press(screen.getByTestId('article-card-more'), { nativeEvent: { pageX: 200, pageY: 300 } });
    fireEvent.press(await screen.findByText(label));
  };

  it('shows the local date and opens the reading screen with the id, reading the article once', async () => {
    await addArticles('Open me');
    const row = await openCard('Open me');
    const db = await getDb();
    // The spy is set after the card is open, so only reads caused by the presses count. It calls
    // through, and the article is really read.
    const reads = jest.spyOn(db, 'getFirstAsync');
    // `created_at` is in seconds and `Date` takes milliseconds. The expected text is formatted
    // here in the machine's own time zone, so no fixed date is needed.
    const date = new Intl.DateTimeFormat('zh-CN', { year: 'numeric', month: 'short', day: 'numeric' }).format(new Date(row.created_at * 1000));
    expect(screen.getByText(date)).toBeOnTheScreen();

    // A real touch sends press-in before press. The first starts the prefetch, the second
    // navigates.
    fireEvent(screen.getByTestId('article-card-title'), 'pressIn');
    fireEvent.press(screen.getByTestId('article-card-title'));
    expect(app.getPathname()).toBe('/articles/read');
    // Route parameters are strings, so the numeric id is converted before comparing.
    expect(app.getSearchParams()).toEqual({ id: String(row.id) });
    await waitFor(() => expect(getPrefetchedArticleReadData(row.id)?.paragraphs.map((p) => p.content)).toEqual(['Open me body', 'Second line']));
    // Paragraph queries are filtered out; what must not happen twice is the read of the article
    // row, although both press events occurred.
    expect(reads.mock.calls.filter(([sql]) => /FROM articles/.test(String(sql)))).toHaveLength(1);
  });

  it('a failing prefetch is swallowed and the article still opens', async () => {
    await addArticles('Flaky');
    const row = await openCard('Flaky');
    const db = await getDb();
    jest.spyOn(db, 'getFirstAsync').mockRejectedValue(new Error('disk I/O error'));
    const unhandled = jest.fn();
    // A rejection nobody handles does not fail an assertion by itself, so the test listens for it
    // on the process.
    process.on('unhandledRejection', unhandled);
    try {
      fireEvent(screen.getByTestId('article-card-head'), 'pressIn');
      fireEvent.press(screen.getByTestId('article-card-head'));
      expect(app.getPathname()).toBe('/articles/read');
      // Twenty microtask turns let the rejected read pass through its chain of promises before the
      // result is judged.
      await act(async () => {
        for (let i = 0; i < 20; i++) await Promise.resolve();
      });
      // The router's test render fakes the timers; a real macrotask lets Node report unhandled rejections.
      await new Promise((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      // A failed read must leave nothing in the cache, or it could be taken for the article's
      // data.
      expect(getPrefetchedArticleReadData(row.id)).toBeNull();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('the "more" button opens the menu and not the article', async () => {
    await addArticles('Menu');
    await openCard('Menu');
    fireEvent.press(screen.getByTestId('article-card-more'), { nativeEvent: { pageX: 200, pageY: 300 } });
    expect(await screen.findByText('分享文章')).toBeOnTheScreen();
    expect(screen.getByText('删除文章')).toBeOnTheScreen();
    // The button sits on a card that itself opens the article, so an unchanged path shows that the
    // press went no further.
    expect(app.getPathname()).toBe('/');
  });

  it('shares the title and paragraphs, and reports a failing share sheet on the console only', async () => {
    await addArticles('Shared');
    const row = await openCard('Shared');
    // The two results are used up in order: the first pick in the menu succeeds, the second meets
    // the error.
    const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: 'sharedAction' }).mockRejectedValueOnce(new Error('no sheet'));
    await pickMenuItem('分享文章');
    // The body was saved with a single line break, but title and paragraphs are shared with an
    // empty line between them.
    await waitFor(() => expect(share).toHaveBeenCalledWith({ message: 'Shared\n\nShared body\n\nSecond line', title: 'Shared' }, { dialogTitle: 'Shared' }));
    // The menu has to be closed here, since the next step opens it again and looks up the same
    // label.
    expect(screen.queryByText('分享文章')).toBeNull();

    await pickMenuItem('分享文章');
    await waitFor(() => expect(out.texts('error')).toEqual([expect.stringMatching(/^分享失败: Error: no sheet/)]));
    expect(toasts()).toEqual([]);
    expect(row.id).toBeGreaterThan(0);
  });

  it.each([
    ['cancel deletes and logs nothing', false, 0],
    ['confirm deletes and logs article_delete', true, 1],
  ])('%s', async (_name, confirmed, deletes) => {
    await addArticles('Doomed');
    // Wraps the store's own removal, so the test can count the calls and still see the row
    // disappear.
    const onDelete = jest.fn(async (id: number) => useArticleStore.getState().removeArticle(id));
    const row = await openCard('Doomed', onDelete);
    await pickMenuItem('删除文章');
    // No dialog is drawn in this route. The request is read from the confirm store and answered
    // there with `confirm` or `cancel`.
    await waitFor(() => expect(useConfirmStore.getState().options).toMatchObject({ title: '删除确认', message: '确定要删除这个文章吗？', type: 'danger', confirmText: '删除' }));
    await act(() => (confirmed ? useConfirmStore.getState().confirm() : useConfirmStore.getState().cancel()));
    await waitFor(() => expect(events('article_delete')).toHaveLength(deletes));
    expect(onDelete).toHaveBeenCalledTimes(deletes);
    if (confirmed) expect(events('article_delete')).toEqual([`{"article_id":${row.id}}`]);
    // One article was stored, so 1 - 0 = 1 row remains after cancel and 1 - 1 = 0 after confirm.
    await waitFor(async () => expect(await all('SELECT id FROM articles')).toHaveLength(1 - deletes));
  });

  it('a failing delete is caught, leaves the article and still logs the event', async () => {
    await addArticles('Stays');
    // Rejects the delete inside SQLite, so the error comes up through the store to the card.
    await exec("CREATE TRIGGER fail_delete BEFORE DELETE ON articles BEGIN SELECT RAISE(ABORT, 'locked'); END;");
    try {
      await openCard('Stays', (id) => useArticleStore.getState().removeArticle(id));
      await pickMenuItem('删除文章');
      await act(() => useConfirmStore.getState().confirm());
      await waitFor(() => expect(out.texts('error').some((line) => line.startsWith('[ArticleCard] 删除文章失败:'))).toBe(true));
      // The event counts a confirmed request, not a completed delete: it is logged although the
      // row is still there.
      expect(events('article_delete')).toHaveLength(1);
      expect(useArticleStore.getState().articles.map((a) => a.title)).toEqual(['Stays']);
    } finally {
      await exec('DROP TRIGGER fail_delete');
    }
  });
});

describe('AddArticleScreen', () => {
  it('saves the pasted text, confirms and goes back; the home list shows it', async () => {
    renderRouter(
      { index: HomeScreen, 'articles/add': () => <AddArticleScreen sharedText={'Shared headline\nBody text'} />, 'articles/read': readScreen },
      { initialUrl: '/' },
    );
    fireEvent.press(await screen.findByTestId('home-article-add'));
    // The first line of the shared text fills the title field, so nothing has to be typed before
    // saving.
    expect(await screen.findByDisplayValue('Shared headline')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('add-article-save'));
    // The add screen was opened from the home screen, so going back leads to "/". Rendering it as
    // the first route would leave nothing to return to.
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(toasts()).toEqual(['success:文章已保存']);
    await waitFor(() => expect(cardTitles()).toEqual(['Shared headline']));
  });

  it('stays open with its text when the save fails', async () => {
    await exec("CREATE TRIGGER fail_article BEFORE INSERT ON articles BEGIN SELECT RAISE(ABORT, 'disk full'); END;");
    try {
      renderRouter({ index: () => <AddArticleScreen /> }, { initialUrl: '/' });
      fireEvent.changeText(screen.getByTestId('add-article-content'), 'Typed body');
      fireEvent.press(screen.getByTestId('add-article-save'));
      await waitFor(() => expect(toasts()).toEqual(['error:保存失败，请重试']));
      // The typed text must survive the failure so that the user can try again without entering it
      // anew.
      expect(screen.getByDisplayValue('Typed body')).toBeOnTheScreen();
    } finally {
      await exec('DROP TRIGGER fail_article');
    }
  });
});

describe('ArticleListScreen', () => {
  it('searches titles in memory and the close button restores the full list', async () => {
    await addArticles('Cats and dogs', 'A CATalogue', 'Birds');
    renderRouter({ index: ArticleListScreen, 'articles/read': readScreen }, { initialUrl: '/' });
    await waitFor(() => expect(cardTitles()).toEqual(['Birds', 'A CATalogue', 'Cats and dogs']));
    expect(screen.getByText('我的文章')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('article-search-open'));
    expect(screen.queryByTestId('top-nav-back')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('搜索文章...'), 'cat');
    // Case is ignored: "cat" is found in both "CATalogue" and "Cats".
    expect(cardTitles()).toEqual(['A CATalogue', 'Cats and dogs']);
    // The leading space is part of the search: " cat" occurs in "A CATalogue", while "Cats and
    // dogs" has no space before its first word.
    fireEvent.changeText(screen.getByTestId('article-search-input'), ' cat');
    expect(cardTitles()).toEqual(['A CATalogue']);
    // A query of blanks counts as no query. Taken literally, two spaces would match none of the
    // three titles.
    fireEvent.changeText(screen.getByTestId('article-search-input'), '  ');
    expect(cardTitles()).toHaveLength(3);
    fireEvent.changeText(screen.getByTestId('article-search-input'), 'bird');
    // The store changes while a filter is active: the new article must be filtered as well and,
    // being the newest, come first.
    await addArticles('Bird song');
    await waitFor(() => expect(cardTitles()).toEqual(['Bird song', 'Birds']));

    fireEvent.press(screen.getByTestId('article-search-close'));
    // Three articles from the start and the one added during the search make four.
    expect(cardTitles()).toHaveLength(4);
    fireEvent.press(screen.getByTestId('article-search-open'));
    expect(screen.getByTestId('article-search-input').props.value).toBe('');
    // Two titles now begin with "Bird", so the card is found by its id and not by its position.
    fireEvent.press(within(screen.getByTestId(`article-card-${await idOf('Birds')}`)).getByTestId('article-card-title'));
    expect(app.getPathname()).toBe('/articles/read');
  });
});
