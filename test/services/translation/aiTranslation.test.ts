/*
 * Runs the AI translation engine against a local fake account service and checks the chat request
 * it sends, the answer it returns and the lines it logs. A signed-in session has to exist before a
 * translation, so the setup starts the service, configures the model and signs in, in that order.
 * The engine is one shared object, while the service, the session and the console capture are
 * renewed for each test.
 */
import { disposeOrvanta } from '@/services/orvanta';
import { AITranslationService } from '@/services/translation';

import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { startFakeAccountService, type FakeAccountService } from '../../support/fakeAccountService';
import { signInToFake } from '../../support/signedIn';

const CHAT = '/functions/v1/ai-chat';
/**
 * Compared character by character with the system message sent, so a change of the engine's prompt
 * has to be made here too.
 */
const SYSTEM =
  '你是一个专业的翻译助手。请将用户提供的文本翻译成目标语言。要求：1. 保持原文的语气和风格 2. 确保翻译准确流畅 3. 只返回翻译结果，不要包含任何解释或额外内容';

let service: FakeAccountService;
let logs: ConsoleCapture;
const engine = new AITranslationService();

beforeEach(async () => {
  service = await startFakeAccountService();
  service.setConfig('lexivane-translate', { model: 'm', base_url: 'https://ai.invalid/v1', api_key: 'sk-t' });
  await signInToFake(service);
  // Capturing starts after the sign-in, so the exact log comparisons see only what the tests
  // themselves cause.
  logs = captureConsole();
});

afterEach(async () => {
  logs.restore();
  // Ends the session before its server closes, so the next test signs in to its own server from a
  // fresh start.
  disposeOrvanta();
  await service.close();
});

test('sends the two messages alone and returns the answer trimmed', async () => {
  service.setChatReply(() => '\n  你好，世界！ \n');
  expect(await engine.translate({ text: 'Hello, world!', target_lang: 'ZH', source_lang: 'auto' })).toBe('你好，世界！');
  // Comparing the whole body also proves that no further field is sent.
  expect(service.requestsTo(CHAT).map((r) => r.body)).toEqual([
    {
      config_id: 'lexivane-translate',
      messages: [
        { role: 'system', content: SYSTEM },
        { role: 'user', content: '请将以下自动检测文本翻译成中文：\n\nHello, world!' },
      ],
    },
  ]);
  // The logged result length is taken before trimming: six characters of text plus five blanks and
  // line breaks are 11, while the caller gets 6.
  expect(logs.texts('log')).toEqual(['[AITranslation] 开始翻译，文本长度: 13', '[AITranslation] 翻译完成，结果长度: 11']);
});

// Names are looked up by the exact upper-case code, and a code that isn't found goes into the
// prompt as it is. A missing source is treated like an empty one, as automatic detection.
test.each([
  ['an unknown target by its code', { target_lang: 'XX' }, '请将以下自动检测文本翻译成XX：'],
  ['a lower-case target by its code', { target_lang: 'ja' }, '请将以下自动检测文本翻译成ja：'],
  ['a known source and target by their native names', { source_lang: 'EN', target_lang: 'JA' }, '请将以下English文本翻译成日本語：'],
  ['an empty source as automatic', { source_lang: '', target_lang: 'UK' }, '请将以下自动检测文本翻译成Українська Мова：'],
])('names %s', async (_what, languages, start) => {
  await engine.translate({ text: 'Tea', ...languages });
  const body = service.requestsTo(CHAT)[0].body as { messages: { content: string }[] };
  expect(body.messages[1].content).toBe(`${start}\n\nTea`);
});

test('a blank answer fails with the gateway message', async () => {
  // An answer of blanks only is an error and not an empty translation.
  service.setChatReply(() => ' \n ');
  await expect(engine.translate({ text: 'x', target_lang: 'ZH' })).rejects.toThrow('云端 AI (lexivane-translate) 返回内容为空');
});

test.each([
  ['an empty text', { text: '', target_lang: 'ZH' }, '翻译文本不能为空'],
  ['an empty target', { text: 'x', target_lang: '' }, '目标语言不能为空'],
])('refuses %s without a chat', async (_what, request, message) => {
  await expect(engine.translate(request)).rejects.toThrow(message);
  expect(service.requestsTo(CHAT)).toHaveLength(0);
});

test('accepts every code; updateConfig and testConnection log their lines', async () => {
  // This check accepts even the empty code, which translate itself refuses as a target.
  expect(['ZH', 'xx', ''].map((code) => engine.isLanguageSupported(code))).toEqual([true, true, true]);
  engine.updateConfig();
  expect(logs.texts('log')).toContain('[AITranslation] 云端模式，无需清除客户端缓存');
  expect(await engine.testConnection()).toBe(true);
  // Disposing takes the client away, so the connection test fails without a request; it logs the
  // error and returns false instead of throwing.
  disposeOrvanta();
  expect(await engine.testConnection()).toBe(false);
  expect(logs.texts('error')).toEqual(['[AITranslation] 连接测试失败: OrvantaNotInitializedError: Orvanta 未初始化']);
});
