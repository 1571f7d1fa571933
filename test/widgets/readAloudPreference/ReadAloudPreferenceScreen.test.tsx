/*
 * Opens the read-aloud settings through the app's real routes and checks three things against each
 * other: the text on the rows, the marked entry in the picker, and the four stored keys. A test
 * seeds storage first and then calls open(), which returns once the screen has filled in missing
 * keys. The speech service and the storage mocks are shared by the whole run, so their state is
 * cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import path from 'path';
import { setTimeout as realSetTimeout } from 'timers';

import { ttsService } from '@/services/speech';

import { resetAsyncStorage, storedEntries } from '../../platform/async-storage';
import { __useFixture } from '../../platform/dictionaryAsset';
import { buildFixtureDictionary } from '../../services/dictionary/helpers';
import * as speech from '../../platform/expo-speech';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { startAppQuietly } from '../../support/appStartup';

const APP_DIR = path.resolve(__dirname, '../../../src/app');
/**
 * Order matters little here, but completeness does: open() waits until all four exist, and the
 * write checks ignore calls that touch none of them.
 */
const KEYS = ['@lexivane:tts_engine', '@lexivane:tts_voice', '@lexivane:tts_speed', '@lexivane:tts_auto_play'];

let consoleLines: ConsoleCapture;

// The app has started once (database, settings, dictionary) before its screens are shown.
beforeAll(async () => {
  // Comes before the start-up, which already needs the dictionary.
  __useFixture(buildFixtureDictionary().file);
  const startup = await startAppQuietly();
  // The start-up's progress lines; none of them an error.
  expect(startup.texts('error')).toEqual([]);
}, 20000);

/** The writes that touched the read-aloud keys (the start-up's background work writes others). */
const speechWrites = () =>
  (AsyncStorage.multiSet as jest.Mock).mock.calls.filter(([pairs]) => (pairs as [string, string][]).some(([key]) => KEYS.includes(key)));

beforeEach(() => {
  resetAsyncStorage();
  speech.__resetSpeech();
  // The service is a single shared object, and its cached settings would otherwise survive the
  // storage reset and carry one test's choices into the next.
  ttsService.cachedConfig = null;
  (AsyncStorage.multiSet as jest.Mock).mockClear();
  consoleLines = captureConsole();
});
afterEach(() => consoleLines.restore());

/**
 * Maps a row's visible label to its test id. cardValue needs both: the id to find the row, the
 * label to leave it out of the result.
 */
const CARDS: Record<string, string> = { 朗读引擎: 'read-aloud-engine', 朗读音色: 'read-aloud-voice', 朗读速度: 'read-aloud-speed' };

/**
 * Returns the texts on a row other than its label. A speed row showing 1.0x gives ['1.0x'], and a
 * row with no matching entry gives [], which is how the tests recognise an unknown stored value.
 */
const cardValue = (label: string) => {
  const card = screen.getByTestId(CARDS[label]);
  // Icon glyphs are texts too; the row's own texts are plain strings.
  return within(card)
    .queryAllByText(/./)
    .map((node) => node.props.children as unknown)
    .filter((text): text is string => typeof text === 'string' && text !== label);
};

async function open() {
  const app = renderRouter(APP_DIR, { initialUrl: '/read-aloud-preference' });
  await screen.findByText('朗读偏好');
  // The screen reads the store and writes what is missing (renderRouter fakes the timers).
  await waitFor(() => expect(KEYS.filter((key) => !(key in storedEntries()))).toEqual([]));
  // Uses the timer imported from Node, because the global one is faked by now and would not fire
  // by itself. The 30 ms of real time let late storage work finish, so that a test expecting no
  // further write does not look too early.
  await new Promise((resolve) => realSetTimeout(resolve, 30));
  return app;
}

/** The rows of the open picker, by label, with whether each is marked. */
const pickerRows = () =>
  within(screen.getByTestId('select-drawer-sheet'))
    .getAllByRole('button')
    .map((row) => ({ label: within(row).getByText(/./).props.children as string, marked: !!row.props.accessibilityState?.selected }));
/**
 * An array and not a single value, so that "none marked" and "two marked" both show up as a failed
 * comparison.
 */
const marked = () => pickerRows().filter((row) => row.marked).map((row) => row.label);

test('first opening with nothing stored: the four defaults in one write, and the rows show them', async () => {
  await open();
  // The brackets read from outside in: one call, with one argument, which is a list of four pairs.
  // Four separate writes would fail here even if they stored the same values.
  expect(speechWrites()).toEqual([[[
    ['@lexivane:tts_engine', 'bing'],
    ['@lexivane:tts_voice', 'en-US-JennyNeural'],
    ['@lexivane:tts_speed', '1.0'],
    ['@lexivane:tts_auto_play', 'false'],
  ]]]);
  expect(cardValue('朗读引擎')).toEqual(['Bing 引擎']);
  expect(cardValue('朗读音色')).toEqual(['Jenny (默认)']);
  expect(cardValue('朗读速度')).toEqual(['1.0x']);
  expect(screen.getByTestId('read-aloud-auto-play')).toHaveProp('accessibilityState', { checked: false });
});

test('with all four keys stored nothing is written, and the stored values show', async () => {
  await AsyncStorage.multiSet([
    ['@lexivane:tts_engine', 'bing'],
    ['@lexivane:tts_voice', 'en-US-DavisNeural'],
    ['@lexivane:tts_speed', '1.25'],
    ['@lexivane:tts_auto_play', 'true'],
  ]);
  // The seeding above went through the same mock, so it has to be forgotten before the screen's
  // own writes are counted.
  (AsyncStorage.multiSet as jest.Mock).mockClear();
  (AsyncStorage.setItem as jest.Mock).mockClear();
  await open();
  await waitFor(() => expect(cardValue('朗读音色')).toEqual(['Davis (沉稳)']));
  expect(cardValue('朗读速度')).toEqual(['1.25x']);
  expect(screen.getByTestId('read-aloud-auto-play')).toHaveProp('accessibilityState', { checked: true });
  expect(speechWrites()).toEqual([]);
  // Single-key writes are checked too, since speechWrites sees only multiSet.
  expect((AsyncStorage.setItem as jest.Mock).mock.calls.filter(([key]) => KEYS.includes(key))).toEqual([]);
});

// The rows match stored values against their entries as text, so "2" finds no entry even though it
// is a valid number. Each case seeds only the keys it is about; the screen fills in the others
// before open() returns.
test.each([
  ['an engine key outside the entries ("ai")', { '@lexivane:tts_engine': 'ai', '@lexivane:tts_voice': 'anna' }, '朗读引擎'],
  ['a voice outside the engine\u2019s list', { '@lexivane:tts_voice': 'zh-CN' }, '朗读音色'],
  ['a speed written without a decimal place', { '@lexivane:tts_speed': '2' }, '朗读速度'],
])('%s shows no text on its row and marks no entry', async (_name, stored, label) => {
  await AsyncStorage.multiSet(Object.entries(stored));
  await open();
  await waitFor(() => expect(cardValue(label)).toEqual([]));
  fireEvent.press(screen.getByText(label));
  expect(marked()).toEqual([]);
});

// The voice list follows the stored engine key even though the engine row has no entry for that
// key, so the two lookups must not be tied together.
test('for the stored key "ai" the voice picker lists the AI voices', async () => {
  await AsyncStorage.multiSet([['@lexivane:tts_engine', 'ai'], ['@lexivane:tts_voice', 'anna']]);
  await open();
  await waitFor(() => expect(cardValue('朗读音色')).toEqual(['Anna (女性)']));
  fireEvent.press(screen.getByText('朗读音色'));
  expect(screen.getByText('选择朗读音色')).toBeOnTheScreen();
  expect(pickerRows().map((row) => row.label)).toEqual([
    'Alex (男性)', 'Anna (女性)', 'Bella (女性)', 'Benjamin (男性)', 'Charles (男性)', 'Claire (女性)', 'David (男性)', 'Diana (女性)',
  ]);
  expect(marked()).toEqual(['Anna (女性)']);
});

test('choosing 0.75x stores "0.75"; opened again the screen shows and marks it', async () => {
  const first = await open();
  fireEvent.press(screen.getByText('朗读速度'));
  fireEvent.press(screen.getByText('0.75x'));
  // Checked without waiting: the row has to change with the press itself, while the stored value
  // may follow later.
  expect(cardValue('朗读速度')).toEqual(['0.75x']);
  await waitFor(() => expect(storedEntries()['@lexivane:tts_speed']).toBe('0.75'));
  // Storage holds the speed as the text "0.75", whereas the service's cached settings hold the
  // number 0.75.
  expect(ttsService.cachedConfig?.speed).toBe(0.75);
  first.unmount();

  await open();
  await waitFor(() => expect(cardValue('朗读速度')).toEqual(['0.75x']));
  fireEvent.press(screen.getByText('朗读速度'));
  expect(marked()).toEqual(['0.75x']);
});

test('choosing 系统引擎 stores "system" with "en-US" and lists the nine device voices', async () => {
  await open();
  fireEvent.press(screen.getByText('朗读引擎'));
  fireEvent.press(screen.getByText('系统引擎'));
  // Choosing an engine also replaces the voice: the default Jenny belongs to the Bing engine, so
  // it gives way to a device voice.
  await waitFor(() => expect(cardValue('朗读音色')).toEqual(['英语（美国）']));
  expect(storedEntries()).toMatchObject({ '@lexivane:tts_engine': 'system', '@lexivane:tts_voice': 'en-US' });
  fireEvent.press(screen.getByText('朗读音色'));
  // Nine rows show that the picker has switched to the device list as well, not just the value on
  // the row.
  expect(pickerRows()).toHaveLength(9);
  fireEvent.press(screen.getByText('日语'));
  await waitFor(() => expect(storedEntries()['@lexivane:tts_voice']).toBe('ja-JP'));
  expect(cardValue('朗读音色')).toEqual(['日语']);
});

test('the switch stores auto-play', async () => {
  await open();
  fireEvent.press(screen.getByTestId('read-aloud-auto-play'));
  await waitFor(() => expect(storedEntries()['@lexivane:tts_auto_play']).toBe('true'));
  expect(screen.getByTestId('read-aloud-auto-play')).toHaveProp('accessibilityState', { checked: true });
});

test.each([
  ['an empty older voice', { readAloudVoice: '' }, 'Jenny (默认)', '1.0x', '@lexivane:tts_voice', 'en-US-JennyNeural'],
  ['older values', { readAloudVoice: 'en-US-GuyNeural', readAloudSpeed: '1.5', readAloudAutoPlay: 'true' }, 'Guy (成熟)', '1.5x', '@lexivane:tts_speed', '1.5'],
])('migration of %s: the screen shows the migrated values and its defaults never replace them', async (_name, older, voice, speed, key, value) => {
  // These older keys are not among the four, so the seeding does not count as a speech write and
  // the mock need not be cleared.
  await AsyncStorage.multiSet(Object.entries(older));
  await open();
  await waitFor(() => expect(cardValue('朗读音色')).toEqual([voice]));
  expect(cardValue('朗读速度')).toEqual([speed]);
  // Read after open() has let the screen settle, so a default written over the migrated value
  // would show up here.
  expect(storedEntries()[key]).toBe(value);
  // One write: the migration's; the screen found every key present.
  expect(speechWrites()).toHaveLength(1);
});

test('the speaker button reads the test sentence; a failure only reaches the console', async () => {
  await AsyncStorage.multiSet([['@lexivane:tts_engine', 'system'], ['@lexivane:tts_voice', 'en-GB']]);
  await open();
  fireEvent.press(screen.getByTestId('read-aloud-test'));
  await waitFor(() => expect(speech.__current()?.state).toBe('speaking'));
  // The stored device voice is a language code and reaches the speech module as its language
  // option.
  expect(speech.__current()).toMatchObject({ text: 'Hello, this is a test.', options: { language: 'en-GB' } });
  speech.__fail(new Error('no voice data'));
  // The online engine has no endpoint in tests; the device engine is tried again with en-US.
  await waitFor(() => expect(speech.__utterances()).toHaveLength(2));
  // The retry must be speaking before it is failed; only when both attempts have failed does the
  // error reach the console.
  await waitFor(() => expect(speech.__current()?.state).toBe('speaking'));
  speech.__fail(new Error('no voice data'));
  await waitFor(() => expect(consoleLines.texts('error')).toContain('测试失败: Error: 朗读失败，请检查网络连接或更换引擎'));
});
