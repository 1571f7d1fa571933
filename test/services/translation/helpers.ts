import type { ServerResponse } from 'node:http';

import { pointTranslationOriginsAt } from '../../support/buildConfig';
import { reply, startRecordingServer, type RecordedHttpRequest, type RecordingServer } from '../../support/recordingServer';

export const AUTH_PATH = '/translate/auth';
export const BING_PATH = '/translate';
export const GOOGLE_PATH = '/translate_a/single';

/**
 * The three translation endpoints on one local server: the token endpoint
 * hands out "token-1", "token-2" …; the Microsoft endpoint accepts only the
 * latest token and answers "译:<text>"; the Google endpoint answers two
 * pieces, the text and a final full stop.
 */
export async function startFakeTranslators(): Promise<RecordingServer & { tokensIssued: () => number }> {
  const server = await startRecordingServer();
  let issued = 0;
  server.handle(AUTH_PATH, (_req, res) => {
    issued += 1;
    reply(200, `token-${issued}`)(_req, res);
  });
  server.handle(BING_PATH, (req: RecordedHttpRequest, res: ServerResponse) => {
    if (req.headers.authorization !== `Bearer token-${issued}`) return reply(401, '', 'Unauthorized')(req, res);
    const [{ Text }] = JSON.parse(req.body) as [{ Text: string }];
    const to = /(?:^|&)to=([^&]*)/.exec(req.rawQuery)?.[1];
    return reply(200, [{ detectedLanguage: { language: 'en', score: 1 }, translations: [{ text: `译:${Text}`, to }] }])(req, res);
  });
  server.handle(GOOGLE_PATH, (req, res) => {
    const q = decodeURIComponent(/(?:^|&)q=([^&]*)/.exec(req.rawQuery)?.[1] ?? '');
    return reply(200, [[[`谷歌:${q} `, q, null, null, 10], ['。 ', '.', null, null, 10]], null, 'en'])(req, res);
  });
  pointTranslationOriginsAt(server.url);
  return Object.assign(server, { tokensIssued: () => issued });
}

/** Lets pending I/O callbacks run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Resolves once the server has seen `count` requests to `path`. */
export async function requestsArrived(server: RecordingServer, path: string, count: number): Promise<void> {
  while (server.requestsTo(path).length < count) await new Promise((resolve) => setImmediate(resolve));
}

/** Fakes timers but not the I/O ticks, so real HTTP keeps running. */
export function fakeTimersKeepingIo(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Request checks shared by the Microsoft and Google engines. */
export const LANGUAGE_CHECKS: [string, object, string][] = [
  ['an empty text', { text: '', target_lang: 'ZH' }, '翻译文本不能为空'],
  ['a missing text', { target_lang: 'ZH' }, '翻译文本不能为空'],
  ['a text that is no text', { text: 42, target_lang: 'ZH' }, '翻译文本不能为空'],
  ['an empty target', { text: 'a', target_lang: '' }, '目标语言不能为空'],
  ['a lower-case target', { text: 'a', target_lang: 'zh' }, '不支持的目标语言: zh'],
  ['an unknown target', { text: 'a', target_lang: 'XX' }, '不支持的目标语言: XX'],
  ['an unknown source', { text: 'a', target_lang: 'ZH', source_lang: 'xx' }, '不支持的源语言: xx'],
];
