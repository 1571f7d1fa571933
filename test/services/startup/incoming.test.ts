/*
 * Tests how text reaches the add-article screen from a deep link or from a share, and how
 * navigation is held until the stack is mounted. The handlers get a navigator and a toast that
 * append to arrays, so a test compares the routes pushed and the messages shown. Navigation and
 * error toasts come at once, while the success toast waits on a timer, which is why the clock is
 * faked. The arrays and deps are rebuilt before each test.
 */
import { HeldNavigator, handleDeepLink, handleSharedText, type IncomingDeps, type RouteTarget } from '@/services/startup';

import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';

let pushed: RouteTarget[];
let toasts: string[];
let deps: IncomingDeps;
let out: ConsoleCapture;

beforeEach(() => {
  jest.useFakeTimers();
  pushed = [];
  toasts = [];
  deps = {
    navigator: { push: (target) => void pushed.push(target) },
    toast: { success: (m) => void toasts.push(`success ${m}`), error: (m) => void toasts.push(`error ${m}`) },
  };
  out = captureConsole(['error']);
});

afterEach(() => {
  out.restore();
  jest.useRealTimers();
});

const addArticle = (sharedText: string): RouteTarget => ({ pathname: '/articles/add', params: { sharedText } });

// On the phone the global URL is the one Expo's runtime installs, not React Native's
// (which only reads http addresses); the links are read under both.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { URL: RuntimeURL } = require('whatwg-url-minimum') as { URL: typeof URL };

describe.each([
  ['the test runtime', URL],
  ["Expo's runtime", RuntimeURL],
])('handleDeepLink under the URL of %s', (_runtime, UrlClass) => {
  // Taken while the tests are being collected, before a hook has swapped the global, so it is the
  // runtime's own class that gets restored.
  const original = globalThis.URL;
  beforeEach(() => {
    globalThis.URL = UrlClass;
  });
  afterEach(() => {
    globalThis.URL = original;
  });

  // With two slashes add-article stands in the host position of the URL, with three in the path;
  // both must open the screen. The text is percent-decoded exactly once: 50%25%20off gives "50%
  // off", and a second pass would fail on the bare percent sign. A plus stays a plus, unlike in
  // form decoding. Malformed escapes give the error toast, while missing or empty text and other
  // routes do nothing at all.
  it.each([
    // [link, route pushed or null, toast]
    ['lexivane://add-article?sharedText=Hello%20world', 'Hello world', 'success 已接收分享内容'],
    ['lexivane:///add-article?sharedText=Hello%20world', 'Hello world', 'success 已接收分享内容'],
    ['lexivane://add-article/?from=x&sharedText=%E4%BD%A0%E5%A5%BD', '你好', 'success 已接收分享内容'],
    ['lexivane://add-article?sharedText=50%25%20off', '50% off', 'success 已接收分享内容'],
    ['lexivane://add-article?sharedText=a+b', 'a+b', 'success 已接收分享内容'],
    ['lexivane://add-article?sharedText=100%', null, 'error 处理分享内容失败'],
    ['lexivane://add-article?sharedText=%zz', null, 'error 处理分享内容失败'],
    ['lexivane://add-article', null, null],
    ['lexivane://add-article?sharedText=', null, null],
    ['lexivane://add-article?sharedText', null, null],
    ['lexivane://open', null, null],
    ['lexivane://ai-analysis/word?word=apple&paragraphContent=x', null, null],
    ['lexivane:///articles/add?sharedText=x', null, null],
    ['lexivane:///ai-analysis/article?articleId=1', null, null],
    ['not a link at all', null, null],
  ])('%s', async (url, text, toast) => {
    handleDeepLink({ url }, deps);
    // Checked before the clock moves, since the push happens within the call itself.
    expect(pushed).toEqual(text === null ? [] : [addArticle(text)]);
    // Runs out the delay of the success toast, so rows that expect no toast also prove that none
    // comes late.
    await jest.advanceTimersByTimeAsync(500);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  it('shows the success toast 500 ms after the push', async () => {
    handleDeepLink({ url: 'lexivane://add-article?sharedText=Hi' }, deps);
    // One millisecond short of the delay; the next step reaches exactly 500.
    await jest.advanceTimersByTimeAsync(499);
    expect(toasts).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(toasts).toEqual(['success 已接收分享内容']);
  });

  it('logs a bad "%" and a failed navigation', () => {
    handleDeepLink({ url: 'lexivane://add-article?sharedText=100%' }, deps);
    // Replaces the method on the same deps object, so only the second link meets the failing
    // navigator.
    deps.navigator.push = () => {
      throw new Error('navigation failed');
    };
    handleDeepLink({ url: 'lexivane://add-article?sharedText=ok' }, deps);
    expect(out.texts('error')).toEqual(['处理分享内容失败: URIError: URI malformed', '处理分享内容失败: Error: navigation failed']);
    // The clock has not been moved, so error toasts don't share the delay of the success toast.
    expect(toasts).toEqual(['error 处理分享内容失败', 'error 处理分享内容失败']);
  });
});

describe('handleSharedText', () => {
  it('opens the add-article screen once and marks the share handled', async () => {
    const handled = jest.fn();
    handleSharedText({ text: 'Shared\nparagraph' }, handled, deps);
    // The line break in the shared text reaches the route parameter unchanged.
    expect(pushed).toEqual([addArticle('Shared\nparagraph')]);
    expect(handled).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(500);
    expect(toasts).toEqual(['success 已接收分享内容']);
  });

  // Null, empty and absent text are treated alike: no route is pushed and the share is not marked
  // as handled.
  it.each([[{ text: null }], [{ text: '' }], [{}]])('leaves a share without text untouched (%j)', (share) => {
    const handled = jest.fn();
    handleSharedText(share, handled, deps);
    expect(pushed).toEqual([]);
    expect(handled).not.toHaveBeenCalled();
  });

  it('reports a failed navigation', () => {
    deps.navigator.push = () => {
      throw new Error('no navigator');
    };
    handleSharedText({ text: 'x' }, () => undefined, deps);
    expect(toasts).toEqual(['error 处理分享内容失败']);
    expect(out.texts('error')).toEqual(['处理分享内容失败: Error: no navigator']);
  });
});

describe('HeldNavigator', () => {
  it('holds pushes until the stack is mounted, then routes them in order', () => {
    const routed: string[] = [];
    const failures: unknown[] = [];
    const navigator = new HeldNavigator((target) => {
      // Stands for a route that can't be opened, placed between two good ones to show that its
      // failure doesn't cost the later push.
      if (target.pathname === '/broken') throw new Error('broken');
      routed.push(target.pathname);
    }, (error) => failures.push(error));
    navigator.push({ pathname: '/articles/add' });
    navigator.push({ pathname: '/broken' });
    navigator.push({ pathname: '/second' });
    // Nothing is routed and nothing fails before setReady; the queue is worked off inside that
    // call, so the results can be read right after it.
    expect(routed).toEqual([]);
    navigator.setReady();
    expect(routed).toEqual(['/articles/add', '/second']);
    // The error of the broken route goes to the second constructor argument instead of being
    // thrown out of setReady.
    expect(failures).toHaveLength(1);
    // Once ready, a push is routed directly.
    navigator.push({ pathname: '/third' });
    expect(routed).toEqual(['/articles/add', '/second', '/third']);
  });
});
