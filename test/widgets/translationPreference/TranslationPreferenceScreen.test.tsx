/*
 * Runs the translation preference screen inside a test router with a login stub, and follows each
 * choice from the drawer to the row, the storage, the translation service and the analytics call.
 * Storage has to be filled before the screen mounts, which is why each screen test starts through
 * one opening helper. The stores, the service and the storage mock are shared by all tests and are
 * reset before each one. The remaining tests cover the option tables, guests who pick the AI
 * engine, and writes that fail.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { analyticsService } from '@/services/analyticsService';
import { translationService } from '@/services/translation';
import { useAuthStore } from '@/store/authStore';
import { useToastStore } from '@/store/toastStore';
import {
  TARGET_LANGUAGE_OPTIONS,
  TRANSLATION_ENGINE_OPTIONS,
  engineLabel,
  targetLanguageDisplay,
} from '@/widgets/translationPreference/options';
import { TranslationPreferenceScreen } from '@/widgets/translationPreference/TranslationPreferenceScreen';

import { captureConsole } from '../../support/consoleCapture';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { failNext, resetAsyncStorage, storedEntries } = require('@react-native-async-storage/async-storage');

const USER = { id: 'u1', email: 'a@example.com', created_at: '2026-01-01T00:00:00Z', user_metadata: {} };

let logEvent: jest.SpyInstance;
let logScreenView: jest.SpyInstance;
/**
 * Collects promise rejections that no code handled, so a test can prove that a failed write did
 * not leak out of the handler.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

/** Lets pending promise callbacks run inside act. */
async function flush(rounds = 5) {
  // One round lets one step of a promise chain run; several rounds cover handlers that await a few
  // calls in sequence.
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/**
 * Gives the redirect a route to land on, with a text the tests can wait for.
 */
function LoginStub() {
  return <Text>登录页</Text>;
}

async function open(stored: Record<string, string> = {}) {
  // Written before rendering, because the screen reads its saved values when it opens.
  await AsyncStorage.multiSet(Object.entries(stored));
  const app = renderRouter(
    { 'translation-preference': TranslationPreferenceScreen, 'auth/login': LoginStub },
    { initialUrl: '/translation-preference' },
  );
  await screen.findByText('目标语言');
  // The stored values have been read once the multi-key read settles.
  await flush();
  return app;
}

/** The text shown at the right of a row. */
const rowValue = (label: string) => {
  // Finds the row as the button that contains the label. The result is a list, so a row without a
  // value gives an empty list instead of failing.
  const row = screen.getAllByRole('button').find((button) => within(button).queryByText(label) !== null);
  if (!row) throw new Error(`no row ${label}`);
  // Icon glyphs are texts too, but not plain strings.
  return within(row)
    .queryAllByText(/./)
    .map((node) => node.props.children as unknown)
    .filter((t) => typeof t === 'string' && t !== label);
};

/** Presses a row of the open drawer. */
const choose = (label: string) => fireEvent.press(within(screen.getByTestId('select-drawer-sheet')).getByText(label));

/**
 * Reads the selection from the accessibility state. getByText throws unless a marked row holds
 * exactly one text.
 */
const markedRows = () =>
  screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected).map((b) => within(b).getByText(/./).props.children);

beforeEach(async () => {
  resetAsyncStorage();
  // The service keeps its engine in memory across tests, so clearing storage alone would not reset
  // it. setEngine writes to storage as well, hence the second clearing after it; the tests that
  // expect no stored engine depend on that.
  await translationService.setEngine('');
  resetAsyncStorage();
  // Guest is the starting point; a test that needs an account sets it before opening the screen.
  useAuthStore.setState({ user: null, isAuthenticated: false, isGuestMode: true });
  useToastStore.setState({ toasts: [] });
  logEvent = jest.spyOn(analyticsService, 'logEvent').mockResolvedValue(undefined);
  logScreenView = jest.spyOn(analyticsService, 'logScreenView').mockResolvedValue(undefined);
  // Emptied in place, because the listener keeps pushing to this same array.
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});

afterEach(() => {
  // Needs the same function that was registered; otherwise one more listener would stay on the
  // process after each test.
  process.off('unhandledRejection', onUnhandled);
  jest.restoreAllMocks();
});

describe('option tables', () => {
  test('25 targets: Chinese, English, then by English name, labelled native (Chinese)', () => {
    // The order follows the English names and not the codes: NL (Dutch) comes after DA, and ES
    // (Spanish) after SL.
    expect(TARGET_LANGUAGE_OPTIONS.map((o) => o.code).join(' ')).toBe(
      'ZH EN BG CS DA NL ET FI FR DE EL HU IT JA LV LT PL PT RO RU SK SL ES SV UK',
    );
    expect(TARGET_LANGUAGE_OPTIONS.map((o) => o.label).slice(0, 4)).toEqual(['中文 (中文)', 'English (英语)', 'Български (保加利亚语)', 'Česky (捷克语)']);
    expect(TARGET_LANGUAGE_OPTIONS.find((o) => o.code === 'UK')?.label).toBe('Українська Мова (乌克兰语)');
    expect(TARGET_LANGUAGE_OPTIONS.find((o) => o.code === 'JA')?.label).toBe('日本語 (日语)');
  });

  test.each([
    ['ZH', '中文'],
    ['JA', '日本語'],
    ['XX', 'XX'],
  ])('the target row for %s shows %s', (code, shown) => {
    // The row shows only the native name, without the Chinese one in brackets, and falls back to
    // the code itself if it is unknown.
    expect(targetLanguageDisplay(code)).toBe(shown);
  });

  test('engines in order, and no label for an unknown key', () => {
    expect(TRANSLATION_ENGINE_OPTIONS).toEqual([
      { key: 'google', label: 'Google翻译' },
      { key: 'bing', label: 'Bing翻译' },
      { key: 'ai', label: 'AI翻译' },
    ]);
    // Unlike the target language, an unknown engine has no fallback text, so its row stays empty.
    expect(engineLabel('deepl')).toBeUndefined();
  });
});

test('with nothing stored: "中文" and "Bing翻译", and the screen view reported', async () => {
  await open();
  expect(screen.getByText('翻译偏好')).toBeOnTheScreen();
  expect(rowValue('目标语言')).toEqual(['中文']);
  expect(rowValue('翻译引擎')).toEqual(['Bing翻译']);
  expect(logScreenView).toHaveBeenCalledWith('TranslationPreference', 'TranslationPreferenceScreen');
});

test('stored "JA" shows "日本語" and the drawer marks "日本語 (日语)"', async () => {
  await open({ targetLanguage: 'JA', translationEngine: 'google' });
  expect(rowValue('目标语言')).toEqual(['日本語']);
  expect(rowValue('翻译引擎')).toEqual(['Google翻译']);
  fireEvent.press(screen.getByText('目标语言'));
  expect(screen.getByText('选择目标语言')).toBeOnTheScreen();
  expect(markedRows()).toEqual(['日本語 (日语)']);
});

test('an unknown stored engine shows no label and marks no row; an unknown target shows its code', async () => {
  await open({ targetLanguage: 'XX', translationEngine: 'deepl' });
  expect(rowValue('翻译引擎')).toEqual([]);
  expect(rowValue('目标语言')).toEqual(['XX']);
  fireEvent.press(screen.getByText('翻译引擎'));
  expect(screen.getByText('选择翻译引擎')).toBeOnTheScreen();
  expect(markedRows()).toEqual([]);
});

test('choosing a target stores it and reports the change; choosing it again does so again', async () => {
  await open();
  fireEvent.press(screen.getByText('目标语言'));
  choose('Français (法语)');
  // The report goes out only after the write has succeeded, so waiting for it also makes the
  // storage check below reliable.
  await waitFor(() => expect(logEvent).toHaveBeenCalledTimes(1));
  expect(screen.queryByText('选择目标语言')).toBeNull();
  expect(rowValue('目标语言')).toEqual(['Français']);
  expect(storedEntries().targetLanguage).toBe('FR');
  expect(logEvent).toHaveBeenLastCalledWith('language_change', { from_language: 'ZH', to_language: 'FR' });

  fireEvent.press(screen.getByText('目标语言'));
  choose('Français (法语)');
  await waitFor(() => expect(logEvent).toHaveBeenCalledTimes(2));
  // The second report goes from FR to FR: the old value is the one just chosen, and picking the
  // current language is not skipped.
  expect(logEvent).toHaveBeenLastCalledWith('language_change', { from_language: 'FR', to_language: 'FR' });
});

test('a guest choosing "AI翻译" is sent to sign in and nothing changes; "Google翻译" works', async () => {
  const app = await open();
  fireEvent.press(screen.getByText('翻译引擎'));
  choose('AI翻译');
  // The warning is there right after the press, before the login page appears; the row keeps the
  // old engine.
  expect(useToastStore.getState().toasts.map((t) => [t.type, t.message])).toEqual([['warning', '请先登录账号']]);
  expect(rowValue('翻译引擎')).toEqual(['Bing翻译']);
  expect(await screen.findByText('登录页')).toBeOnTheScreen();
  expect(app.getPathname()).toBe('/auth/login');
  expect(storedEntries()).not.toHaveProperty('translationEngine');
  expect(logEvent).not.toHaveBeenCalled();
});

test('a guest may choose Google', async () => {
  await open();
  fireEvent.press(screen.getByText('翻译引擎'));
  choose('Google翻译');
  await waitFor(() => expect(logEvent).toHaveBeenCalledWith('translation_engine_change', { from_engine: 'bing', to_engine: 'google' }));
  expect(storedEntries().translationEngine).toBe('google');
  // Compares instances, which proves that later translations really use the new engine and that
  // more than the label changed.
  expect(await translationService.getService()).toBe(translationService.googleService);
});

test('a signed-in user choosing "AI翻译": stored through the translation service and reported', async () => {
  useAuthStore.setState({ user: USER, isAuthenticated: true, isGuestMode: false });
  await open({ translationEngine: 'google' });
  fireEvent.press(screen.getByText('翻译引擎'));
  choose('AI翻译');
  await waitFor(() => expect(logEvent).toHaveBeenCalledWith('translation_engine_change', { from_engine: 'google', to_engine: 'ai' }));
  expect(rowValue('翻译引擎')).toEqual(['AI翻译']);
  expect(storedEntries().translationEngine).toBe('ai');
  expect(await translationService.getService()).toBe(translationService.aiService);
  expect(useToastStore.getState().toasts).toEqual([]);
});

test('signed out since choosing AI: the row shows it, choosing it again changes nothing, Bing works', async () => {
  // The user is still the guest from the setup, so a stored "ai" stands for an account that has
  // since signed out.
  await open({ translationEngine: 'ai' });
  expect(rowValue('翻译引擎')).toEqual(['AI翻译']);
  fireEvent.press(screen.getByText('翻译引擎'));
  choose('AI翻译');
  expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(['请先登录账号']);
  expect(storedEntries().translationEngine).toBe('ai');
  expect(logEvent).not.toHaveBeenCalled();

  // The drawer can be opened again after the refusal, and an engine that needs no account is
  // accepted at once.
  fireEvent.press(screen.getByText('翻译引擎'));
  choose('Bing翻译');
  await waitFor(() => expect(logEvent).toHaveBeenCalledWith('translation_engine_change', { from_engine: 'ai', to_engine: 'bing' }));
  expect(storedEntries().translationEngine).toBe('bing');
  // Waits for the redirect started by the AI choice, so the navigation finishes within this test.
  await screen.findByText('登录页');
});

test.each([
  ['target', '目标语言', 'Deutsch (德语)', 'Deutsch', '[TranslationPreference] 保存目标语言失败: Error: disk full'],
  ['engine', '翻译引擎', 'Google翻译', 'Google翻译', '[TranslationPreference] 保存翻译引擎失败: Error: disk full'],
])('a failed write of the %s ends the handler quietly', async (_what, row, choice, shown, warning) => {
  await open();
  // Armed only after opening, so that the failure hits the write caused by the choice.
  failNext('setItem', new Error('disk full'));
  const out = captureConsole(['warn']);
  try {
    fireEvent.press(screen.getByText(row));
    choose(choice);
    // Several of the checks below expect something not to happen, so there is no result to wait
    // for; the rounds give a late report or rejection time to show up.
    await flush();
  } finally {
    // Runs even if a step above throws, so later tests get the real console back.
    out.restore();
  }
  expect(out.texts()).toEqual([warning]);
  // The row keeps the new choice although nothing was stored; only the report is skipped, and no
  // toast appears.
  expect(rowValue(row)).toEqual([shown]);
  expect(storedEntries()).toEqual({});
  expect(logEvent).not.toHaveBeenCalled();
  expect(useToastStore.getState().toasts).toEqual([]);
  expect(unhandled).toEqual([]);
});

test('the engine switch holds in memory after a failed write', async () => {
  await open();
  failNext('setItem', new Error('disk full'));
  const out = captureConsole(['warn']);
  try {
    fireEvent.press(screen.getByText('翻译引擎'));
    choose('Google翻译');
    // The service switches in memory regardless of the write, so Google is used for now even
    // though storage does not hold it.
    await waitFor(async () => expect(await translationService.getService()).toBe(translationService.googleService));
    await waitFor(() => expect(out.texts()).toEqual(['[TranslationPreference] 保存翻译引擎失败: Error: disk full']));
  } finally {
    out.restore();
  }
});
