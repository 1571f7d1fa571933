/*
 * Drives the article generation screen inside a router whose preview and login routes are stubs.
 * Vocabulary rows feed the word count, a fake account service answers the chat, and the tests read
 * the outcome from toasts, analytics calls, received requests and the stored article. Every test
 * starts signed in, with no words, storage entries or toasts. Words are added before the screen
 * opens, because it loads them on opening, and a chat reply has to be set before the press that
 * needs it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import GenerateRoute from '@/app/ai-article-generate';
import { addToVocabulary } from '@/database/vocabulary';
import { analyticsService } from '@/services/analyticsService';
import { getGeneratedArticle } from '@/services/ai';
import { disposeOrvanta } from '@/services/orvanta';
import { useAuthStore } from '@/store/authStore';
import { useToastStore } from '@/store/toastStore';

import { exec, initDatabaseQuietly } from '../../database/helpers';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { startFakeAccountService, type ChatAnswer, type FakeAccountService } from '../../support/fakeAccountService';
import { signInToFake } from '../../support/signedIn';
import { chatsOf, settle } from './helpers';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resetAsyncStorage } = require('@react-native-async-storage/async-storage');

let service: FakeAccountService;
let output: ConsoleCapture;
/**
 * Spied anew before every test, because restoreAllMocks removes the spy after each one.
 */
let logEvent: jest.SpyInstance;

const USER = { id: 'u1', email: 'reader@example.com', created_at: '2026-01-01T00:00:00Z', user_metadata: {} };

/**
 * Prints the route parameters as JSON, so a test can parse them back and compare the whole set.
 */
function PreviewStub() {
  const params = useLocalSearchParams();
  return <Text testID="preview-params">{JSON.stringify(params)}</Text>;
}

function LoginStub() {
  return <Text>登录页</Text>;
}

function open() {
  const app = renderRouter(
    { 'ai-article-generate': GenerateRoute, 'sources/article-detail': PreviewStub, 'auth/login': LoginStub },
    { initialUrl: '/ai-article-generate' },
  );
  // The router's test renderer leaves fake timers on, while the fake service answers in real time.
  jest.useRealTimers();
  return app;
}

/**
 * Waits until the count no longer shows its loading text, because the generate button ignores
 * presses before that.
 */
async function openLoaded() {
  open();
  await waitFor(() => expect(screen.getByTestId('word-count').props.children).not.toContain('加载中'));
}

const toasts = () => useToastStore.getState().toasts.map((t) => [t.type, t.message]);
const eventNames = () => logEvent.mock.calls.map(([name]) => name);
/**
 * Gives the same answer to every request until it is called again, so a repeated request meets the
 * same failure.
 */
const reply = (answer: ChatAnswer) => service.setChatReply(() => answer);

async function addWords(...words: string[]) {
  for (const word of words) await addToVocabulary(word);
}

beforeAll(async () => {
  await initDatabaseQuietly();
  service = await startFakeAccountService();
  service.setConfig('lexivane-add', { model: 'm', base_url: 'https://ai.invalid/v1', api_key: 'sk-add' });
});

afterAll(async () => {
  await service.close();
});

beforeEach(async () => {
  await exec('DELETE FROM vocabulary;');
  resetAsyncStorage();
  // The previous client goes before the new sign-in, so the two never share a session.
  disposeOrvanta();
  await signInToFake(service);
  // Emptied after the sign-in, so the list starts with what the screen itself sends.
  service.requests.length = 0;
  // Set after the sign-in, so the screen finds exactly this state whatever the sign-in wrote to
  // the store.
  useAuthStore.setState({ user: USER as never, isAuthenticated: true, isGuestMode: false });
  useToastStore.setState({ toasts: [] });
  logEvent = jest.spyOn(analyticsService, 'logEvent').mockResolvedValue(undefined);
  jest.spyOn(analyticsService, 'logScreenView').mockResolvedValue(undefined);
  output = captureConsole(['error']);
});

afterEach(() => {
  output.restore();
  disposeOrvanta();
  jest.restoreAllMocks();
});

it('shows the default preset and the cleaned word count', async () => {
  // Four words are stored, but the Chinese one and the number hold no Latin letters, so the count
  // shows 2.
  await addWords('abandon', '你好', 'vivid', '42');
  await openLoaded();
  expect(screen.getByTestId('preset-summary').props.children).toBe('说明文 · 标准范文 · 600词 · 四级 · 主题: 随机');
  expect(screen.getByTestId('word-count').props.children).toBe('生词数量: 2 个');
  // Exactly one chip in each of the four groups is selected, and the list also fixes their order
  // on the screen.
  const chosen = screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected);
  expect(chosen.map((b) => b.props.testID)).toEqual(['chip-体裁-popular_science', 'chip-风格-exam_essay_style', 'chip-单词数量-600', 'chip-考试层次-cet4']);
  expect(analyticsService.logScreenView).toHaveBeenCalledWith('AIArticleGenerate', 'AIArticleGenerateScreen');
});

it('generates with the choices, keeps the article and opens the preview with its id and title', async () => {
  await addWords('abandon', 'vivid');
  // An apostrophe or a hyphen doesn't split a word, so the content counts 5: It's, a, well-known,
  // vivid, story. That 5 comes back as wordCountUsed in the stored article and as
  // actual_word_count in the success event.
  reply(JSON.stringify({ title: 'The Vivid Elevator', content: "It's a well-known, vivid story." }));
  await openLoaded();
  fireEvent.press(screen.getByTestId('chip-体裁-news_report'));
  fireEvent.press(screen.getByTestId('chip-单词数量-800'));
  // The spaces around the topic must be gone in the summary, the prompt and both events.
  fireEvent.changeText(screen.getByTestId('topic-input'), ' 太空电梯 ');
  expect(screen.getByTestId('preset-summary').props.children).toBe('新闻报道 · 标准范文 · 800词 · 四级 · 主题: 太空电梯');
  fireEvent.press(screen.getByTestId('generate-button'));
  const shown = await screen.findByTestId('preview-params');
  const params = JSON.parse(shown.props.children as string);
  // The article text doesn't travel in the route. The preview gets a key, and the key must lead to
  // the stored article.
  expect(params).toEqual({ generatedKey: expect.stringMatching(/^ga_\d+_[0-9a-z]{6}$/), sourceId: 'ai_generated', title: 'The Vivid Elevator' });
  expect(await getGeneratedArticle(params.generatedKey)).toEqual({
    title: 'The Vivid Elevator',
    content: "It's a well-known, vivid story.",
    options: { genre: 'news_report', style: 'exam_essay_style', wordCount: 800, examLevel: 'cet4', wordCountUsed: 5 },
    createdAt: expect.any(Number),
  });
  const prompt = chatsOf(service)[0].messages[1].content;
  expect(prompt).toContain('- Topic: 太空电梯\n');
  expect(prompt).toContain('- Genre: news report\n');
  const common = { genre: 'news_report', style: 'exam_essay_style', exam_level: 'cet4', topic: '太空电梯', target_word_count: 800, vocabulary_count: 2 };
  // Comparing the whole call list fixes the order of the events and rules out an extra one.
  expect(logEvent.mock.calls).toEqual([
    ['ai_article_generate_start', common],
    ['ai_article_generate_success', { ...common, actual_word_count: 5 }],
  ]);
});

it('a guest is asked to sign in, with no event and no request', async () => {
  await addWords('abandon');
  // Only the store turns to guest. The client from beforeEach is still signed in, so the refusal
  // has to come from the store's state.
  useAuthStore.setState({ user: null, isAuthenticated: false, isGuestMode: true });
  await openLoaded();
  fireEvent.press(screen.getByTestId('generate-button'));
  // Read right after the press with no waiting, so the warning has to be raised before any
  // asynchronous step.
  expect(toasts()).toEqual([['warning', '请先登录账号']]);
  expect(await screen.findByText('登录页')).toBeOnTheScreen();
  expect(eventNames()).toEqual([]);
  expect(chatsOf(service)).toHaveLength(0);
});

it('a notebook without Latin words shows 0 个 and warns on a press', async () => {
  await addWords('你好', '世界');
  await openLoaded();
  expect(screen.getByTestId('word-count').props.children).toBe('生词数量: 0 个');
  fireEvent.press(screen.getByTestId('generate-button'));
  expect(toasts()).toEqual([['warning', '生词本为空，先添加一些生词再生成']]);
  expect(eventNames()).toEqual([]);
});

it('a failed generation shows the last message, logs the failure, stores nothing and keeps the choices', async () => {
  await addWords('abandon');
  reply({ fail: { status: 503, body: { error: { message: '模型繁忙' } } } });
  await openLoaded();
  // A topic of blanks counts as none: the event carries "random" and the summary shows 随机.
  fireEvent.changeText(screen.getByTestId('topic-input'), '   ');
  fireEvent.press(screen.getByTestId('generate-button'));
  await waitFor(() => expect(toasts()).toEqual([['error', '账号服务请求失败（503）：模型繁忙']]));
  await waitFor(() => expect(eventNames()).toEqual(['ai_article_generate_start', 'ai_article_generate_fail']));
  expect(logEvent.mock.calls[1][1]).toMatchObject({ topic: 'random', error_message: '账号服务请求失败（503）：模型繁忙' });
  // One press sends two requests, because a failed chat is tried once more. The user still sees
  // one toast, and one start and one fail event are logged.
  expect(chatsOf(service)).toHaveLength(2);
  expect(screen.queryByTestId('preview-params')).toBeNull();
  expect(output.texts()).toContain('[AIArticleGenerate] 生成失败: Error: 账号服务请求失败（503）：模型繁忙');
  expect(screen.getByTestId('preset-summary').props.children).toBe('说明文 · 标准范文 · 600词 · 四级 · 主题: 随机');
  // The progress dialog must close after a failure too, or it would stay over the kept choices.
  await waitFor(() => expect(screen.queryByText('正在生成助记文章')).not.toBeOnTheScreen());
});

it('two presses in one frame start one generation', async () => {
  await addWords('abandon');
  reply({ content: JSON.stringify({ title: 'T', content: 'Body.' }), delayMs: 100 });
  await openLoaded();
  // Inside one act React doesn't render between the presses, so both reach the same handler. A
  // guard that relied on rendered state alone would still read its old value at the second press.
  act(() => {
    fireEvent.press(screen.getByTestId('generate-button'));
    fireEvent.press(screen.getByTestId('generate-button'));
  });
  await screen.findByTestId('preview-params');
  expect(chatsOf(service)).toHaveLength(1);
  expect(eventNames()).toEqual(['ai_article_generate_start', 'ai_article_generate_success']);
});

it('keeps at most 60 characters of a topic', async () => {
  await openLoaded();
  // Of the 70 characters typed, the first 60 stay in the field.
  fireEvent.changeText(screen.getByTestId('topic-input'), 'x'.repeat(70));
  expect(screen.getByTestId('topic-input').props.value).toHaveLength(60);
  await settle();
});

it('draws the button faded and ignores it until the words have loaded', async () => {
  await addWords('abandon');
  reply(JSON.stringify({ title: 'T', content: 'Body.' }));
  open();
  // Looked up again at each use, so the style belongs to the current render.
  const button = () => screen.getByTestId('generate-button');
  expect(screen.getByTestId('word-count').props.children).toBe('生词数量: 加载中...');
  expect(button()).toHaveStyle({ opacity: 0.6 });
  fireEvent.press(button());
  await waitFor(() => expect(screen.getByTestId('word-count').props.children).toBe('生词数量: 1 个'));
  expect(button()).toHaveStyle({ opacity: 1 });
  // The early press is dropped, not queued: once the words are there, still no event or toast has
  // followed it.
  expect(eventNames()).toEqual([]);
  expect(toasts()).toEqual([]);
});

it('a failed word load shows its toast and leaves 0 个', async () => {
  // Moving the table away makes the real query fail. The finally block moves it back even if the
  // wait fails, because later tests use the same database.
  await exec('ALTER TABLE vocabulary RENAME TO vocabulary_away;');
  try {
    await openLoaded();
  } finally {
    await exec('ALTER TABLE vocabulary_away RENAME TO vocabulary;');
  }
  expect(screen.getByTestId('word-count').props.children).toBe('生词数量: 0 个');
  expect(toasts()).toEqual([['error', '加载生词失败，请重试']]);
  // The pattern [\s\S]* also matches line breaks, so the cause may stand on a later line of the
  // logged error.
  expect(output.texts()[0]).toMatch(/^\[AIArticleGenerate\] 加载生词失败: Error: [\s\S]*no such table: vocabulary/);
});
