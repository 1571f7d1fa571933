/*
 * Runs the shared analysis service against a fake account server and checks both ends: the request
 * that reaches the chat endpoint, and the record or error that comes back to the caller. Each test
 * signs in first, then scripts the next chat reply, then calls the service; the captured console
 * log shows how far a call got before it ended. The first group pins prompts, length limits and
 * model settings. The second covers replies that are empty, malformed, of the wrong kind, late or
 * absent.
 */
import {
  ARTICLE_FORMAT_ERROR,
  PARAGRAPH_FORMAT_ERROR,
  WORD_FORMAT_ERROR,
  aiAnalysisService,
} from '@/services/ai';
import { ARTICLE_SYSTEM_PROMPT, PARAGRAPH_SYSTEM_PROMPT, WORD_SYSTEM_PROMPT } from '@/services/ai/analysisPrompts';
import { disposeOrvanta } from '@/services/orvanta';

import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { startFakeAccountService, type ChatRequest, type FakeAccountService } from '../../support/fakeAccountService';
import { signInToFake } from '../../support/signedIn';
import { WORD_REPLY } from '../../fixtures/aiReplies';

let service: FakeAccountService;
let output: ConsoleCapture;

/**
 * Both replies carry only some members of their record. Version 2 and the matching kind are enough
 * for acceptance, and the normaliser fills in the rest.
 */
const PARAGRAPH_REPLY = { version: 2, kind: 'paragraph', main_idea: { zh: '主旨' }, key_sentence: 'Key.' };
const ARTICLE_REPLY = { version: 2, kind: 'article', overview: { topic_zh: '主题' }, takeaways: ['a', 'b', 'c', 'd', 'e'] };

// Signing in is left to each test, because some of them pass their own chat time limit.
beforeEach(async () => {
  service = await startFakeAccountService();
  service.setConfig('lexivane-article', { model: 'm', base_url: 'https://ai.invalid/v1', api_key: 'sk-article' });
  output = captureConsole(['log']);
});

// Runs after a failed test too, so neither a captured console nor an open server reaches the next
// one. The client is disposed while its server is still up.
afterEach(async () => {
  output.restore();
  disposeOrvanta();
  await service.close();
});

/**
 * A function rather than a value, so that it reads the requests recorded at the moment it is
 * called, after the action under test.
 */
const chats = () => service.requestsTo('/functions/v1/ai-chat').map((r) => r.body as ChatRequest & { config_id: string });

describe('requests', () => {
  it('sends a word whole with its context cut at 2,000 units', async () => {
    await signInToFake(service);
    service.setChatReply(() => JSON.stringify(WORD_REPLY));
    // A character outside the BMP counts two units: the cut falls after 999 of them and a half.
    const context = `${'😀'.repeat(1000)}tail`;
    // The 1,000 emoji fill 2,000 units exactly, so the slice in the expected message keeps all of
    // them and drops only "tail". The word is quoted as passed, blanks included, in both the
    // prompt and the log line.
    const record = await aiAnalysisService.analyzeWord(' Serendipity ', context);
    expect(record.word).toBe('serendipity');
    expect(chats()).toEqual([
      {
        config_id: 'lexivane-article',
        messages: [
          { role: 'system', content: WORD_SYSTEM_PROMPT },
          { role: 'user', content: `请解析单词 " Serendipity "。\n\n上下文：\n${context.slice(0, 2000)}` },
        ],
        response_format: { type: 'json_object' },
        temperature: 0.2,
        max_tokens: 1600,
      },
    ]);
    expect(output.texts()).toEqual(['[AIAnalysis] 开始解析单词:  Serendipity ', '[AIAnalysis] 单词解析完成']);
  });

  it('sends an empty context as the bare heading line', async () => {
    await signInToFake(service);
    service.setChatReply(() => JSON.stringify(WORD_REPLY));
    await aiAnalysisService.analyzeWord('run', '');
    expect(chats()[0].messages[1].content).toBe('请解析单词 "run"。\n\n上下文：\n');
  });

  it('sends a paragraph whole and its article cut at 3,000 units', async () => {
    await signInToFake(service);
    service.setChatReply(() => JSON.stringify(PARAGRAPH_REPLY));
    const paragraph = 'p'.repeat(5000);
    // The limit falls inside the emoji: 2,999 letters plus its first unit make 3,000. The expected
    // text therefore ends in a lone surrogate, which shows that the cut counts UTF-16 units and
    // not characters.
    const articleText = `${'a'.repeat(2999)}😀rest`;
    await aiAnalysisService.analyzeParagraph(paragraph, articleText);
    const [chat] = chats();
    expect(chat.messages).toEqual([
      { role: 'system', content: PARAGRAPH_SYSTEM_PROMPT },
      { role: 'user', content: `请分析以下段落：\n\n${paragraph}\n\n完整文章上下文：\n${articleText.slice(0, 3000)}` },
    ]);
    expect(chat.max_tokens).toBe(1800);
    expect(output.texts()).toEqual(['[AIAnalysis] 开始解析段落，长度: 5000', '[AIAnalysis] 段落解析完成']);
  });

  it('sends an article cut at 4,200 units and logs its full length', async () => {
    await signInToFake(service);
    service.setChatReply(() => JSON.stringify(ARTICLE_REPLY));
    // One unit over the limit: 4,200 are sent, while the log reports 4201 because it measures the
    // text before the cut.
    const text = 'x'.repeat(4201);
    const record = await aiAnalysisService.summarizeArticle(text);
    expect(record.takeaways).toHaveLength(5);
    const [chat] = chats();
    expect(chat.messages[0].content).toBe(ARTICLE_SYSTEM_PROMPT);
    expect(chat.messages[1].content).toBe(`请分析以下文章：\n\n${'x'.repeat(4200)}`);
    expect(chat.max_tokens).toBe(2200);
    expect(chat.temperature).toBe(0.2);
    expect(output.texts()).toEqual(['[AIAnalysis] 开始解析文章，长度: 4201', '[AIAnalysis] 文章解析完成']);
  });

  // These lengths pin the prompt texts, so any edit that changes a prompt's length has to update
  // the numbers here.
  it('has system prompts of 600, 527 and 729 units without a final line feed', () => {
    expect([WORD_SYSTEM_PROMPT, PARAGRAPH_SYSTEM_PROMPT, ARTICLE_SYSTEM_PROMPT].map((p) => p.length)).toEqual([600, 527, 729]);
    for (const prompt of [WORD_SYSTEM_PROMPT, PARAGRAPH_SYSTEM_PROMPT, ARTICLE_SYSTEM_PROMPT]) expect(prompt.endsWith('\n')).toBe(false);
  });
});

describe('failures', () => {
  it.each([
    ['word', () => aiAnalysisService.analyzeWord('w', 'c'), WORD_FORMAT_ERROR],
    ['paragraph', () => aiAnalysisService.analyzeParagraph('p', 'a'), PARAGRAPH_FORMAT_ERROR],
    ['article', () => aiAnalysisService.summarizeArticle('a'), ARTICLE_FORMAT_ERROR],
  ])('a %s reply of another kind gives its format message', async (_kind, run, message) => {
    await signInToFake(service);
    // The fence is stripped and the JSON parses, so the failure comes from the normaliser refusing
    // the kind "book". Each method then reports its own format message.
    service.setChatReply(() => '```json\n{"version":2,"kind":"book"}\n```');
    await expect(run()).rejects.toThrow(new Error(message));
  });

  const START = '[AIAnalysis] 开始解析单词: w';
  const DONE = '[AIAnalysis] 单词解析完成';
  // The log lines tell the failing stage. The completion line is written once a usable reply text
  // has arrived and before it is parsed, so only the reply without JSON shows both lines; the
  // others fail inside the request.
  it.each([
    ['a blank reply', { content: ' \n ' }, '云端 AI (lexivane-article) 返回内容为空', [START]],
    ['a content that is not text', { content: { text: 'hi' } }, '云端 AI (lexivane-article) 返回内容为空', [START]],
    ['no choices', null, '云端 AI (lexivane-article) 返回内容为空', [START]],
    [
      'a failing service',
      { fail: { status: 500, body: { error: { code: 'upstream', message: '上游模型不可用' } } } },
      '账号服务请求失败（500）：上游模型不可用',
      [START],
    ],
    ['no JSON in the reply', { content: ' Sorry, I cannot. ' }, '无法从模型输出中提取 JSON:\nSorry, I cannot.', [START, DONE]],
  ])('%s fails with its message', async (_what, script, message, lines) => {
    await signInToFake(service);
    service.setChatReply(() => script);
    // Passing an Error object makes Jest compare the whole message, where a plain string would
    // match any part of it.
    await expect(aiAnalysisService.analyzeWord('w', 'c')).rejects.toThrow(new Error(message));
    expect(output.texts()).toEqual(lines);
  });

  it('a stalled chat ends with the time limit of the account client', async () => {
    // The limit is shortened to 300 ms so that the unanswered chat ends well within the test's own
    // time limit.
    await signInToFake(service, 'reader@example.com', { chatTimeoutMs: 300 });
    service.setChatReply(() => ({ never: true }));
    await expect(aiAnalysisService.summarizeArticle('text')).rejects.toThrow(new Error('请求超时'));
  });

  it('a late answer within the limit is read', async () => {
    await signInToFake(service, 'reader@example.com', { chatTimeoutMs: 10_000 });
    service.setChatReply(() => ({ content: JSON.stringify(ARTICLE_REPLY), delayMs: 300 }));
    expect((await aiAnalysisService.summarizeArticle('text')).overview.topic_zh).toBe('主题');
  });
});
