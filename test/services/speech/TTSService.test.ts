/*
 * Exercises the speech service with its three real engines over fake devices: a local speech
 * server, a fake audio player, a fake synthesizer and an in-memory settings store. A speak call
 * loads the settings, tries the configured engine and then falls back through the online engine to
 * the device engine. The tests script the server and drive utterances or players while speak is
 * pending, then compare engine calls, requests and console lines. The fakes are shared by the
 * whole file, so they are reset before each test; the rest covers stopping, stored settings and
 * the migration of older keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AITTSEngine, BingTTSEngine, SystemTTSEngine, TTSService, speakWord, stopSpeaking, ttsService } from '@/services/speech';

import * as audio from '../../platform/expo-audio';
import * as speech from '../../platform/expo-speech';
import { failNext, resetAsyncStorage, storedEntries } from '../../platform/async-storage';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { startFakeSpeechServer, type FakeSpeechServer, type SpeechAnswer } from '../../support/fakeSpeechServer';
import { playingPlayer, waitFor } from './helpers';

/**
 * The one message a caller sees when every engine has failed; the engines' own messages go to the
 * console only.
 */
const FINAL = '朗读失败，请检查网络连接或更换引擎';
/**
 * A function, because the server's address is known only after beforeAll has started it.
 */
const ttsConfig = () => ({ provider: 'test', model: 'm', base_url: server.url, api_key: 'sk-test' });

let server: FakeSpeechServer;
let consoleLines: ConsoleCapture;

beforeAll(async () => {
  server = await startFakeSpeechServer();
});
afterAll(() => server.close());

beforeEach(() => {
  resetAsyncStorage();
  speech.__resetSpeech();
  audio.__resetAudio();
  // Emptied in place: one server serves the whole file and keeps its request list.
  server.requests.length = 0;
  server.answer({ kind: 'audio' });
  consoleLines = captureConsole();
});
afterEach(() => {
  consoleLines.restore();
  // Some tests fake the timers or spy on engines and on the shared app service; both are undone
  // here even if the test failed half way.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const store = (entries: Record<string, string>) => AsyncStorage.multiSet(Object.entries(entries));

/** A service over real engines; every engine call is recorded as [engine, voice]. */
function makeService({ signedIn = false } = {}) {
  // Filled in call order across all three engines, so it shows the fallback path as one list.
  const calls: [string, string][] = [];
  const systemEngine = new SystemTTSEngine();
  const bingEngine = new BingTTSEngine(server.url);
  const aiEngine = new AITTSEngine({ configSource: { getTTSConfig: async () => ttsConfig() }, isSignedIn: () => signedIn });
  for (const [name, engine] of [['system', systemEngine], ['bing', bingEngine], ['ai', aiEngine]] as const) {
    // The real method is taken before the spy replaces it; looked up later, speak would be the spy
    // and call itself without end.
    const original = engine.speak.bind(engine);
    const record: typeof engine.speak = (text, options, onProgress) => {
      calls.push([name, options.voice]);
      return original(text, options, onProgress);
    };
    jest.spyOn(engine, 'speak').mockImplementation(record);
  }
  // The engines are returned as well, so a test can spy on the very objects the service uses.
  return { service: new TTSService({ systemEngine, bingEngine, aiEngine }), calls, systemEngine, bingEngine, aiEngine };
}

type Step = 'fail' | 'finish' | 'play';

/** Answers the device utterances and plays the players as they come, in the order given. */
async function drive(steps: Step[]) {
  // Counts what has been handled already, so each step waits for the next utterance or player and
  // never answers an old one twice.
  let utterances = 0;
  let players = 0;
  for (const step of steps) {
    if (step === 'play') {
      const player = await playingPlayer(++players);
      // Moves playback on so that the clip ends; until then speak stays pending.
      player.__advance(5);
      continue;
    }
    // Requiring a higher count and the speaking state keeps a just failed utterance from being
    // taken for its successor.
    await waitFor(() => speech.__utterances().length > utterances && speech.__current()?.state === 'speaking', 'an utterance');
    utterances += 1;
    if (step === 'fail') speech.__fail(new Error('synthesizer failed'));
    else speech.__finish();
  }
}

describe('the fallback chain', () => {
  const FAIL: SpeechAnswer = { kind: 'status', status: 500 };
  // Columns: stored engine, stored voice, server answers, drive steps, expected calls. The first
  // try uses the stored voice, and each fallback its own default. A failed bing goes straight to
  // the device, while the unknown key cloud is served by the online engine but not recognised as
  // bing, so that engine is tried a second time with Jenny. The ai engine refuses a guest without
  // a request, so the single audio answer goes to bing.
  test.each<[string, string, SpeechAnswer[], Step[], [string, string][]]>([
    ['bing', 'en-US-AriaNeural', [FAIL], ['finish'], [['bing', 'en-US-AriaNeural'], ['system', 'en-US']]],
    ['system', 'zh-CN', [FAIL], ['fail', 'finish'], [['system', 'zh-CN'], ['bing', 'en-US-JennyNeural'], ['system', 'en-US']]],
    ['ai', 'alex', [{ kind: 'audio' }], ['play'], [['ai', 'alex'], ['bing', 'en-US-JennyNeural']]],
    ['cloud', 'en-US-GuyNeural', [FAIL], ['finish'], [['bing', 'en-US-GuyNeural'], ['bing', 'en-US-JennyNeural'], ['system', 'en-US']]],
  ])('stored engine %j (a guest): engines and voices in order', async (engine, voice, answers, steps, expected) => {
    await store({ '@lexivane:tts_engine': engine, '@lexivane:tts_voice': voice, '@lexivane:tts_speed': '1.25' });
    server.answer(...answers);
    const { service, calls } = makeService();
    // Both must run together: speak waits for the fakes, and drive waits for speak to reach them.
    await Promise.all([service.speak('Read me'), drive(steps)]);
    expect(calls).toEqual(expected);
    // The stored speed goes along to every fallback; only the voice changes.
    for (const request of server.requests) expect(JSON.parse(request.rawBody).speed).toBe(1.25);
    for (const utterance of speech.__utterances()) expect(utterance.options.rate).toBe(1.25);
    const serviceLines = consoleLines.texts().filter((line) => line.startsWith('[TTSService]'));
    // The log names the stored key, so cloud appears as cloud although the online engine spoke for
    // it.
    expect(serviceLines[0]).toMatch(new RegExp(`^\\[TTSService\\] ${engine} 引擎失败:`));
  });

  test.each(['bing', 'system', 'ai', 'cloud'])('stored %j: a blank text reaches no fake, makes no player and fails with the final message', async (engine) => {
    await store({ '@lexivane:tts_engine': engine });
    // Signed in, so that the ai engine fails because of the blank text and not because of a
    // missing account.
    const { service } = makeService({ signedIn: true });
    await expect(service.speak('  \n ')).rejects.toThrow(FINAL);
    expect(server.requests).toHaveLength(0);
    expect(audio.__players()).toHaveLength(0);
    expect(speech.__utterances()).toHaveLength(0);
  });

  test('when every engine fails the engines\u2019 messages stay in the console', async () => {
    await store({ '@lexivane:tts_engine': 'system' });
    server.answer({ kind: 'status', status: 502 });
    const { service } = makeService();
    const spoken = service.speak('Read me');
    // The expectation is attached before the engines are driven, so the rejection already has a
    // handler when it comes.
    const failed = expect(spoken).rejects.toThrow(new Error(FINAL));
    // The device engine fails twice, first as the configured engine and then as the last resort;
    // the online failure between them comes from the 502.
    await drive(['fail', 'fail']);
    await failed;
    expect(consoleLines.lines.filter((l) => l.text.startsWith('[TTSService]')).map((l) => l.text)).toEqual([
      '[TTSService] system 引擎失败: Error: synthesizer failed',
      '[TTSService] 降级到 Bing 引擎',
      '[TTSService] Bing 引擎失败: Error: Bing TTS API 错误: 502',
      '[TTSService] 降级到系统引擎',
      '[TTSService] 所有引擎均失败: Error: synthesizer failed',
    ]);
  });
});

describe('stop during speech', () => {
  test.each([
    ['system', () => waitFor(() => speech.__current()?.state === 'speaking', 'an utterance')],
    ['bing', () => playingPlayer()],
    ['ai', () => playingPlayer()],
  ])('of the %s engine: speak completes, no other engine speaks, no timer is left', async (engine, started) => {
    // The functions left real are the ones that promises and the local server depend on; with
    // those faked the waits would never end.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await store({ '@lexivane:tts_engine': engine, '@lexivane:tts_voice': engine === 'system' ? 'en-GB' : 'alex' });
    const { service, calls } = makeService({ signedIn: true });
    const progress: number[] = [];
    const spoken = service.speak('A long paragraph to read', (elapsed) => progress.push(elapsed));
    await started();
    await service.stop();
    // A stop counts as a normal end, so the caller sees no error to report.
    await expect(spoken).resolves.toBeUndefined();
    expect(calls.map(([name]) => name)).toEqual([engine]);
    // The device engine's progress timer is gone (the network engines run none).
    if (engine === 'system') expect(jest.getTimerCount()).toBe(0);
    // Taken after the stop; moving both the timers and the players on must add no report to it.
    const reported = progress.length;
    jest.advanceTimersByTime(5000);
    audio.__advance(5);
    expect(progress).toHaveLength(reported);
    expect(audio.__players().every((player) => player.released)).toBe(true);
  });

  test('a stop while the settings load keeps the speech from starting', async () => {
    const { service, calls } = makeService();
    const spoken = service.speak('Read me');
    // Called before the settings read has finished, so no engine has been asked yet. The service
    // has to remember the stop itself, as no engine could.
    await service.stop();
    await expect(spoken).resolves.toBeUndefined();
    expect(calls).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  test('a failure that lands after a stop does not start the fallback', async () => {
    await store({ '@lexivane:tts_engine': 'system' });
    const { service, calls, systemEngine } = makeService();
    // This replaces the recording wrapper for one call, so it adds the entry itself. It stops the
    // service from inside the engine's speak and then throws, which fixes the order: stop first,
    // failure second.
    jest.spyOn(systemEngine, 'speak').mockImplementationOnce(async (...args) => {
      calls.push(['system', args[1].voice]);
      await service.stop();
      throw new Error('interrupted');
    });
    // Without the check for a stop, the error would start the online engine and speech would
    // resume after the user ended it.
    await expect(service.speak('Read me')).resolves.toBeUndefined();
    expect(calls).toEqual([['system', 'en-US-JennyNeural']]);
  });

  test('stop asks all three engines even when one fails, then fails with that error', async () => {
    const { service, systemEngine, bingEngine, aiEngine } = makeService();
    const failure = new Error('stop failed');
    // The first engine fails, so the other two are reached only if the service does not break off
    // at the first error.
    jest.spyOn(systemEngine, 'stop').mockRejectedValueOnce(failure);
    const bingStop = jest.spyOn(bingEngine, 'stop');
    const aiStop = jest.spyOn(aiEngine, 'stop');
    await expect(service.stop()).rejects.toBe(failure);
    expect(bingStop).toHaveBeenCalledTimes(1);
    expect(aiStop).toHaveBeenCalledTimes(1);
  });

  test('pause and resume reach the configured engine only; the fallback engine goes on', async () => {
    await store({ '@lexivane:tts_engine': 'ai' });
    const { service, bingEngine, aiEngine } = makeService();
    const spoken = service.speak('Read me');
    // A guest's ai attempt fails at once, so this player belongs to the online fallback.
    const player = await playingPlayer();
    const aiPause = jest.spyOn(aiEngine, 'pause');
    const bingPause = jest.spyOn(bingEngine, 'pause');
    await service.pause();
    await service.resume();
    expect(aiPause).toHaveBeenCalledTimes(1);
    expect(bingPause).not.toHaveBeenCalled();
    // The pause went to the ai engine, which has nothing playing, so the fallback's player was not
    // touched.
    expect(player.playing).toBe(true);
    await service.stop();
    await spoken;
    // Stop, unlike pause, reaches all engines and therefore ends the fallback as well.
    expect(player.released).toBe(true);
  });
});

describe('settings', () => {
  test('with nothing stored: online engine, Jenny, speed 1.0, auto-play off, and nothing written', async () => {
    const service = new TTSService();
    expect(await service.getConfig()).toEqual({ type: 'bing', voice: 'en-US-JennyNeural', speed: 1, autoPlay: false });
    // Reading the defaults must not store them; a written voice key would make a later migration
    // believe it had already run.
    expect(storedEntries()).toEqual({});
  });

  test('empty texts count as missing; a stored speed is read as a number', async () => {
    await store({ '@lexivane:tts_engine': '', '@lexivane:tts_voice': '', '@lexivane:tts_speed': '0.75', '@lexivane:tts_auto_play': '' });
    expect(await new TTSService().getConfig()).toEqual({ type: 'bing', voice: 'en-US-JennyNeural', speed: 0.75, autoPlay: false });
  });

  // Only the exact lowercase text true switches auto-play on.
  test.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['1', false],
    ['false', false],
  ])('auto-play text %j counts as %s', async (text, on) => {
    await store({ '@lexivane:tts_auto_play': text });
    expect((await new TTSService().getConfig()).autoPlay).toBe(on);
  });

  // Whole speeds are written with one decimal, the others as they are; parseFloat gives the same
  // number back in both cases.
  test.each([
    [0.5, '0.5'],
    [0.75, '0.75'],
    [1, '1.0'],
    [1.25, '1.25'],
    [1.5, '1.5'],
    [2, '2.0'],
  ])('setSpeed(%d) stores %j', async (speed, text) => {
    const service = new TTSService();
    await service.setSpeed(speed);
    expect(storedEntries()['@lexivane:tts_speed']).toBe(text);
    expect(parseFloat(text)).toBe(speed);
  });

  test('the setters write their key and patch a loaded copy; before a load they only write', async () => {
    const service = new TTSService();
    await service.setEngine('system');
    // A setter does not load the settings, so there is still no copy to patch.
    expect(service.cachedConfig).toBeNull();
    await service.getConfig();
    await service.setEngine('ai');
    await service.setVoice('anna');
    await service.setSpeed(1.5);
    await service.setAutoPlay(true);
    // The copy now holds all four new values without another read of the store.
    expect(service.cachedConfig).toEqual({ type: 'ai', voice: 'anna', speed: 1.5, autoPlay: true });
    expect(storedEntries()).toEqual({
      '@lexivane:tts_engine': 'ai',
      '@lexivane:tts_voice': 'anna',
      '@lexivane:tts_speed': '1.5',
      '@lexivane:tts_auto_play': 'true',
    });
    // Written straight into the store: a loaded copy does not see it.
    await store({ '@lexivane:tts_engine': 'bing' });
    expect((await service.getConfig()).type).toBe('ai');
  });

  test('a failed write fails the setter and leaves the loaded copy', async () => {
    const service = new TTSService();
    await service.getConfig();
    // The write comes before the patch, so a failed write leaves the loaded copy equal to what is
    // stored.
    failNext('setItem');
    await expect(service.setVoice('en-US-GuyNeural')).rejects.toThrow('AsyncStorage setItem failed');
    expect(service.cachedConfig?.voice).toBe('en-US-JennyNeural');
  });

  test('voices per engine key: nine device voices, eight AI voices, the online ones otherwise', () => {
    const service = new TTSService();
    expect(service.getVoicesForEngine('system').map((v) => v.id)).toEqual(['en-US', 'en-GB', 'zh-CN', 'zh-TW', 'ja-JP', 'ko-KR', 'fr-FR', 'de-DE', 'es-ES']);
    expect(service.getVoicesForEngine('ai')).toHaveLength(8);
    // Any key other than system and ai gets the online voices and, below, the online engine.
    expect(service.getVoicesForEngine('anything')[0].id).toBe('en-US-JennyNeural');
    expect(service.getVoicesForEngine('bing')).toHaveLength(12);
    expect(service.getEngine('system')).toBe(service.systemEngine);
    expect(service.getEngine('ai')).toBe(service.aiEngine);
    expect(service.getEngine('x')).toBe(service.bingEngine);
  });
});

describe('migration of the older settings', () => {
  // The values are engine, voice, speed and auto-play as stored. Missing older settings become 1.0
  // and false, and existing ones are copied as text: the speed 2 stays 2, where setSpeed would
  // write 2.0, and yes is kept although it reads as off.
  test.each([
    ['an empty older voice', { readAloudVoice: '' }, ['bing', 'en-US-JennyNeural', '1.0', 'false']],
    ['older values', { readAloudVoice: 'en-US-GuyNeural', readAloudSpeed: '1.5', readAloudAutoPlay: 'true' }, ['bing', 'en-US-GuyNeural', '1.5', 'true']],
    ['an odd speed kept as written', { readAloudVoice: 'zh-CN', readAloudSpeed: '2', readAloudAutoPlay: 'yes' }, ['bing', 'zh-CN', '2', 'yes']],
  ])('%s: one write of the four keys in order; the older keys stay', async (_name, older, values) => {
    await store(older);
    const multiSet = AsyncStorage.multiSet as jest.Mock;
    // Storing the older values above went through multiSet too, so the count is cleared before the
    // migration.
    multiSet.mockClear();
    const service = new TTSService();
    await service.initialize();
    expect(multiSet).toHaveBeenCalledTimes(1);
    expect(multiSet.mock.calls[0][0]).toEqual([
      ['@lexivane:tts_engine', values[0]],
      ['@lexivane:tts_voice', values[1]],
      ['@lexivane:tts_speed', values[2]],
      ['@lexivane:tts_auto_play', values[3]],
    ]);
    expect(storedEntries()).toMatchObject(older);
    expect(consoleLines.texts('log').slice(0, 2)).toEqual(['[TTSService] 开始数据迁移', '[TTSService] 数据迁移完成']);
    expect(consoleLines.texts('log')[2]).toMatch(/^\[TTSService\] 初始化完成: /);
    // The migration wrote the current voice key, and that key is what marks it as done, since the
    // older ones remain.
    expect(await service.checkMigration()).toBe(false);
  });

  test('no migration when the current voice key exists, even with the other keys missing', async () => {
    // The voice key alone decides. Engine, speed and auto-play are missing here and come from the
    // defaults instead of the older settings.
    await store({ readAloudVoice: 'en-US-GuyNeural', '@lexivane:tts_voice': 'en-US-AriaNeural' });
    const service = new TTSService();
    await service.initialize();
    expect(storedEntries()).toEqual({ readAloudVoice: 'en-US-GuyNeural', '@lexivane:tts_voice': 'en-US-AriaNeural' });
    expect(service.cachedConfig).toEqual({ type: 'bing', voice: 'en-US-AriaNeural', speed: 1, autoPlay: false });
  });

  test('a copy loaded before the migration stays as it was in this run', async () => {
    const service = new TTSService();
    // Loads the copy while the store is still empty. The migration then changes the store only, so
    // the loaded voice stays Jenny until a new service reads it again.
    await service.getConfig();
    await store({ readAloudVoice: 'zh-CN-YunxiNeural' });
    await service.initialize();
    expect(storedEntries()['@lexivane:tts_voice']).toBe('zh-CN-YunxiNeural');
    expect(service.cachedConfig?.voice).toBe('en-US-JennyNeural');
  });

  test('a failed read fails initialize', async () => {
    // Arms one failure for the next multiGet; initialize passes the error on instead of going
    // ahead with defaults.
    failNext('multiGet');
    await expect(new TTSService().initialize()).rejects.toThrow('AsyncStorage multiGet failed');
  });
});

describe('speakWord and stopSpeaking', () => {
  test('pass through the app service; a failure reaches the caller unchanged', async () => {
    // This uses the app-wide service with its own engines; a blank text suits it because it fails
    // before any of them speaks.
    await expect(speakWord(' ')).rejects.toThrow(FINAL);
    // The spy still calls the real stop, so this checks both the hand-over and that stopping with
    // nothing playing succeeds.
    const stop = jest.spyOn(ttsService, 'stop');
    await stopSpeaking();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
