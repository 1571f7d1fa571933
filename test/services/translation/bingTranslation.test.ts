/*
 * Drives the Bing engine against local token and translation endpoints, with real HTTP throughout.
 * A translation first needs a token, which the engine keeps and reuses until the server answers
 * 401; it then fetches a new one and repeats the request once. The tests count requests on both
 * paths to prove this, and swap in single replies with server.once to provoke failures. Further
 * tests cover the time-out of the token request, malformed answers and the checks made before any
 * request.
 */
import { BingTranslationService } from '@/services/translation';

import { captureConsole } from '../../support/consoleCapture';
import { hold, reply, type RecordingServer } from '../../support/recordingServer';
import {
  AUTH_PATH,
  BING_PATH,
  LANGUAGE_CHECKS,
  fakeTimersKeepingIo,
  requestsArrived,
  settle,
  startFakeTranslators,
} from './helpers';

let server: RecordingServer & { tokensIssued: () => number };
let engine: BingTranslationService;

beforeEach(async () => {
  server = await startFakeTranslators();
  // A new engine for each test starts without a token. With a shared one, the first token number
  // and the request counts would depend on the test order.
  engine = new BingTranslationService();
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

/**
 * The source "auto" is sent as an empty "from" parameter.
 */
const QUERY = 'from=&to=ZH&api-version=3.0&includeSentenceLength=true&textType=html';

test('sends the exact request and returns the first translation', async () => {
  expect(await engine.translate({ text: 'Say "hi" & go', target_lang: 'ZH', source_lang: 'auto' })).toBe('译:Say "hi" & go');
  const [token] = server.requestsTo(AUTH_PATH);
  expect(token.method).toBe('GET');
  // The token request goes out bare; only the translation request carries the Bearer header.
  expect(token.headers).not.toHaveProperty('authorization');
  expect(token.headers).not.toHaveProperty('content-type');
  const [post] = server.requestsTo(BING_PATH);
  expect(post.method).toBe('POST');
  expect(post.rawQuery).toBe(QUERY);
  // The quotes are escaped as JSON, but "&" stays as it is, although the query names html as the
  // text type.
  expect(post.body).toBe('[{"Text":"Say \\"hi\\" & go"}]');
  expect(post.headers).toMatchObject({ 'content-type': 'application/json', authorization: 'Bearer token-1' });

  await engine.translate({ text: 'x', target_lang: 'JA', source_lang: 'EN' });
  expect(server.requestsTo(BING_PATH)[1].rawQuery).toBe('from=EN&to=JA&api-version=3.0&includeSentenceLength=true&textType=html');
  // The second translation reuses token-1.
  expect(server.tokensIssued()).toBe(1);
});

test('two translations without a token share one token request', async () => {
  // Both calls start before a token has arrived, so the second must wait for the request already
  // under way. A request of its own would make the fake server issue token-2 and reject token-1.
  const results = await Promise.all([
    engine.translate({ text: 'one', target_lang: 'ZH' }),
    engine.translate({ text: 'two', target_lang: 'ZH' }),
  ]);
  expect(results).toEqual(['译:one', '译:two']);
  expect(server.requestsTo(AUTH_PATH)).toHaveLength(1);
  expect(server.requestsTo(BING_PATH).map((r) => r.headers.authorization)).toEqual(['Bearer token-1', 'Bearer token-1']);
});

test('a 401 gets one new token and one repeat', async () => {
  // Fetches token-1 first, so the 401 meets an engine that already holds a token.
  await engine.translate({ text: 'warm', target_lang: 'ZH' });
  server.once(BING_PATH, reply(401, '', 'Unauthorized'));
  expect(await engine.translate({ text: 'again', target_lang: 'ZH' })).toBe('译:again');
  // Dropping the warm-up request leaves the refused attempt with token-1 and its repeat with
  // token-2.
  expect(server.requestsTo(BING_PATH).slice(1).map((r) => r.headers.authorization)).toEqual(['Bearer token-1', 'Bearer token-2']);
});

test('a 401 twice in a row fails after one new token', async () => {
  await engine.translate({ text: 'warm', target_lang: 'ZH' });
  server.once(BING_PATH, reply(401, '', 'Unauthorized'));
  server.once(BING_PATH, reply(401, '', 'Unauthorized'));
  await expect(engine.translate({ text: 'x', target_lang: 'ZH' })).rejects.toThrow(/^翻译失败: 401 Unauthorized$/);
  // Two token requests: the warm-up and the one renewal. The three posts are the warm-up, the
  // refused attempt and the single repeat, so a lasting 401 can't cause a loop.
  expect(server.requestsTo(AUTH_PATH)).toHaveLength(2);
  expect(server.requestsTo(BING_PATH)).toHaveLength(3);
});

test.each([
  [429, 'Too Many Requests'],
  [500, 'Internal Server Error'],
])('status %i fails with status and text', async (status, text) => {
  server.once(BING_PATH, reply(status, 'nope', text));
  await expect(engine.translate({ text: 'x', target_lang: 'ZH' })).rejects.toThrow(new RegExp(`^翻译失败: ${status} ${text}$`));
});

describe('the token', () => {
  test('a held token endpoint times out after 10 s; the next call asks again', async () => {
    // Only the timers are faked. The immediates stay real, or the local HTTP traffic and the
    // waiting helpers would stall.
    fakeTimersKeepingIo();
    server.once(AUTH_PATH, hold());
    let outcome = 'pending';
    // The handler is attached at once, so the rejection is never unhandled, and the outcome can be
    // read while the call is still pending.
    const first = engine.translate({ text: 'x', target_lang: 'ZH' }).catch((error: Error) => {
      outcome = error.message;
    });
    // Time may move only once the request has reached the server; before that, the engine might
    // not have started its time-out.
    await requestsArrived(server, AUTH_PATH, 1);
    jest.advanceTimersByTime(9_999);
    // Gives a time-out that came too early the chance to show up in the outcome.
    await settle();
    expect(outcome).toBe('pending');
    jest.advanceTimersByTime(1);
    await first;
    expect(outcome).toBe('获取Bing翻译令牌失败: Error: 请求超时');
    jest.useRealTimers();

    // The failed token request must not be kept as the shared one, or this call would fail with
    // the same error.
    expect(await engine.translate({ text: 'y', target_lang: 'ZH' })).toBe('译:y');
    expect(server.requestsTo(AUTH_PATH)).toHaveLength(2);
  });

  test('a failed status is wrapped once, and every waiting caller gets it', async () => {
    server.once(AUTH_PATH, reply(500, 'boom', 'Internal Server Error'));
    // refreshToken joins the token request that translate has started, so one failure answers
    // both. The prefix appears once in each message; wrapping it again for each caller would
    // double it.
    const outcomes = await Promise.allSettled([
      engine.translate({ text: 'a', target_lang: 'ZH' }),
      engine.refreshToken(),
    ]);
    expect(outcomes.map((o) => o.status === 'rejected' && (o.reason as Error).message)).toEqual([
      '获取Bing翻译令牌失败: Error: 获取令牌失败: 500 Internal Server Error',
      '获取Bing翻译令牌失败: Error: 获取令牌失败: 500 Internal Server Error',
    ]);
    expect(server.requestsTo(AUTH_PATH)).toHaveLength(1);
    expect(server.requestsTo(BING_PATH)).toHaveLength(0);
  });

  test('a network failure keeps the platform message', async () => {
    // Nothing listens on the port any more, so fetch itself rejects. The cleanup closes the server
    // again, so close has to bear a second call.
    await server.close();
    await expect(engine.translate({ text: 'a', target_lang: 'ZH' })).rejects.toThrow('获取Bing翻译令牌失败: Error: fetch failed');
  });
});

// Each case breaks the answer one level deeper, from the outer array down to the text, and all
// must end in the same message instead of a TypeError from reading a missing property.
test.each([
  ['not an array', { translations: [] }],
  ['an empty array', []],
  ['no translations', [{}]],
  ['translations not a list', [{ translations: 'x' }]],
  ['no first translation', [{ translations: [] }]],
  ['no text', [{ translations: [{ to: 'zh' }] }]],
])('an answer with %s: "无效的翻译响应格式"', async (_what, body) => {
  server.once(BING_PATH, reply(200, body));
  await expect(engine.translate({ text: 'x', target_lang: 'ZH' })).rejects.toThrow(/^无效的翻译响应格式$/);
});

// An empty string is a valid result here, unlike a missing text, and blanks are not trimmed.
test.each([
  ['an empty text', '', ''],
  ['blanks around it', '  你好 \n', '  你好 \n'],
])('a first translation with %s is returned unchanged', async (_what, text, expected) => {
  server.once(BING_PATH, reply(200, [{ translations: [{ text, to: 'zh' }] }]));
  expect(await engine.translate({ text: 'x', target_lang: 'ZH' })).toBe(expected);
});

test('a body that is no JSON fails with the parser error', async () => {
  server.once(BING_PATH, reply(200, '<html>'));
  await expect(engine.translate({ text: 'x', target_lang: 'ZH' })).rejects.toBeInstanceOf(SyntaxError);
});

// The cast lets the table pass requests that the parameter type forbids, such as a number as text.
// No request at all means that not even a token was fetched.
test.each(LANGUAGE_CHECKS)('the checks refuse %s before any request', async (_what, request, message) => {
  await expect(engine.translate(request as never)).rejects.toThrow(new RegExp(`^${message}$`));
  expect(server.requests).toHaveLength(0);
});

// Only an empty text is refused, not a blank one. Codes are matched with their case, so "zh" is
// unknown.
test('the checks let a text of blanks and the target "auto" through', () => {
  expect(() => engine.validateRequest({ text: '   ', target_lang: 'auto', source_lang: 'EN' })).not.toThrow();
  expect(engine.isLanguageSupported('ZH')).toBe(true);
  expect(engine.isLanguageSupported('zh')).toBe(false);
});

test('testConnection: true for a translation, false with its line for a failure', async () => {
  expect(await engine.testConnection()).toBe(true);
  expect(server.requestsTo(BING_PATH)[0].body).toBe('[{"Text":"Hello, world!"}]');
  const logs = captureConsole();
  server.once(BING_PATH, reply(503, '', 'Service Unavailable'));
  expect(await engine.testConnection()).toBe(false);
  logs.restore();
  expect(logs.texts('error')).toEqual(['Bing翻译连接测试失败: Error: 翻译失败: 503 Service Unavailable']);
});
