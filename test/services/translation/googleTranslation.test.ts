/*
 * Checks the Google engine: the query it builds, the GET request that reaches a local server, and
 * how the nested answer becomes one string. The answer's first element is a list of segments whose
 * first items are joined in order and then trimmed. No token is involved, so a single engine
 * serves the tests while the server is renewed for each.
 */
import { GoogleTranslationService, googleQuery } from '@/services/translation';

import { captureConsole } from '../../support/consoleCapture';
import { reply, type RecordingServer } from '../../support/recordingServer';
import { GOOGLE_PATH, LANGUAGE_CHECKS, startFakeTranslators } from './helpers';

let server: RecordingServer;
/**
 * Built before a server exists, so the engine has to look up the endpoint when it is called and
 * not when it is constructed.
 */
const engine = new GoogleTranslationService();

beforeEach(async () => {
  server = await startFakeTranslators();
});

afterEach(async () => {
  await server.close();
});

/**
 * Mixes characters that encodeURIComponent leaves alone, such as ( ) ! ~ * and the apostrophe,
 * with ones it must encode: "&", "=", "+", blanks and Chinese text.
 */
const TEXT = "It's (really) fine! 你好 a+b=c&d~*_.-";

test('the query encodes only the text, as encodeURIComponent does', () => {
  expect(googleQuery({ text: TEXT, target_lang: 'ZH' })).toBe(
    "client=gtx&sl=auto&tl=ZH&dt=t&strip=1&nonced=1&q=It's%20(really)%20fine!%20%E4%BD%A0%E5%A5%BD%20a%2Bb%3Dc%26d~*_.-",
  );
  expect(googleQuery({ text: 'x', target_lang: 'JA', source_lang: '' })).toBe('client=gtx&sl=auto&tl=JA&dt=t&strip=1&nonced=1&q=x');
});

test('sends a GET with that query and no headers of its own', async () => {
  await engine.translate({ text: TEXT, target_lang: 'ZH' });
  const [request] = server.requestsTo(GOOGLE_PATH);
  expect(request.method).toBe('GET');
  // The URL standard has the client send the apostrophe as %27; nothing else changes.
  expect(request.rawQuery).toBe(
    'client=gtx&sl=auto&tl=ZH&dt=t&strip=1&nonced=1&q=It%27s%20(really)%20fine!%20%E4%BD%A0%E5%A5%BD%20a%2Bb%3Dc%26d~*_.-',
  );
  // The "&" inside the text is encoded, so the split finds only the real parameter.
  expect(decodeURIComponent(request.rawQuery.split('&q=')[1])).toBe(TEXT);
  expect(request.body).toBe('');
  for (const header of ['content-type', 'authorization']) expect(request.headers).not.toHaveProperty(header);

  await engine.translate({ text: 'x', target_lang: 'JA', source_lang: 'EN' });
  expect(server.requestsTo(GOOGLE_PATH)[1].rawQuery).toBe('client=gtx&sl=EN&tl=JA&dt=t&strip=1&nonced=1&q=x');
});

test('joins the pieces in order and trims the result', async () => {
  // The fake server sends "谷歌:Hello world " and "。 ". The blank between them stays and only the
  // one at the end is trimmed.
  expect(await engine.translate({ text: 'Hello world', target_lang: 'ZH' })).toBe('谷歌:Hello world 。');
});

// Trimming happens after joining, so the blank inside "你好 世界" survives. Segments that are no
// array, are empty or have null as first item are skipped, which leaves "甲" and "乙".
test.each([
  ['pieces ending in blanks', [[['你好 ', 'Hello '], ['世界 ', 'world ']], null, 'en'], '你好 世界'],
  ['empty and odd segments between pieces', [[[], null, 'x', ['甲'], [null, 'src'], ['乙', 'b']]], '甲乙'],
])('an answer with %s', async (_what, body, expected) => {
  server.once(GOOGLE_PATH, reply(200, body));
  expect(await engine.translate({ text: 'x', target_lang: 'ZH' })).toBe(expected);
});

// Two kinds of failure are kept apart: a well-formed answer without visible text is an empty
// result, while a missing or wrong first element is a format error. The object with the key 0 can
// be indexed like an array and must still be refused.
test.each([
  ['no pieces', [[]], '翻译结果为空'],
  ['blank pieces only', [[[' '], ['\n']]], '翻译结果为空'],
  ['element 0 not an array', [{ 0: ['x'] }], '无效的翻译响应格式'],
  ['no array at all', { sentences: [] }, '无效的翻译响应格式'],
  ['an empty array', [], '无效的翻译响应格式'],
])('an answer with %s fails', async (_what, body, message) => {
  server.once(GOOGLE_PATH, reply(200, body));
  await expect(engine.translate({ text: 'x', target_lang: 'ZH' })).rejects.toThrow(new RegExp(`^${message}$`));
});

test('a failed status and a body that is no JSON', async () => {
  server.once(GOOGLE_PATH, reply(429, '', 'Too Many Requests'));
  await expect(engine.translate({ text: 'x', target_lang: 'ZH' })).rejects.toThrow(/^翻译失败: 429 Too Many Requests$/);
  server.once(GOOGLE_PATH, reply(200, 'not json'));
  // The parser's error comes through without a message of the engine's own.
  await expect(engine.translate({ text: 'x', target_lang: 'ZH' })).rejects.toBeInstanceOf(SyntaxError);
});

test.each(LANGUAGE_CHECKS)('the checks refuse %s before any request', async (_what, request, message) => {
  await expect(engine.translate(request as never)).rejects.toThrow(new RegExp(`^${message}$`));
  expect(server.requests).toHaveLength(0);
});

test('testConnection logs its own line on failure', async () => {
  expect(await engine.testConnection()).toBe(true);
  const logs = captureConsole();
  // Closed after one success, so the second check meets a refused connection. It must turn that
  // into false and a log line.
  await server.close();
  expect(await engine.testConnection()).toBe(false);
  logs.restore();
  expect(logs.texts('error')).toEqual(['谷歌翻译连接测试失败: TypeError: fetch failed']);
});
