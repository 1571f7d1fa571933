/*
 * Checks the device, online and AI speech engines one at a time. Text and options are validated
 * first, then go either to a synthesizer double or, as a request, to a local server whose audio
 * bytes end up in a player double. The doubles move only when told to, so a typical test starts
 * `speak` without awaiting it, waits for the utterance or player to appear, finishes or advances
 * it, and then awaits the promise. The server is shared by the tests, while its log and answer and
 * both doubles are reset before each one.
 */
import { AITTSEngine, BingTTSEngine, SystemTTSEngine, estimateSpeechSeconds, type TTSOptions } from '@/services/speech';
import { bytesToBase64 } from '@/services/speech/base64';

import * as audio from '../../platform/expo-audio';
import * as speech from '../../platform/expo-speech';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { startFakeSpeechServer, type FakeSpeechServer } from '../../support/fakeSpeechServer';
import { makeWav } from '../../support/wav';
import { playingPlayer, settle, spokenUtterance, stateOf, waitFor } from './helpers';

const OPTIONS: TTSOptions = { voice: 'en-US', speed: 1 };
const decoded = (player: audio.AudioPlayer) => player.bytes;

let consoleLines: ConsoleCapture;
let server: FakeSpeechServer;

beforeAll(async () => {
  server = await startFakeSpeechServer();
});
afterAll(() => server.close());

beforeEach(() => {
  speech.__resetSpeech();
  audio.__resetAudio();
  server.requests.length = 0;
  // Puts the plain audio answer back, because tests set error, held or delayed answers on the
  // shared server.
  server.answer({ kind: 'audio' });
  consoleLines = captureConsole();
});

afterEach(() => {
  consoleLines.restore();
  // Done here rather than in the tests, so that a test failing halfway does not leave fake timers
  // behind for tests that need real time and real requests.
  jest.useRealTimers();
});

const signedIn = () => true;
const ttsConfig = () => ({ provider: 'test', model: 'm', base_url: server.url, api_key: 'sk-test-123' });
/**
 * A function, so that `server.url` is read when a test runs; the server starts in `beforeAll`,
 * after the test tables have been built.
 */
const engines = () => ({
  system: new SystemTTSEngine(),
  bing: new BingTTSEngine(server.url),
  ai: new AITTSEngine({ configSource: { getTTSConfig: async () => ttsConfig() }, isSignedIn: signedIn }),
});

describe('checks every engine runs first', () => {
  // The speed and pitch rows sit just outside their ranges: 0.24 and 4.01 for 0.25 to 4, 0.4 and
  // 2.1 for 0.5 to 2. NaN needs its own row because it compares false with both bounds, so a check
  // written as "below the minimum or above the maximum" would let it through.
  test.each([
    ['', OPTIONS, '朗读文本不能为空'],
    [' \n\t ', OPTIONS, '朗读文本不能为空白字符'],
    ['hi', { voice: '', speed: 1 }, '音色不能为空'],
    ['hi', { voice: 'v', speed: 0.24 }, '速度必须在 0.25 到 4.0 之间'],
    ['hi', { voice: 'v', speed: 4.01 }, '速度必须在 0.25 到 4.0 之间'],
    ['hi', { voice: 'v', speed: NaN }, '速度必须在 0.25 到 4.0 之间'],
    ['hi', { voice: 'v', speed: 1, pitch: 0.4 }, '音调必须在 0.5 到 2.0 之间'],
    ['hi', { voice: 'v', speed: 1, pitch: 2.1 }, '音调必须在 0.5 到 2.0 之间'],
    ['hi', { voice: 'v', speed: 1, volume: -0.1 }, '音量必须在 0 到 1 之间'],
    ['hi', { voice: 'v', speed: 1, volume: 1.1 }, '音量必须在 0 到 1 之间'],
  ])('%j with %j fails with %s on each engine, before anything is sent or spoken', async (text, options, message) => {
    for (const engine of Object.values(engines())) {
      await expect(engine.speak(text, options as TTSOptions)).rejects.toThrow(message);
    }
    // Three engines have refused by now, and neither the server nor the doubles have seen
    // anything, so validation comes before any outside effect.
    expect(server.requests).toHaveLength(0);
    expect(speech.__utterances()).toHaveLength(0);
    expect(audio.__players()).toHaveLength(0);
  });

  // Both limits are inclusive. Volume 0 matters most here: it is falsy, yet it is a valid value
  // and must not be taken for a missing one.
  test.each([
    [{ voice: 'v', speed: 0.25, pitch: 0.5, volume: 0 }],
    [{ voice: 'v', speed: 4, pitch: 2, volume: 1 }],
  ])('both ends of each range pass: %j', async (options) => {
    const engine = new SystemTTSEngine();
    const done = engine.speak('hi', options);
    await spokenUtterance();
    speech.__finish();
    await expect(done).resolves.toBeUndefined();
  });
});

describe('device engine', () => {
  // The rows fit 2.5 words a second at speed 1, rounded up. Five words give 2 s; ten words at
  // speed 2 also give 10 / 5 = 2 s; one word at speed 0.5 gives 0.8, so 1 s. The leading space in
  // the second row adds an empty sixth piece: 6 / 2.5 = 2.4, so 3 s.
  test.each([
    ['Hello, this is a test.', 1, 2],
    [' Hello, this is a test.', 1, 3],
    ['one two three four five six seven eight nine ten', 2, 2],
    ['word', 0.5, 1],
  ])('%j at speed %d is estimated at %d s', (text, speed, total) => {
    expect(estimateSpeechSeconds(text, speed)).toBe(total);
  });

  test('reports (0, 2) at once and each second after, passing the total, until done', async () => {
    // The second-by-second clock is faked, but `nextTick`, `setImmediate` and `queueMicrotask`
    // stay real, so that awaited promises and helpers can still proceed while timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const engine = new SystemTTSEngine();
    const progress: [number, number][] = [];
    const done = engine.speak('Hello, this is a test.', OPTIONS, (elapsed, total) => progress.push([elapsed, total]));
    const utterance = await spokenUtterance();
    expect(utterance.options).toMatchObject({ language: 'en-US', rate: 1, pitch: 1, volume: 1 });
    expect(progress).toEqual([[0, 2]]);
    for (let second = 1; second <= 3; second++) jest.advanceTimersByTime(1000);
    // The total is an estimate and not a cap: at second 3 the report is (3, 2), and the engine
    // goes on speaking until the synthesizer says it is done.
    expect(progress).toEqual([[0, 2], [1, 2], [2, 2], [3, 2]]);
    expect(engine.isSpeaking).toBe(true);
    speech.__finish();
    await done;
    expect(engine.isSpeaking).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('without a progress callback no timer runs; pitch and volume pass through', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const engine = new SystemTTSEngine();
    const done = engine.speak('Bonjour', { voice: 'fr-FR', speed: 1.5, pitch: 0.8, volume: 0.4 });
    const utterance = await spokenUtterance();
    expect(utterance.options).toMatchObject({ language: 'fr-FR', rate: 1.5, pitch: 0.8, volume: 0.4 });
    expect(jest.getTimerCount()).toBe(0);
    speech.__finish();
    await done;
  });

  test("the synthesizer's error fails the speech unchanged and clears both flags", async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const engine = new SystemTTSEngine();
    const failure = new Error('TTS engine not bound');
    // The empty callback is there on purpose: a progress timer runs only when a callback is given,
    // and the test checks that the failure clears that timer.
    const done = engine.speak('Hello', OPTIONS, () => undefined);
    await spokenUtterance();
    speech.__fail(failure);
    // `toBe` asks for the very same error object, so wrapping it or copying its message would fail
    // here.
    await expect(done).rejects.toBe(failure);
    expect([engine.isSpeaking, engine.isPaused, jest.getTimerCount()]).toEqual([false, false, 0]);
    expect(consoleLines.texts('error')).toEqual(['[SystemTTS] 朗读失败: Error: TTS engine not bound']);
  });

  test('stop ends the speech: its speak completes without failure and its timer is gone', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const engine = new SystemTTSEngine();
    const progress: number[] = [];
    const done = engine.speak('Hello there', OPTIONS, (elapsed) => progress.push(elapsed));
    await spokenUtterance();
    await engine.stop();
    await expect(done).resolves.toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
    // Five more seconds pass after the stop; a timer left running would add reports to the single
    // 0 made at the start.
    jest.advanceTimersByTime(5000);
    expect(progress).toEqual([0]);
    expect(speech.__utterances().map((u) => u.state)).toEqual(['stopped']);
    expect(consoleLines.texts('error')).toEqual([]);
  });

  test('a new speech replaces the one under way, which completes; only the new one is spoken', async () => {
    const engine = new SystemTTSEngine();
    const first = engine.speak('first', OPTIONS);
    await spokenUtterance();
    // The second and third speeches are asked for back to back, without waiting. The second is
    // overtaken before it reaches the synthesizer, so its promise completes although its text is
    // never spoken, and the utterance list holds just the first and the third.
    const second = engine.speak('second', OPTIONS);
    const third = engine.speak('third', OPTIONS);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    const utterance = await spokenUtterance();
    expect(utterance.text).toBe('third');
    expect(speech.__utterances().map((u) => u.text)).toEqual(['first', 'third']);
    speech.__finish();
    await third;
    expect(engine.isSpeaking).toBe(false);
  });

  test('stop and pause with nothing spoken do nothing; on Android pause is refused to the caller', async () => {
    const engine = new SystemTTSEngine();
    await engine.stop();
    await engine.pause();
    await engine.resume();
    const done = engine.speak('Hello', OPTIONS);
    await spokenUtterance();
    // The refusal reaches the caller, and `isPaused` stays false because nothing was paused. The
    // speech itself is unharmed and still ends normally below.
    await expect(engine.pause()).rejects.toMatchObject({ code: 'ERR_UNAVAILABLE' });
    expect(engine.isPaused).toBe(false);
    speech.__finish();
    await done;
  });

  test('on the web the reports that follow our own pause and stop are no failure', async () => {
    speech.__setPlatform('web');
    const engine = new SystemTTSEngine();
    const paused = engine.speak('paused', OPTIONS);
    await spokenUtterance();
    await engine.pause();
    expect(engine.isPaused).toBe(true);
    // A pause must not settle the promise: `speak` stays pending until the speech is finished,
    // stopped or replaced.
    expect(await stateOf(paused)).toBe('pending');
    await engine.resume();
    await engine.stop();
    await expect(paused).resolves.toBeUndefined();

    const stopped = engine.speak('stopped', OPTIONS);
    await spokenUtterance();
    await engine.stop();
    // Gives late reports from the synthesizer time to arrive, so that the empty error log below
    // covers them too.
    await settle();
    await expect(stopped).resolves.toBeUndefined();
    expect(consoleLines.texts('error')).toEqual([]);
  });

  test('a stop that someone else asks of the synthesizer ends the speech quietly', async () => {
    // The stop goes straight to the `expo-speech` module and past the engine, which can learn of
    // it only through the synthesizer's own report. It must still complete the promise and clear
    // `isSpeaking`.
    const engine = new SystemTTSEngine();
    const done = engine.speak('Hello', OPTIONS);
    await spokenUtterance();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    await (require('expo-speech') as typeof import('expo-speech')).stop();
    await expect(done).resolves.toBeUndefined();
    expect(engine.isSpeaking).toBe(false);
  });
});

// Both engines that play fetched audio run the same tests. The table holds factories, not engines,
// because `server.url` does not exist yet when the table is built.
describe.each([
  ['online', () => new BingTTSEngine(server.url)],
  ['AI', () => new AITTSEngine({ configSource: { getTTSConfig: async () => ttsConfig() }, isSignedIn: signedIn })],
])('%s engine playback', (_name, makeEngine) => {
  test('plays the answer as a data URI of exactly its bytes, reports the player position and ends with it', async () => {
    const wav = makeWav(1.5);
    server.answer({ kind: 'audio', bytes: wav });
    const engine = makeEngine();
    const progress: [number, number][] = [];
    const done = engine.speak('Good morning', { voice: 'alex', speed: 1 }, (elapsed, total) => progress.push([elapsed, total]));
    const player = await playingPlayer();
    expect(player.uri).toBe(`data:audio/mpeg;base64,${wav.toString('base64')}`);
    expect(decoded(player)).toEqual(wav);
    expect(engine.currentPlayer).toBe(player);
    audio.__advance(1);
    expect(await stateOf(done)).toBe('pending');
    audio.__advance(1);
    await done;
    // The 1.5 s clip starts with two reports at 0. The first advance of 1 s adds 0.5 and 1; the
    // second has only half a second of audio left, so it adds 1.5 and ends the speech.
    expect(progress).toEqual([[0, 1.5], [0, 1.5], [0.5, 1.5], [1, 1.5], [1.5, 1.5]]);
    // The finished speech's player stays current until the next speak or stop.
    expect(engine.currentPlayer).toBe(player);
    expect(player.released).toBe(false);
    await engine.stop();
    expect(player.released).toBe(true);
    // The finished speech was not paused; the `pause` comes from the `stop` call, which pauses the
    // player before letting it go.
    expect(player.calls).toEqual(['play', 'pause']);
    expect(engine.currentPlayer).toBeNull();
  });

  test('stop during playback pauses and releases the player; speak completes without failure', async () => {
    const engine = makeEngine();
    const progress: number[] = [];
    const done = engine.speak('Good morning', { voice: 'alex', speed: 1 }, (elapsed) => progress.push(elapsed));
    const player = await playingPlayer();
    await engine.stop();
    await expect(done).resolves.toBeUndefined();
    expect(player.released).toBe(true);
    // The count is taken after the stop, since reports made before it are legitimate; moving the
    // audio on by 5 s must not add to it.
    const reported = progress.length;
    audio.__advance(5);
    expect(progress).toHaveLength(reported);
    expect(consoleLines.texts('error')).toEqual([]);
  });

  test('stop while the request is under way cancels it; speak completes and nothing plays', async () => {
    server.answer({ kind: 'hold' });
    const engine = makeEngine();
    const done = engine.speak('Good morning', { voice: 'alex', speed: 1 });
    // Waiting until the server has the request makes sure that `stop` meets one truly in flight,
    // not one still about to be sent.
    await waitFor(() => server.requests.length === 1, 'the request');
    await engine.stop();
    await expect(done).resolves.toBeUndefined();
    // The server has to notice the cancellation, so ignoring a late answer on the client side
    // would not be enough. The `settle` after it leaves time for a wrongly created player to show
    // up.
    await waitFor(() => server.cancelled() > 0, 'the cancelled request');
    await settle();
    expect(audio.__players()).toHaveLength(0);
    expect(consoleLines.texts('error')).toEqual([]);
  });

  test('overlapping requests: the later speech plays, the earlier completes and leaves no player', async () => {
    const first = makeWav(1);
    const second = makeWav(3);
    // The placeholder only satisfies the type checker. The promise executor runs at once and
    // replaces it with the real resolver, so `sendFirst` is usable as soon as the next statement
    // ends.
    let sendFirst: () => void = () => undefined;
    const firstSent = new Promise<void>((resolve) => (sendFirst = resolve));
    // Answers are handed out in the order of the requests: the first gets the 1 s clip with its
    // body held back, the second gets the 3 s clip. The different lengths let the byte comparison
    // below tell which one is playing.
    server.answer({ kind: 'audio', bytes: first, bodyUntil: firstSent }, { kind: 'audio', bytes: second });
    const engine = makeEngine();
    const earlier = engine.speak('one', { voice: 'alex', speed: 1 });
    await waitFor(() => server.requests.length === 1, 'the first request');
    const later = engine.speak('two', { voice: 'alex', speed: 1 });
    const player = await playingPlayer();
    // The earlier answer's body comes only after the later speech plays.
    sendFirst();
    await expect(earlier).resolves.toBeUndefined();
    // A real wait after the first body has been let go: a player made from the outdated answer
    // would have time to appear and break the single-player check.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(audio.__players()).toEqual([player]);
    expect(player.bytes).toEqual(second);
    expect(engine.currentPlayer).toBe(player);
    audio.__advance(3);
    await later;
  });

  test('a new speech releases the player of the one playing, which completes', async () => {
    const engine = makeEngine();
    const earlier = engine.speak('one', { voice: 'alex', speed: 1 });
    const first = await playingPlayer();
    const later = engine.speak('two', { voice: 'alex', speed: 1 });
    await expect(earlier).resolves.toBeUndefined();
    expect(first.released).toBe(true);
    // Unlike `stop`, a replacement releases the old player without pausing it first, so `play` is
    // its only recorded call.
    expect(first.calls).toEqual(['play']);
    await playingPlayer(2);
    audio.__advance(2);
    await later;
  });

  test('pause and resume act on the current player; with none they do nothing', async () => {
    const engine = makeEngine();
    await engine.pause();
    await engine.resume();
    await engine.stop();
    const done = engine.speak('one', { voice: 'alex', speed: 1 });
    const player = await playingPlayer();
    await engine.pause();
    expect(player.playing).toBe(false);
    await engine.resume();
    expect(player.playing).toBe(true);
    audio.__advance(2);
    await done;
  });

  test('a player that fails to start fails the speech and stays current', async () => {
    const engine = makeEngine();
    audio.__failNextPlay(new Error('Player could not start'));
    await expect(engine.speak('one', { voice: 'alex', speed: 1 })).rejects.toThrow('Player could not start');
    // The failure comes after the player was created, so it is still held, in contrast to a failed
    // request, which leaves `currentPlayer` null.
    expect(engine.currentPlayer).toBe(audio.__players()[0]);
  });

  test('a slow body after a timely answer is not timed out', async () => {
    // The headers come at once, well within the limit however busy the machine; the body only after it.
    jest.replaceProperty(BingTTSEngine, 'TIMEOUT', 1000);
    jest.replaceProperty(AITTSEngine, 'TIMEOUT', 1000);
    // The body takes 1500 ms against a limit of 1000, so the speech can succeed only if the time
    // limit stops counting once the headers are in.
    server.answer({ kind: 'audio', bodyDelayMs: 1500 });
    const engine = makeEngine();
    const done = engine.speak('slow', { voice: 'alex', speed: 1 });
    await playingPlayer();
    audio.__advance(2);
    await expect(done).resolves.toBeUndefined();
  });
});

describe('online engine requests', () => {
  test('posts input, voice, speed as a number, pitch "0" and style "general", without authorisation', async () => {
    const engine = new BingTTSEngine(server.url);
    const done = engine.speak('A tiny test', { voice: 'en-US-AriaNeural', speed: 1.5 });
    await playingPlayer();
    audio.__advance(2);
    await done;
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/v1/audio/speech');
    // Comparing the raw text, not the parsed object, also fixes the order of the fields and their
    // types: speed is the number 1.5, while pitch is the string "0".
    expect(request.rawBody).toBe('{"input":"A tiny test","voice":"en-US-AriaNeural","speed":1.5,"pitch":"0","style":"general"}');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
  });

  // The online engine reports just the status and leaves out the body `boom`; the AI engine,
  // tested further down, appends the body to its message.
  test.each([
    [{ kind: 'status', status: 500, body: 'boom' } as const, 'Bing TTS API 错误: 500'],
    [{ kind: 'hold' } as const, 'Bing 朗读请求超时，请检查网络连接'],
  ])('an answer %j fails with %s and leaves no player', async (answer, message) => {
    // A short limit only where no answer comes at all: a slow machine can't change that outcome.
    if (answer.kind === 'hold') jest.replaceProperty(BingTTSEngine, 'TIMEOUT', 150);
    server.answer(answer);
    const engine = new BingTTSEngine(server.url);
    await expect(engine.speak('hello', { voice: 'en-US-JennyNeural', speed: 1 })).rejects.toThrow(message);
    expect(engine.currentPlayer).toBeNull();
    expect(consoleLines.texts('error')).toEqual([`[BingTTS] 朗读失败: Error: ${message}`]);
  });

  test('a build without the endpoint fails the online engine before any request', async () => {
    // A null endpoint is accepted by the constructor and only fails `speak`, so an engine can be
    // built without knowing whether the address is configured.
    const engine = new BingTTSEngine(null);
    await expect(engine.speak('hello', { voice: 'en-US-JennyNeural', speed: 1 })).rejects.toThrow('未配置朗读服务地址');
    expect(server.requests).toHaveLength(0);
  });

  test('a refused connection passes on unchanged', async () => {
    // Port 1 on the local machine normally has no listener, so the connection is refused at once.
    // `fetch failed` is the message of Node's own `fetch`, which shows that the engine does not
    // replace it.
    const engine = new BingTTSEngine('http://127.0.0.1:1/v1/audio/speech');
    await expect(engine.speak('hello', { voice: 'en-US-JennyNeural', speed: 1 })).rejects.toThrow('fetch failed');
  });

  test('the voice table: twelve voices, Jenny first', () => {
    const voices = new BingTTSEngine(server.url).getVoices();
    expect(voices).toHaveLength(12);
    expect(voices[0]).toEqual({ id: 'en-US-JennyNeural', name: 'Jenny (默认)', language: 'en-US', gender: 'female' });
  });
});

describe('AI engine requests', () => {
  test('posts model, input, model:voice, mp3 and speed with the bearer key', async () => {
    const engine = engines().ai;
    const done = engine.speak('A tiny test', { voice: 'alex', speed: 1 });
    await playingPlayer();
    audio.__advance(2);
    await done;
    const [request] = server.requests;
    // The voice sent is the configured model and the chosen voice joined by a colon: model `m` and
    // voice `alex` give `m:alex`.
    expect(request.rawBody).toBe('{"model":"m","input":"A tiny test","voice":"m:alex","response_format":"mp3","speed":1}');
    expect(request.headers.authorization).toBe('Bearer sk-test-123');
    expect(request.headers['content-type']).toBe('application/json');
  });

  test.each([
    [{ kind: 'status', status: 401, body: 'invalid api key' } as const, 'AI TTS API 错误 401: invalid api key'],
    [{ kind: 'hold' } as const, 'AI 朗读请求超时，请检查网络连接'],
  ])('an answer %j fails with %s', async (answer, message) => {
    if (answer.kind === 'hold') jest.replaceProperty(AITTSEngine, 'TIMEOUT', 150);
    server.answer(answer);
    await expect(engines().ai.speak('hello', { voice: 'alex', speed: 1 })).rejects.toThrow(message);
    expect(consoleLines.texts('error')).toEqual([`[AITTS] 朗读失败: Error: ${message}`]);
  });

  test('a guest is refused before anything is fetched or sent', async () => {
    // A mock function rather than a plain one, to prove the order: sign-in is checked before the
    // configuration is asked for, not just before the request is sent.
    const getTTSConfig = jest.fn(async () => ttsConfig());
    const engine = new AITTSEngine({ configSource: { getTTSConfig }, isSignedIn: () => false });
    await expect(engine.speak('hello', { voice: 'alex', speed: 1 })).rejects.toThrow('请先登录账号');
    expect(getTTSConfig).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  test('a configuration failure passes on unchanged; the next speech asks again', async () => {
    // Rejects once, then succeeds. The final count of two calls shows that a failed fetch is not
    // kept, so one network fault does not block later speeches.
    const getTTSConfig = jest
      .fn<Promise<ReturnType<typeof ttsConfig>>, []>()
      .mockRejectedValueOnce(new Error('无法获取 lexivane-tts 配置，请检查网络连接'))
      .mockResolvedValue(ttsConfig());
    const engine = new AITTSEngine({ configSource: { getTTSConfig }, isSignedIn: signedIn });
    await expect(engine.speak('hello', { voice: 'alex', speed: 1 })).rejects.toThrow('无法获取 lexivane-tts 配置');
    const done = engine.speak('hello', { voice: 'alex', speed: 1 });
    await playingPlayer();
    audio.__advance(2);
    await done;
    expect(getTTSConfig).toHaveBeenCalledTimes(2);
  });

  test('updateConfig drops the kept configuration; testConnection speaks the test sentence', async () => {
    const getTTSConfig = jest.fn(async () => ttsConfig());
    const engine = new AITTSEngine({ configSource: { getTTSConfig }, isSignedIn: signedIn });
    const test = engine.testConnection();
    await playingPlayer();
    audio.__advance(2);
    expect(await test).toBe(true);
    expect(JSON.parse(server.requests[0].rawBody)).toMatchObject({ input: 'Hello, this is a test of the AI TTS engine.', voice: 'm:alex', speed: 1 });
    engine.updateConfig();
    // The kept configuration is dropped at once but not fetched again here; that waits for the
    // next speech. The count of two below is one fetch for each connection test.
    expect(engine.config).toBeNull();
    expect(consoleLines.texts('log')).toContain('[AITTS] 配置已清除，下次朗读时将重新获取');
    server.answer({ kind: 'status', status: 503 });
    // A failing connection test answers false instead of rejecting, and the reason goes to the
    // console. This 503 answer has no body, which is why the logged message ends in a colon and a
    // space.
    expect(await engine.testConnection()).toBe(false);
    expect(getTTSConfig).toHaveBeenCalledTimes(2);
    expect(consoleLines.texts('error')).toContain('[AITTS] 连接测试失败: Error: AI TTS API 错误 503: ');
  });
});

describe('shared pieces', () => {
  test.each([
    ['accepted', false, [{ playsInSilentMode: true }]],
    ['refused', true, []],
  ])('the silent-mode audio setting is asked for once per run (%s; a refusal is ignored)', async (_name, refuse, modes) => {
    let double: typeof audio | undefined;
    // The setting is asked for once per run, and this file has already loaded the speech module,
    // so a fresh module registry is needed to see that first request. The audio double must come
    // from the same registry, or the test would inspect a different copy from the one the engines
    // use.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      double = require('expo-audio') as typeof audio;
      // The refusal has to be armed before the speech module is loaded and the engines are built,
      // as the request may be made from then on.
      if (refuse) double.__failNextAudioMode();
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const isolated = require('@/services/speech') as typeof import('@/services/speech');
      // Two engines are built, yet the accepted case expects a single entry, so the request is
      // shared between engine classes.
      new isolated.BingTTSEngine(server.url);
      new isolated.AITTSEngine();
    });
    await settle();
    expect(double?.__audioModes()).toEqual(modes);
  });

  // The lengths cover each padding case: one byte over a multiple of three ends in `==`, two bytes
  // in `=`, and full groups have no padding. The last row adds a zero byte and high values: 00 3e
  // 3f splits into the 6-bit values 0, 3, 56 and 63, which encode as `AD4/`.
  test.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xff, 0xfe, 0xfd, 0x00, 0x3e, 0x3f], '//79AD4/'],
  ])('Base64 of %j is %s', (bytes, text) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
  });

  test('Base64 of a long answer matches the reference encoder', () => {
    const bytes = makeWav(3);
    // Node's `Buffer` serves as the reference. The call goes through the engine's method, so this
    // covers the path from the engine to the encoder with far more data than the short rows above.
    expect(new BingTTSEngine(server.url).arrayBufferToBase64(bytes)).toBe(bytes.toString('base64'));
  });
});
