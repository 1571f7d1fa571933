/*
 * Follows a mnemonic article from the word list to the finished title and content, with a fake
 * account server answering the chats. Words are cleaned before anything is sent, a failed
 * generation is tried once more, and the reply is read leniently so that prose without JSON still
 * yields an article. The reply reader and the word counter are also tested directly, without a
 * server.
 */
import { AI_MNEMONIC_DEFAULT_PRESET, AI_MNEMONIC_SYSTEM_PROMPT, buildMnemonicArticleUserPrompt } from '@/constants/aiMnemonic';
import { generateMnemonicArticle, getArticleWordCount } from '@/services/ai';
import { parseResult } from '@/services/ai/mnemonicArticle';
import { disposeOrvanta } from '@/services/orvanta';

import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { startFakeAccountService, type ChatAnswer, type FakeAccountService } from '../../support/fakeAccountService';
import { signInToFake } from '../../support/signedIn';

let service: FakeAccountService;
let output: ConsoleCapture;

/**
 * The topic keeps its outer blanks on purpose; the expected prompt is built from the same options,
 * so both sides treat them alike.
 */
const options = (words: string[]) => ({ ...AI_MNEMONIC_DEFAULT_PRESET, words, topic: ' 太空电梯 ' });

beforeEach(async () => {
  service = await startFakeAccountService();
  service.setConfig('lexivane-add', { model: 'm', base_url: 'https://ai.invalid/v1', api_key: 'sk-add' });
  output = captureConsole(['error']);
});

afterEach(async () => {
  output.restore();
  disposeOrvanta();
  await service.close();
});

const chats = () => service.requestsTo('/functions/v1/ai-chat').map((r) => r.body as Record<string, unknown>);

/** Answers the chats in turn with the given answers. */
function answerInTurn(...answers: ChatAnswer[]) {
  // Once the list is used up the last answer repeats: with two answers, the calls get numbers 0,
  // 1, 1 and so on.
  let next = 0;
  service.setChatReply(() => answers[Math.min(next++, answers.length - 1)]);
}

describe('generating', () => {
  it('cleans the words and sends the two prompts under lexivane-add, without temperature or token limit', async () => {
    await signInToFake(service);
    answerInTurn(JSON.stringify({ title: ' Up ', content: ' Body text. ' }));
    // Trimming and lower-casing come before the duplicate check, so " Vivid " and "vivid" count as
    // one. Entries without a Latin letter fall out, which leaves vivid and abandon in order of
    // first appearance.
    const result = await generateMnemonicArticle(options([' Vivid ', '你好', '42', 'vivid', 'ABANDON', '']));
    expect(result).toEqual({ title: 'Up', content: 'Body text.' });
    expect(chats()).toEqual([
      {
        config_id: 'lexivane-add',
        messages: [
          { role: 'system', content: AI_MNEMONIC_SYSTEM_PROMPT },
          { role: 'user', content: buildMnemonicArticleUserPrompt(options(['vivid', 'abandon'])) },
        ],
        response_format: { type: 'json_object' },
      },
    ]);
    // The expected prompt above comes from the same builder as the real one, so this literal
    // checks the word count and list independently.
    expect(chats()[0].messages).toEqual(expect.arrayContaining([expect.objectContaining({ content: expect.stringContaining('(2 words): vivid, abandon') })]));
  });

  // The word check precedes the request and is not retried, so no chat is spent on a list that
  // cleans down to nothing.
  it('fails before any request when no word has a Latin letter', async () => {
    await signInToFake(service);
    await expect(generateMnemonicArticle(options(['你好', '42', '  ']))).rejects.toThrow(new Error('没有可用于生成文章的生词'));
    expect(chats()).toHaveLength(0);
  });

  it('makes a second attempt at once after a first failure', async () => {
    await signInToFake(service);
    answerInTurn({ fail: { status: 502, body: { error: { message: '网关错误' } } } }, JSON.stringify({ title: 'Second', content: 'Won.' }));
    expect(await generateMnemonicArticle(options(['word']))).toEqual({ title: 'Second', content: 'Won.' });
    expect(chats()).toHaveLength(2);
    expect(output.texts()).toEqual(['[AIMnemonicArticle] 第 1/2 次生成失败: 账号服务请求失败（502）：网关错误']);
  });

  // A blank reply counts as a failed attempt just like an error status. Both attempts are logged,
  // but the caller sees only the second message.
  it('gives the last message after two failures', async () => {
    await signInToFake(service);
    answerInTurn({ fail: { status: 502, body: { error: { message: '第一次' } } } }, '   ');
    await expect(generateMnemonicArticle(options(['word']))).rejects.toThrow(new Error('云端 AI (lexivane-add) 返回内容为空'));
    expect(output.texts()).toHaveLength(2);
  });
});

describe('reading the reply', () => {
  // Only an object with a text content is taken apart. Otherwise the whole trimmed reply becomes
  // the content, as with the numeric 7, while a usable title is still kept. A blank or absent
  // title becomes the default one.
  it.each([
    ['plain prose', '  Once upon a time.  ', { title: '助记文章', content: 'Once upon a time.' }],
    ['a title and no content', ' {"title":"T"} ', { title: 'T', content: '{"title":"T"}' }],
    ['a fenced block', '```json\n{"title":"F","content":"C"}\n```', { title: 'F', content: 'C' }],
    ['a blank title', '{"title":"  ","content":"C"}', { title: '助记文章', content: 'C' }],
    ['a numeric content', '{"title":"T","content":7}', { title: 'T', content: '{"title":"T","content":7}' }],
    ['a list', '[{"title":"T","content":"C"}]', { title: '助记文章', content: '[{"title":"T","content":"C"}]' }],
    ['a quoted text', '"Just text"', { title: '助记文章', content: '"Just text"' }],
  ])('%s', (_what, reply, expected) => {
    expect(parseResult(reply)).toEqual(expected);
  });
});

describe('counting words', () => {
  // An inner straight apostrophe or hyphen joins a word, but the curly apostrophe splits it, so
  // don’t counts as two. Digits count as nothing. In the last text the free-standing hyphen adds
  // none, leaving It's, a, well-known, fact, isn't and it.
  it.each([
    ["don't", 1],
    ['well-known', 1],
    ['mother-in-law', 1],
    ['don’t', 2],
    ['42 1,000', 0],
    ['café', 1],
    ['', 0],
    ["It's a well-known fact - isn't it?", 6],
  ])('%j counts %i', (text, n) => {
    expect(getArticleWordCount(text)).toBe(n);
  });
});
