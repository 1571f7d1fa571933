/*
 * Runs the article, paragraph and word analysis screens in their shared layout, over a database
 * and a fake account service whose chat answers each test sets. For articles and paragraphs the
 * path is the same: a valid stored record is shown without a request, otherwise the chat is asked
 * about the current text, and its answer is checked, stored and only then shown. Word analyses
 * take their input from the route alone. Several tests hold the answer back to edit a row or close
 * the screen while the request is out. Each test starts with empty tables, a new sign-in and an
 * empty request list.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import AnalysisLayout from '@/app/ai-analysis/_layout';
import ArticleRoute from '@/app/ai-analysis/article';
import ParagraphRoute from '@/app/ai-analysis/paragraph';
import WordRoute from '@/app/ai-analysis/word';
import { getArticleById, updateArticleSummary } from '@/database/articles';
import {
  deleteParagraph,
  getParagraphById,
  mergeParagraphs,
  splitParagraphMultiple,
  updateParagraph,
  updateParagraphAnalysis,
} from '@/database/paragraphs';
import { analyticsService } from '@/services/analyticsService';
import { disposeOrvanta } from '@/services/orvanta';

import { exec, initDatabaseQuietly } from '../../database/helpers';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { startFakeAccountService, type ChatAnswer, type FakeAccountService } from '../../support/fakeAccountService';
import { signInToFake } from '../../support/signedIn';
import { WORD_REPLY } from '../../fixtures/aiReplies';
import { chatsOf, dropFailures, failUpdatesOf, seedArticle, settle } from './helpers';

let service: FakeAccountService;
let output: ConsoleCapture;

/**
 * A valid record in the shape the chat must return. Its sections stand out of reading order, which
 * lets a test tell the displayed order from the stored one. Tests compare the stored column with
 * JSON.stringify of this object, so the order of its keys matters as well.
 */
const ARTICLE = {
  version: 2,
  kind: 'article',
  overview: { topic_zh: '城市交通', thesis_zh: '公交优先', tone: '客观' },
  structure_map: [
    { section: 'conclusion', summary_zh: '结尾一' },
    { section: 'intro', summary_zh: '开头一' },
    { section: 'body', summary_zh: '主体一' },
    { section: 'intro', summary_zh: '开头二' },
  ],
  argument_chain: [{ claim_zh: '主张', reasoning_zh: '理由' }],
  global_grammar_focus: ['倒装'],
  global_lexical_focus: ['commute'],
  core_question: '为何拥堵？',
  transferable_expressions: ['in the long run'],
  possible_weakness: '样本少',
  takeaways: ['第一', '第二'],
};
/**
 * The paragraph counterpart. The kind field tells the two records apart: an article screen refuses
 * a reply that says "paragraph".
 */
const PARAGRAPH = {
  version: 2,
  kind: 'paragraph',
  main_idea: { zh: '段落主旨句' },
  role_in_article: '引出话题',
  logic_flow: [{ unit: 'First clause', function_zh: '铺垫' }],
  grammar_focus: [{ pattern: 'It is ... that', explanation_zh: '强调句' }],
  lexical_chunks: [{ chunk: 'take off', zh: '起飞' }],
  key_sentence: 'Key sentence here.',
  retell_one_sentence: '本段讲了……',
};

/** A fresh signed-in client; the previous one goes first, so it holds no session lock. */
async function signIn(options: { chatTimeoutMs?: number } = {}) {
  disposeOrvanta();
  await signInToFake(service, 'reader@example.com', options);
}

/**
 * Every request gets this same answer until the next call. Tests whose answer depends on the
 * request pass their own callback to setChatReply.
 */
const reply = (answer: ChatAnswer) => service.setChatReply(() => answer);
/** An answer the test sends when it has seen what the screen shows meanwhile. */
function held() {
  let send: () => void = () => undefined;
  // The promise callback runs at once, so send already holds the resolver when the object is
  // returned.
  const sent = new Promise<void>((resolve) => (send = resolve));
  return { sent, send };
}

/** Renders the analysis stack; the router's fake timers go, since the network and the fake need real ones. */
function open(url: string) {
  const app = renderRouter(
    { 'ai-analysis/_layout': AnalysisLayout, 'ai-analysis/article': ArticleRoute, 'ai-analysis/paragraph': ParagraphRoute, 'ai-analysis/word': WordRoute },
    { initialUrl: url },
  );
  jest.useRealTimers();
  return app;
}

/**
 * Collects the strings under one element in tree order, which is the order on the screen. Keeping
 * only host nodes of type Text stops a string from being counted again for the component that
 * wraps it.
 */
const textsOf = (testID: string) =>
  screen
    .getByTestId(testID)
    .findAll((node) => typeof node.props.children === 'string' && (node.type as unknown) === 'Text')
    .map((node) => node.props.children as string);

beforeAll(async () => {
  await initDatabaseQuietly();
  service = await startFakeAccountService();
  service.setConfig('lexivane-article', { model: 'm', base_url: 'https://ai.invalid/v1', api_key: 'sk-article' });
});

afterAll(async () => {
  // The client goes before the service it talks to.
  disposeOrvanta();
  await service.close();
});

beforeEach(async () => {
  // Update failures set up by an earlier test would otherwise still hit the writes of this one.
  await dropFailures();
  await exec('DELETE FROM articles; DELETE FROM paragraphs;');
  await signIn();
  // Drops the sign-in's own requests, so the list holds only what the screen sends.
  service.requests.length = 0;
  jest.spyOn(analyticsService, 'logScreenView').mockResolvedValue(undefined);
  // Starts last, so output from the setup doesn't mix with the errors a test looks for.
  output = captureConsole(['log', 'error']);
});

afterEach(() => {
  disposeOrvanta();
  output.restore();
  jest.restoreAllMocks();
});

describe('article analysis', () => {
  it('shows a stored valid analysis at once, with no request and no loading dialog', async () => {
    const { id } = await seedArticle('T', 'One.\nTwo.');
    await updateArticleSummary(id, JSON.stringify(ARTICLE));
    open(`/ai-analysis/article?articleId=${id}`);
    expect(await screen.findByText('公交优先')).toBeOnTheScreen();
    expect(screen.queryByText('正在解析文章')).toBeNull();
    expect(screen.getByTestId('analysis-refresh')).toBeOnTheScreen();
    expect(chatsOf(service)).toHaveLength(0);
    expect(analyticsService.logScreenView).toHaveBeenCalledWith('AIAnalysis_Article', 'ArticleAnalysisScreen');
  });

  it('replaces a version-1 analysis: asks with the live paragraphs, stores the compact record and shows the sections in order', async () => {
    const { id, paragraphIds } = await seedArticle('T', 'First.\nGone.\nThird.');
    // The prompt is built from the paragraphs that are left, so this one must be missing from it:
    // "First." and "Third." are joined by a blank line.
    await deleteParagraph(paragraphIds[1]);
    // A record of version 1 counts as no analysis, so the screen asks the chat instead of showing
    // it.
    await updateArticleSummary(id, JSON.stringify({ version: 1, summary: 'old' }));
    const answer = held();
    // The JSON comes after some prose. The object has to be cut out of the reply, and the stored
    // text must be the bare record.
    reply({ content: `好的：${JSON.stringify(ARTICLE)}`, until: answer.sent });
    open(`/ai-analysis/article?articleId=${id}`);
    expect(await screen.findByText('正在解析文章')).toBeOnTheScreen();
    expect(screen.getByTestId('article-analysis-skeleton')).toBeOnTheScreen();
    answer.send();
    expect(await screen.findByText('公交优先')).toBeOnTheScreen();
    expect(chatsOf(service)[0].messages[1].content).toBe('请分析以下文章：\n\nFirst.\n\nThird.');
    // The filter keeps the summaries, which end in 一 or 二, and drops the section labels. The
    // record lists conclusion, intro, body, intro. The screen sorts them by section and keeps the
    // two intros in their given order.
    expect(textsOf('article-structure').filter((t) => /[一二]$/.test(t))).toEqual(['开头一', '开头二', '主体一', '结尾一']);
    expect(screen.getByText('语气：客观')).toBeOnTheScreen();
    expect(screen.getByText('2. 第二')).toBeOnTheScreen();
    const stored = (await getArticleById(id))!.ai_summary!;
    // Sorting is for display only: the stored record keeps the sections in the order the chat gave
    // them.
    expect(stored).toBe(JSON.stringify({ ...ARTICLE, structure_map: ARTICLE.structure_map }));
  });

  it('a failed store shows the database error and stores nothing', async () => {
    const { id } = await seedArticle('T', 'One.');
    // Makes writes to this one column fail, while the reads that build the request still work.
    await failUpdatesOf('articles', 'ai_summary');
    reply(JSON.stringify(ARTICLE));
    open(`/ai-analysis/article?articleId=${id}`);
    expect(await screen.findByText(/disk I\/O error/)).toBeOnTheScreen();
    // An analysis that couldn't be stored isn't shown either, so the screen never presents
    // something that would be gone on the next visit.
    expect(screen.queryByText('公交优先')).toBeNull();
    expect(screen.getByTestId('analysis-retry')).toBeOnTheScreen();
    expect((await getArticleById(id))!.ai_summary).toBeNull();
    expect(output.texts('error')[0]).toMatch(/^\[ArticleAnalysis\] 解析失败: Error: [\s\S]*disk I\/O error/);
  });

  it('a failed refresh shows the error with a retry, which shows the stored copy without a request', async () => {
    const { id } = await seedArticle('T', 'One.');
    await updateArticleSummary(id, JSON.stringify(ARTICLE));
    open(`/ai-analysis/article?articleId=${id}`);
    await screen.findByText('公交优先');
    // Well-formed JSON of the wrong kind, so it is the record check that refuses it and not the
    // parser.
    reply({ content: '{"version":2,"kind":"paragraph"}' });
    fireEvent.press(screen.getByTestId('analysis-refresh'));
    expect(await screen.findByText('AI 文章解析返回格式不正确')).toBeOnTheScreen();
    expect(screen.queryByText('公交优先')).toBeNull();
    expect(screen.queryByTestId('analysis-refresh')).toBeNull();
    // The failed refresh left the stored record alone. The retry loads in the normal way and finds
    // it, so the refresh stays the only request.
    fireEvent.press(screen.getByTestId('analysis-retry'));
    expect(await screen.findByText('公交优先')).toBeOnTheScreen();
    expect(chatsOf(service)).toHaveLength(1);
  });

  it('an answer after the screen closed is still stored', async () => {
    const { id } = await seedArticle('T', 'One.');
    const answer = held();
    reply({ content: JSON.stringify(ARTICLE), until: answer.sent });
    const app = open(`/ai-analysis/article?articleId=${id}`);
    await screen.findByText('正在解析文章');
    app.unmount();
    answer.send();
    // No screen is left to wait on, so the row itself is polled. The write must not depend on the
    // screen still being mounted.
    await waitFor(async () => expect((await getArticleById(id))!.ai_summary).toBe(JSON.stringify(ARTICLE)));
  });

  // Each row changes the article in a different way. The split cuts "Alpha." into "Al" and "pha.",
  // which leaves the letters as they were, so a change of paragraph borders alone must already
  // count as a changed text.
  it.each<[string, (paragraphIds: number[]) => Promise<unknown>]>([
    ['edited', (ids) => updateParagraph(ids[0], 'Rewritten.', null)],
    ['split', (ids) => splitParagraphMultiple(ids[0], ['Al', 'pha.'])],
    ['merged', (ids) => mergeParagraphs(ids[0], ids[1])],
    ['left without a paragraph', (ids) => deleteParagraph(ids[1])],
  ])('an answer for an article %s meanwhile is not stored, and says so', async (_what, change) => {
    const { id, paragraphIds } = await seedArticle('T', 'Alpha.\nBeta.');
    // The change is made while the request is out; the answer comes once it is stored.
    service.setChatReply(() => ({ content: JSON.stringify(ARTICLE), until: change(paragraphIds) }));
    open(`/ai-analysis/article?articleId=${id}`);
    expect(await screen.findByText('文章内容已更改，解析未保存，请重试')).toBeOnTheScreen();
    expect(screen.queryByText('公交优先')).toBeNull();
    expect(output.texts('error').some((t) => t.startsWith('[ArticleAnalysis] 解析失败:'))).toBe(true);
    // Null means that the late answer wasn't written, and that the change itself left no analysis
    // behind.
    expect((await getArticleById(id))!.ai_summary).toBeNull();
  });

  it('a retry after such an edit asks about the new text and stores that analysis', async () => {
    const { id, paragraphIds } = await seedArticle('T', 'Alpha.\nBeta.');
    let asked = 0;
    service.setChatReply(() => ({
      content: JSON.stringify(ARTICLE),
      after: asked++ === 0 ? updateParagraph(paragraphIds[0], 'Rewritten.', null) : undefined,
    }));
    open(`/ai-analysis/article?articleId=${id}`);
    fireEvent.press(await screen.findByTestId('analysis-retry'));
    expect(await screen.findByText('公交优先')).toBeOnTheScreen();
    expect(chatsOf(service)[1].messages[1].content).toBe('请分析以下文章：\n\nRewritten.\n\nBeta.');
    expect((await getArticleById(id))!.ai_summary).toBe(JSON.stringify(ARTICLE));
  });

  // The last column says whether the stored analysis survives. Saving "Alpha." over "Alpha." keeps
  // it and needs no request, while a real edit leads to one.
  it.each<[string, (paragraphIds: number[]) => Promise<unknown>, boolean]>([
    ['an edit', (ids) => updateParagraph(ids[0], 'Rewritten.', null), false],
    ['a save of the same text', (ids) => updateParagraph(ids[0], 'Alpha.', null), true],
  ])('after %s the screen shows the stored analysis only while it is of the same text', async (_what, change, shown) => {
    const { id, paragraphIds } = await seedArticle('T', 'Alpha.\nBeta.');
    // The different thesis tells the stored record from the one the chat would return.
    await updateArticleSummary(id, JSON.stringify({ ...ARTICLE, overview: { ...ARTICLE.overview, thesis_zh: '旧观点' } }));
    await change(paragraphIds);
    reply(JSON.stringify(ARTICLE));
    open(`/ai-analysis/article?articleId=${id}`);
    expect(await screen.findByText(shown ? '旧观点' : '公交优先')).toBeOnTheScreen();
    expect(chatsOf(service)).toHaveLength(shown ? 0 : 1);
  });

  it('a stalled chat ends in the time-limit error with a retry', async () => {
    const { id } = await seedArticle('T', 'One.');
    // The time limit belongs to the client, so a new sign-in has to replace the one from
    // beforeEach before the screen opens.
    await signIn({ chatTimeoutMs: 200 });
    // The fake never answers, so only the client's 200 ms limit can end the request.
    reply({ never: true });
    open(`/ai-analysis/article?articleId=${id}`);
    expect(await screen.findByText('请求超时')).toBeOnTheScreen();
    expect(screen.queryByText('正在解析文章')).toBeNull();
    expect(screen.getByTestId('analysis-retry')).toBeOnTheScreen();
  });

  // A missing id, letters and 0 all count as no id. 999999 is a usable id without a row, so the
  // lookup runs and gives the other message.
  it.each([
    ['no id', '/ai-analysis/article', '缺少文章 ID 参数'],
    ['letters', '/ai-analysis/article?articleId=abc', '缺少文章 ID 参数'],
    ['0', '/ai-analysis/article?articleId=0', '缺少文章 ID 参数'],
    ['an unknown id', '/ai-analysis/article?articleId=999999', '文章不存在'],
  ])('%s gives "%s" and the retry button', async (_what, url, message) => {
    open(url);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('analysis-retry'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(chatsOf(service)).toHaveLength(0);
  });

  it('reads the id from its leading digits', async () => {
    const { id } = await seedArticle('T', 'One.');
    await updateArticleSummary(id, JSON.stringify(ARTICLE));
    // With an id of 7 the route carries "7abc", which is read as 7.
    open(`/ai-analysis/article?articleId=${id}abc`);
    expect(await screen.findByText('公交优先')).toBeOnTheScreen();
  });
});

describe('paragraph analysis', () => {
  it('shows a stored analysis beside the current text, with no request', async () => {
    const { id, paragraphIds } = await seedArticle('T', 'Old text.\nNext.');
    await updateParagraphAnalysis(paragraphIds[0], JSON.stringify(PARAGRAPH));
    // Written with plain SQL, because updateParagraph would also drop the stored analysis. The
    // screen shows the record it finds without comparing it with the text, and takes the text from
    // the row.
    await exec(`UPDATE paragraphs SET content = 'Edited text.' WHERE id = ${paragraphIds[0]}`);
    open(`/ai-analysis/paragraph?articleId=${id}&paragraphId=${paragraphIds[0]}`);
    expect(await screen.findByText('段落主旨句')).toBeOnTheScreen();
    expect(screen.getByText('Edited text.')).toBeOnTheScreen();
    expect(screen.getByText('在全文中的作用：引出话题')).toBeOnTheScreen();
    expect(screen.getByText('Key sentence: Key sentence here.')).toBeOnTheScreen();
    expect(chatsOf(service)).toHaveLength(0);
  });

  it('asks with the paragraph whole and the article joined, and stores the record', async () => {
    const { id, paragraphIds } = await seedArticle('T', 'Alpha.\nBeta.\nGamma.');
    reply(JSON.stringify(PARAGRAPH));
    open(`/ai-analysis/paragraph?articleId=${id}&paragraphId=${paragraphIds[1]}`);
    expect(await screen.findByText('段落主旨句')).toBeOnTheScreen();
    // The paragraph comes first on its own, then the whole article joined by blank lines, with the
    // same paragraph in it again.
    expect(chatsOf(service)[0].messages[1].content).toBe('请分析以下段落：\n\nBeta.\n\n完整文章上下文：\nAlpha.\n\nBeta.\n\nGamma.');
    expect((await getParagraphById(paragraphIds[1]))!.ai_analysis).toBe(JSON.stringify(PARAGRAPH));
  });

  it.each([
    ['of another article', 'other'],
    ['deleted', 'deleted'],
  ])('a paragraph %s gives "段落不存在" and no request', async (_what, kind) => {
    const first = await seedArticle('A', 'Mine.');
    const second = await seedArticle('B', 'Theirs.');
    // This paragraph exists but belongs to article B, while the route names article A. An existing
    // paragraph id isn't enough: the two ids must belong together.
    let paragraphId = second.paragraphIds[0];
    if (kind === 'deleted') {
      paragraphId = first.paragraphIds[0];
      await deleteParagraph(paragraphId);
    }
    open(`/ai-analysis/paragraph?articleId=${first.id}&paragraphId=${paragraphId}`);
    expect(await screen.findByText('段落不存在')).toBeOnTheScreen();
    expect(screen.getByTestId('analysis-retry')).toBeOnTheScreen();
    expect(chatsOf(service)).toHaveLength(0);
    // The paragraph of the other article must not receive an analysis through the wrong route.
    expect((await getParagraphById(second.paragraphIds[0]))!.ai_analysis).toBeNull();
  });

  it('only one of the two ids gives the missing-id message', async () => {
    open('/ai-analysis/paragraph?articleId=3');
    expect(await screen.findByText('缺少文章或段落 ID 参数')).toBeOnTheScreen();
  });

  it('a failed store shows the database error and stores nothing', async () => {
    const { id, paragraphIds } = await seedArticle('T', 'Alpha.');
    // Only the analysis column of paragraphs refuses writes, so the request is sent and answered
    // before the failure.
    await failUpdatesOf('paragraphs', 'ai_analysis');
    reply(JSON.stringify(PARAGRAPH));
    open(`/ai-analysis/paragraph?articleId=${id}&paragraphId=${paragraphIds[0]}`);
    expect(await screen.findByText(/disk I\/O error/)).toBeOnTheScreen();
    expect(screen.queryByText('段落主旨句')).toBeNull();
    await dropFailures();
    expect((await getParagraphById(paragraphIds[0]))!.ai_analysis).toBeNull();
  });

  // After an edit or a split the row is still there with another text, so the message speaks of
  // changed content. After a deletion it is the same message as for a paragraph that was never
  // found.
  it.each<[string, (paragraphId: number) => Promise<unknown>, string]>([
    ['edited', (pid) => updateParagraph(pid, 'Rewritten.', null), '段落内容已更改，解析未保存，请重试'],
    ['split', (pid) => splitParagraphMultiple(pid, ['Alp', 'ha.']), '段落内容已更改，解析未保存，请重试'],
    ['deleted', (pid) => deleteParagraph(pid), '段落不存在'],
  ])('an answer for a paragraph %s meanwhile is not stored over its new state', async (_what, change, message) => {
    const { id, paragraphIds } = await seedArticle('T', 'Alpha.\nBeta.');
    const paragraphId = paragraphIds[0];
    // The change is made while the request is out; the answer comes after it.
    service.setChatReply(() => ({ content: JSON.stringify(PARAGRAPH), until: change(paragraphId) }));
    open(`/ai-analysis/paragraph?articleId=${id}&paragraphId=${paragraphId}`);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('段落主旨句')).toBeNull();
    expect(output.texts('error').some((t) => t.startsWith('[ParagraphAnalysis] 解析失败:'))).toBe(true);
    // A deleted paragraph may give no row to look at. The neighbour is checked then, since the
    // late answer must not land there either.
    const row = await getParagraphById(paragraphId);
    if (row) expect(row.ai_analysis).toBeNull();
    else expect((await getParagraphById(paragraphIds[1]))!.ai_analysis).toBeNull();
  });

  it('a retry after such an edit asks about the new text and stores that analysis', async () => {
    const { id, paragraphIds } = await seedArticle('T', 'Alpha.');
    // Counts the requests: the first sees 0 and waits for the edit, the second sees 1 and is
    // answered at once.
    let asked = 0;
    service.setChatReply(() => ({
      content: JSON.stringify(PARAGRAPH),
      until: asked++ === 0 ? updateParagraph(paragraphIds[0], 'Rewritten.', null) : undefined,
    }));
    open(`/ai-analysis/paragraph?articleId=${id}&paragraphId=${paragraphIds[0]}`);
    fireEvent.press(await screen.findByTestId('analysis-retry'));
    expect(await screen.findByText('段落主旨句')).toBeOnTheScreen();
    // The retry reads the row again, so the screen shows the new text beside its analysis.
    expect(screen.getByText('Rewritten.')).toBeOnTheScreen();
    expect(chatsOf(service)[1].messages[1].content).toContain('请分析以下段落：\n\nRewritten.');
    expect((await getParagraphById(paragraphIds[0]))!.ai_analysis).toBe(JSON.stringify(PARAGRAPH));
  });

  it('an edit drops the stored analysis, so the screen asks about the new text', async () => {
    const { id, paragraphIds } = await seedArticle('T', 'Old text.');
    await updateParagraphAnalysis(paragraphIds[0], JSON.stringify({ ...PARAGRAPH, main_idea: { zh: '旧主旨' } }));
    // Unlike a plain SQL update, this call clears the stored analysis along with changing the
    // text, which is why the screen has to ask.
    await updateParagraph(paragraphIds[0], 'Edited text.', null);
    reply(JSON.stringify(PARAGRAPH));
    open(`/ai-analysis/paragraph?articleId=${id}&paragraphId=${paragraphIds[0]}`);
    expect(await screen.findByText('段落主旨句')).toBeOnTheScreen();
    expect(screen.queryByText('旧主旨')).toBeNull();
    expect(chatsOf(service)).toHaveLength(1);
  });

  it('an answer after the screen closed is still stored', async () => {
    const { id, paragraphIds } = await seedArticle('T', 'Alpha.');
    const answer = held();
    reply({ content: JSON.stringify(PARAGRAPH), until: answer.sent });
    const app = open(`/ai-analysis/paragraph?articleId=${id}&paragraphId=${paragraphIds[0]}`);
    await screen.findByText('正在解析段落');
    app.unmount();
    answer.send();
    // The column is polled until the late answer has been written, since the closed screen can't
    // show it.
    await waitFor(async () => expect((await getParagraphById(paragraphIds[0]))!.ai_analysis).toBe(JSON.stringify(PARAGRAPH)));
  });
});

describe('word analysis', () => {
  // Both values are encoded, so spaces or an ampersand in a sentence can't break the query apart.
  const url = (word: string, paragraph: string) =>
    `/ai-analysis/word?word=${encodeURIComponent(word)}&paragraphContent=${encodeURIComponent(paragraph)}`;

  it('shows the sections of a new analysis, "--" for a missing transcription and no empty confusions', async () => {
    // The two gaps are shown differently: null becomes "--", while an empty string is printed as
    // it is, which leaves "US: ".
    reply(JSON.stringify({ ...WORD_REPLY, phonetic: { uk: null, us: '' } }));
    open(url('Serendipity', 'By serendipity we met.'));
    expect(await screen.findByText('serendipity')).toBeOnTheScreen();
    expect(screen.getByText('UK: --')).toBeOnTheScreen();
    expect(screen.getByText('US: ')).toBeOnTheScreen();
    expect(screen.getByText('例句')).toBeOnTheScreen();
    expect(screen.getByText('用法：用于描述意外的好运')).toBeOnTheScreen();
    expect(screen.queryByText('易混词')).toBeNull();
    expect(screen.queryByTestId('analysis-refresh')).toBeNull();
    // The prompt keeps the capital letter from the route, although the screen shows the word in
    // lower case.
    expect(chatsOf(service)[0].messages[1].content).toBe('请解析单词 "Serendipity"。\n\n上下文：\nBy serendipity we met.');
  });

  it('without a paragraph text shows the missing-parameter message, no retry and no request', async () => {
    open('/ai-analysis/word?word=run');
    expect(await screen.findByText('缺少单词或段落上下文参数')).toBeOnTheScreen();
    // A retry couldn't supply the missing parameter, so the screen offers none.
    expect(screen.queryByTestId('analysis-retry')).toBeNull();
    // Leaves time for a late request, which a check made at once would miss.
    await settle();
    expect(chatsOf(service)).toHaveLength(0);
  });

  it('a rejected reply shows its message, and the retry asks again', async () => {
    reply('{"version":2,"kind":"paragraph"}');
    open(url('run', 'They run.'));
    expect(await screen.findByText('AI 单词解析返回格式不正确')).toBeOnTheScreen();
    // The new reply has to be set before the press. Its single confusion also makes the 易混词
    // section appear, which an empty list leaves out.
    reply(JSON.stringify({ ...WORD_REPLY, word: 'run', confusions: [{ word: 'ran', difference_zh: '过去式' }] }));
    fireEvent.press(screen.getByTestId('analysis-retry'));
    expect(await screen.findByText('易混词')).toBeOnTheScreen();
    expect(chatsOf(service)).toHaveLength(2);
  });

  it('an answer after the screen closed changes nothing', async () => {
    const answer = held();
    reply({ content: JSON.stringify(WORD_REPLY), until: answer.sent });
    const app = open(url('run', 'They run.'));
    await screen.findByText('正在解析单词');
    app.unmount();
    answer.send();
    // The wait lets the answer reach the closed screen. Without it the error list would be empty
    // simply because nothing had arrived yet.
    await settle(300);
    expect(output.texts('error')).toEqual([]);
  });
});
