/*
 * Opens the screens of the whole app by URL or by tab press and checks that the right one appears.
 * The app is started once with a fixture dictionary, and the tests then share that database while
 * each renders its own router. Many tests end by calling settle, which lets pending database reads
 * finish inside act. After each test the captured warnings are checked, with one known line
 * allowed, so an unexpected warning fails the test that caused it.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Animated } from 'react-native';
import path from 'path';
import { setImmediate as realSetImmediate } from 'timers';

import { getDb } from '@/database';
import { toast } from '@/store/toastStore';

import { __useFixture } from '../platform/dictionaryAsset';
import { buildFixtureDictionary } from '../services/dictionary/helpers';
import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';
import { startAppQuietly } from '../support/appStartup';

const APP_DIR = path.resolve(__dirname, '../../src/app');
/**
 * Matched to the tab buttons by index, so the order here has to follow the order of the tabs.
 */
const TAB_LABELS = ['首页', '生词本', '统计', '新闻', '我的'];

// The app has started once (database, settings, dictionary) before its screens are shown.
beforeAll(async () => {
  // The fixture has to be chosen before the app starts, because startup loads the dictionary.
  __useFixture(buildFixtureDictionary().file);
  const startup = await startAppQuietly();
  // A broken startup is reported here, instead of showing up as a puzzling failure in each screen
  // test.
  expect(startup.texts('error')).toEqual([]);
}, 20000);

// The whole app runs: its progress lines (share intake, news sources, word
// lists) are expected; so is the news sources' warning that the account
// service, which these tests leave unconfigured, is not there.
const NO_ACCOUNT_SERVICE = '[SourcesService] Orvanta 未初始化，但请求等待。建议使用事件驱动方式。';
let out: ConsoleCapture;
beforeEach(() => {
  out = captureConsole(['log', 'debug', 'warn']);
});
afterEach(() => {
  // Restored before the check, so that a failing expectation cannot leave the console replaced for
  // the next test.
  out.restore();
  expect(out.texts('warn').filter((line) => line !== NO_ACCOUNT_SERVICE)).toEqual([]);
});

/** Lets the screens' pending database reads, and what they render, finish inside act. */
async function settle() {
  await act(async () => {
    // Uses the function imported from the timers module, because Jest's fake timers replace the
    // global one and would never fire it by themselves. The 20 turns allow chains of reads, where
    // one result starts the next; there is no condition that ends the loop early.
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => realSetImmediate(resolve));
  });
}

/**
 * Home and other screens have buttons of their own, some perhaps without a test id, hence the
 * prefix filter and the optional call.
 */
function tabButtons() {
  return screen.getAllByRole('button').filter((b) => b.props.testID?.startsWith('tab-'));
}

describe('tab group', () => {
  it('shows five tabs in order with their labels, home first', async () => {
    const app = renderRouter(APP_DIR, { initialUrl: '/' });
    await screen.findByTestId('tab-index');
    const tabs = tabButtons();
    expect(tabs.map((t) => t.props.testID)).toEqual(['tab-index', 'tab-vocabulary', 'tab-stats', 'tab-sources', 'tab-my']);
    // Looks inside each button, so the same words elsewhere on the screen cannot satisfy the
    // check.
    tabs.forEach((tab, i) => expect(within(tab).getByText(TAB_LABELS[i])).toBeOnTheScreen());
    expect(screen.getByTestId('tab-index')).toBeSelected();
    expect(app.getPathname()).toBe('/');
    await settle();
  });

  it.each([
    // The heading is the screen's own copy of its title, besides the tab label.
    ['tab-vocabulary', '/vocabulary', '生词本', '生词本'],
    ['tab-stats', '/stats', '统计', '学习统计'],
    ['tab-sources', '/sources', '新闻', '新闻源'],
    ['tab-my', '/my', '我的', '我的'],
  ])('pressing %s opens %s', async (testID, pathname, title, heading) => {
    const app = renderRouter(APP_DIR, { initialUrl: '/' });
    fireEvent.press(await screen.findByTestId(testID));
    await waitFor(() => expect(app.getPathname()).toBe(pathname));
    expect(screen.getByTestId(testID)).toBeSelected();
    expect(screen.getByTestId('tab-index')).not.toBeSelected();
    // Wants the tab label and the screen heading both present. String matches cover the full text,
    // so for stats "统计" counts 1 and "学习统计" counts 1, giving 2. Where title and heading are equal,
    // the same text must itself occur twice, and the second search is skipped so as not to count
    // it double.
    expect(screen.getAllByText(title).length + (heading === title ? 0 : screen.getAllByText(heading).length)).toBeGreaterThanOrEqual(2);
    await settle();
  });

  it('switching tabs springs the new icon up and the old one back together', async () => {
    renderRouter(APP_DIR, { initialUrl: '/' });
    await screen.findByTestId('tab-index');
    // The spy is set after the home tab has appeared, so earlier animations are not recorded. It
    // only observes; the real springs still run.
    const spring = jest.spyOn(Animated, 'spring');
    try {
      fireEvent.press(screen.getByTestId('tab-vocabulary'));
      await waitFor(() => expect(screen.getByTestId('tab-vocabulary')).toBeSelected());
      // Sorting makes the check independent of which icon starts first. Exactly two springs are
      // expected: 1.15 for the newly chosen icon and 1 for the one going back.
      const targets = spring.mock.calls.map(([, config]) => (config as { toValue: number }).toValue).sort();
      expect(targets).toEqual([1, 1.15]);
    } finally {
      // In a finally block, so a failed expectation does not leave Animated spied on for later
      // tests.
      spring.mockRestore();
    }
    await settle();
  });

  it('a press on the focused tab changes nothing', async () => {
    const app = renderRouter(APP_DIR, { initialUrl: '/stats' });
    // The complete router state is compared as well as the path, because a second copy of the same
    // screen on the stack would leave the path unchanged.
    const before = app.getRouterState();
    fireEvent.press(await screen.findByTestId('tab-stats'));
    expect(app.getPathname()).toBe('/stats');
    expect(app.getRouterState()).toEqual(before);
  });
});

describe('route table', () => {
  it.each([
    ['/books/list', '我的图书', {}],
    ['/ai-analysis/article', '文章解析', {}],
    ['/ai-analysis/paragraph', '段落解析', {}],
    ['/ai-analysis/word', '单词解析', {}],
    ['/ai-article-generate', '文章助记', {}],
    ['/translation-preference', '翻译偏好', {}],
    ['/read-aloud-preference', '朗读偏好', {}],
    ['/data-backup', '数据备份', {}],
  ] as [string, string, Record<string, string>][])('%s opens its screen with its parameters', async (url, title, params) => {
    const app = renderRouter(APP_DIR, { initialUrl: url });
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(app.getPathname()).toBe(url.split('?')[0]);
    for (const [name, value] of Object.entries(params)) {
      expect(screen.getByTestId(`param-${name}`)).toHaveTextContent(`${name}: ${value}`);
    }
    // Counts the parameter elements too, so an extra one fails the test. With an empty params
    // object the loop above does nothing and this requires none at all.
    expect(screen.queryAllByTestId(/^param-/)).toHaveLength(Object.keys(params).length);
    await settle();
  });

  // The last column is the expected text of the field. Null means there is no field to check,
  // while an empty string is a real expectation. "%20" in the link must arrive as a space.
  it.each([
    ['/articles/add?sharedText=Hello%20world', 'add-article-content', 'Hello world'],
    ['/articles/add', 'add-article-content', ''],
    ['/articles/list', 'article-list-screen', null],
    ['/sources/article-detail?title=T&description=D', 'article-detail-screen', null],
    ['/sources/article-detail?generatedKey=k1&sourceId=ai_generated&title=T', 'article-detail-screen', null],
  ])('%s opens the article screen', async (url, testID, content) => {
    const app = renderRouter(APP_DIR, { initialUrl: url });
    const shown = await screen.findByTestId(testID);
    expect(app.getPathname()).toBe(url.split('?')[0]);
    // Compared with null and not by truthiness, so the row expecting an empty field is still
    // checked.
    if (content !== null) expect(shown).toHaveDisplayValue(content);
  });

  // The text may occur more than once on a screen, so one or more matches will do. In the verify
  // row, the encoded email from the link must appear decoded in the sentence.
  it.each([
    ['/auth/login', '登录账号'],
    ['/auth/register', '注册账号'],
    ['/auth/verify-otp?email=a%40b.cn&fullName=Li%20Lei', '我们已向 a@b.cn 发送了验证码'],
    ['/auth/forgot-password', '重置密码'],
    ['/about', '关于我们'],
    ['/developer', '开发者选项'],
    ['/logs', '应用日志'],
  ])('%s opens its screen', async (url, text) => {
    const app = renderRouter(APP_DIR, { initialUrl: url });
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    expect(app.getPathname()).toBe(url.split('?')[0]);
  });

  it('opens the article reader with the first value of a repeated id', async () => {
    const db = await getDb();
    // The database outlives single tests, so the two ids are cleared first to keep the insert from
    // hitting an existing key.
    await db.runAsync('DELETE FROM articles WHERE id IN (5, 6)');
    await db.runAsync("INSERT INTO articles (id, title, url, content) VALUES (5, 'Fifth', '', ''), (6, 'Sixth', '', '')");
    // A repeated query parameter reaches a route as a list of values. With ids 5 and 6 both
    // present as rows, the title "Fifth" shows that the first was taken.
    const app = renderRouter(APP_DIR, { initialUrl: '/articles/read?id=5&id=6' });
    expect(await screen.findByTestId('article-header-title')).toHaveTextContent('Fifth');
    expect(app.getPathname()).toBe('/articles/read');
  });

  it('the article reader waits on "加载中..." for an id without an article', async () => {
    renderRouter(APP_DIR, { initialUrl: '/articles/read?id=12' });
    expect(await screen.findByTestId('article-read-loading')).toHaveTextContent('加载中...');
    // The loading view would also appear briefly for an existing article. Checking it again once
    // the reads are done shows that it stays.
    await settle();
    expect(screen.getByTestId('article-read-loading')).toHaveTextContent('加载中...');
    expect(screen.queryByTestId('top-nav-back')).toBeNull();
  });

  it('opens the book reader, which waits on its loading view for a book that has no row', async () => {
    const app = renderRouter(APP_DIR, { initialUrl: '/books/read?id=0042' });
    expect(await screen.findByTestId('book-read-loading')).toHaveTextContent('正在加载图书...');
    // Checked on both sides of the wait for the same reason as in the article reader: only the
    // second look shows that the view is lasting.
    await settle();
    expect(screen.getByTestId('book-read-loading')).toHaveTextContent('正在加载图书...');
    expect(app.getPathname()).toBe('/books/read');
  });

  it('goes back from a stacked screen with its back button', async () => {
    const app = renderRouter(APP_DIR, { initialUrl: '/' });
    await screen.findByTestId('tab-index');
    // Pushed on top of the home screen, so that the back button has a screen to return to.
    act(() => router.push('/about'));
    expect(await screen.findByText('关于我们')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('top-nav-back'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  it('shows no navigator header on any screen', async () => {
    renderRouter(APP_DIR, { initialUrl: '/auth/verify-otp?email=a' });
    await screen.findByText('验证邮箱');
    // A navigator header would repeat the route name as its title.
    expect(screen.queryByText('verify-otp')).toBeNull();
    expect(screen.queryByText('auth')).toBeNull();
  });

  it('draws toasts above the screens', async () => {
    renderRouter(APP_DIR, { initialUrl: '/about' });
    await screen.findByText('关于我们');
    // The toast is raised from outside the component tree, so act is needed for the resulting
    // render to be applied.
    act(() => {
      toast.success('已保存');
    });
    expect(await screen.findByText('已保存')).toBeOnTheScreen();
  });
});
