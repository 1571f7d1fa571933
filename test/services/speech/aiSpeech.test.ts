/*
 * Runs the whole speech service, with its three real engines, against a local account service and
 * a local speech server, to check when AI speech is used and when the online engine takes over.
 * The account service hands out a configuration whose endpoint is the speech server, so AI and
 * online requests land in the same log and are told apart by their bodies. That server lives
 * through both groups of tests; the account service, stored settings and console capture are set
 * up anew for each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { disposeOrvanta } from '@/services/orvanta';
import { AITTSEngine, BingTTSEngine, SystemTTSEngine, TTSService } from '@/services/speech';
import { useAuthStore } from '@/store/authStore';

import * as audio from '../../platform/expo-audio';
import { resetAsyncStorage } from '../../platform/async-storage';
import { resetSecureStore } from '../../platform/expo-secure-store';
import { connectToFake } from '../../support/accountClient';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { startFakeAccountService, type FakeAccountService } from '../../support/fakeAccountService';
import { startFakeSpeechServer, type FakeSpeechServer } from '../../support/fakeSpeechServer';
import { memoryStorage } from '../../support/signedIn';
import { playingPlayer } from './helpers';

const KEY = 'sk-tts-4d2e8b';
const GET_CONFIG = '/functions/v1/get-config';
const USER = { id: 'u-1', email: 'reader@example.com', created_at: '2026-12-01T00:00:00Z', user_metadata: {} };

let account: FakeAccountService;
let speech: FakeSpeechServer;
let consoleLines: ConsoleCapture;

beforeAll(async () => {
  speech = await startFakeSpeechServer();
});
afterAll(() => speech.close());

beforeEach(async () => {
  resetAsyncStorage();
  resetSecureStore();
  audio.__resetAudio();
  // The speech server outlives a test, so its log is emptied here; otherwise the exact request
  // lists below would include earlier requests.
  speech.requests.length = 0;
  account = await startFakeAccountService();
  account.setConfig('lexivane-tts', { provider: 'cloud', model: 'voice-2', base_url: speech.url, api_key: KEY });
  connectToFake(account, { storage: memoryStorage() });
  await AsyncStorage.multiSet([
    ['@lexivane:tts_engine', 'ai'],
    ['@lexivane:tts_voice', 'bella'],
  ]);
  consoleLines = captureConsole();
});

afterEach(async () => {
  consoleLines.restore();
  disposeOrvanta();
  await account.close();
  useAuthStore.setState({ user: null, isAuthenticated: false, isGuestMode: false });
  // Runs after each test, whichever path it took: the API key must not appear in any captured
  // console line, including those logged on failure.
  for (const line of consoleLines.lines) expect(line.text).not.toContain(KEY);
});

const makeService = () =>
  new TTSService({ systemEngine: new SystemTTSEngine(), bingEngine: new BingTTSEngine(speech.url), aiEngine: new AITTSEngine() });

/**
 * `players` is the running total within a test, 1 for the first speech and 2 for the second. The
 * speech is awaited only after the player has been moved forward, since it stays pending until
 * playback ends.
 */
async function speakToEnd(service: TTSService, text: string, players: number) {
  const spoken = service.speak(text);
  const player = await playingPlayer(players);
  player.__advance(5);
  await spoken;
}

test("a signed-in user's AI speech posts to the configuration's endpoint; the configuration is fetched once", async () => {
  useAuthStore.getState().setUser(USER);
  const service = makeService();
  await speakToEnd(service, 'first', 1);
  // The stored copy is gone: the engine keeps its own for the rest of the run.
  resetSecureStore();
  await speakToEnd(service, 'second', 2);
  expect(account.requestsTo(GET_CONFIG)).toHaveLength(1);
  expect(speech.requests.map((r) => r.rawBody)).toEqual([
    '{"model":"voice-2","input":"first","voice":"voice-2:bella","response_format":"mp3","speed":1}',
    '{"model":"voice-2","input":"second","voice":"voice-2:bella","response_format":"mp3","speed":1}',
  ]);
  expect(speech.requests[0].headers.authorization).toBe(`Bearer ${KEY}`);
});

test.each([
  ['nobody signed in', () => useAuthStore.getState().setUser(null)],
  ['guest mode over a stored user', () => {
    // The user is stored first, so this row shows that guest mode wins even with an account
    // present.
    useAuthStore.getState().setUser(USER);
    useAuthStore.getState().setGuestMode(true);
  }],
])('%s: the AI engine refuses, nothing is fetched, the online engine reads with Jenny', async (_name, arrange) => {
  arrange();
  const service = makeService();
  await speakToEnd(service, 'hello', 1);
  expect(account.requestsTo(GET_CONFIG)).toHaveLength(0);
  // The stored voice `bella` does not reach the online engine, which gets a voice of its own. The
  // AI refusal is logged, yet `speak` still completes for the caller.
  expect(speech.requests.map((r) => JSON.parse(r.rawBody))).toEqual([
    { input: 'hello', voice: 'en-US-JennyNeural', speed: 1, pitch: '0', style: 'general' },
  ]);
  expect(consoleLines.texts('error')).toContain('[TTSService] ai 引擎失败: Error: 请先登录账号');
});
