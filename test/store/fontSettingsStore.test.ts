/*
 * Drives the font settings store through its actions and checks two results: the settings held in
 * memory and the JSON record written to AsyncStorage. The store is a module-level singleton, so
 * the tests share it and the setup before them returns both memory and storage to a known state.
 * Writes run in the background after an update, so a test has to flush before it looks at storage.
 * Seeded records go into storage first and are then read in through a rehydrate.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEFAULT_FONT_SETTINGS } from '@/constants/fonts';
import { useFontSettingsStore } from '@/store/fontSettingsStore';

import { failNext, resetAsyncStorage, storedEntries } from '../platform/async-storage';

/**
 * Must equal the name the store persists under; with another key the seeded records would go
 * unread.
 */
const KEY = 'font-settings-storage';

/** As at app start: the store reads its stored record once. */
async function startStore(): Promise<typeof useFontSettingsStore> {
  // Rehydrating rereads storage into the same store object, so a "restart" here does not clear the
  // values in memory.
  await useFontSettingsStore.persist.rehydrate();
  return useFontSettingsStore;
}

/**
 * A zero timeout fires after the queued promise callbacks have run, which gives a pending storage
 * write time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // This setState itself triggers a write. The flush lets that write land before storage is
  // cleared; clearing first would leave a record of the defaults behind for the next test.
  useFontSettingsStore.setState({ settings: DEFAULT_FONT_SETTINGS });
  await flush();
  resetAsyncStorage();
});

describe('font settings store', () => {
  it('starts with the defaults when nothing is stored', async () => {
    const store = await startStore();
    await flush();
    expect(store.getState().settings).toEqual({
      originalFontSize: 18,
      originalFontColor: '#000000',
      originalFontFamily: 'serif',
      originalFontWeight: false,
      originalTextAlign: false,
      translationFontSize: 16,
      translationFontColor: '#666666',
      translationFontFamily: 'System',
      translationFontWeight: false,
      translationTextAlign: false,
    });
    // Reading at start must not write the defaults back.
    expect(storedEntries()[KEY]).toBeUndefined();
  });

  it('stores exactly the compact JSON form after a change', async () => {
    const store = await startStore();
    store.getState().updateTranslationFontSize(20);
    await flush();
    // Compared as text, so field order, the nesting under state and the version number all count.
    // The update moves translationFontSize from 16 to 20 and the other nine fields keep their
    // defaults.
    expect(storedEntries()[KEY]).toBe(
      '{"state":{"settings":{"originalFontSize":18,"originalFontColor":"#000000","originalFontFamily":"serif",' +
        '"originalFontWeight":false,"originalTextAlign":false,"translationFontSize":20,"translationFontColor":"#666666",' +
        '"translationFontFamily":"System","translationFontWeight":false,"translationTextAlign":false}},"version":0}',
    );
  });

  it.each([
    ['updateOriginalFontSize', 'originalFontSize', 24],
    ['updateOriginalFontColor', 'originalFontColor', '#dc2626'],
    ['updateOriginalFontFamily', 'originalFontFamily', 'monospace'],
    ['updateOriginalFontWeight', 'originalFontWeight', true],
    ['updateOriginalTextAlign', 'originalTextAlign', true],
    ['updateTranslationFontSize', 'translationFontSize', 12],
    ['updateTranslationFontColor', 'translationFontColor', '#16a34a'],
    ['updateTranslationFontFamily', 'translationFontFamily', 'cursive'],
    ['updateTranslationFontWeight', 'translationFontWeight', true],
    ['updateTranslationTextAlign', 'translationTextAlign', true],
  ] as const)('%s changes %s only', async (action, field, value) => {
    const store = await startStore();
    // The action is a union of setters taking number, string or boolean, which TypeScript will not
    // call with a union value; the cast bridges that.
    (store.getState()[action] as (v: unknown) => void)(value);
    expect(store.getState().settings).toEqual({ ...DEFAULT_FONT_SETTINGS, [field]: value });
  });

  it('reads a stored record back as a whole after a restart', async () => {
    const first = await startStore();
    first.getState().updateOriginalFontSize(28);
    first.getState().updateTranslationFontColor('#2563eb');
    await flush();
    const second = await startStore();
    expect(second.getState().settings).toEqual({
      ...DEFAULT_FONT_SETTINGS,
      originalFontSize: 28,
      translationFontColor: '#2563eb',
    });
  });

  it('fills the fields a stored record lacks with their defaults', async () => {
    // The record has two of the ten fields. A plain shallow merge would swap in this settings
    // object whole and lose the other eight, so the merge has to go down to the single field.
    await AsyncStorage.setItem(KEY, '{"state":{"settings":{"originalFontSize":22,"translationFontWeight":true}},"version":0}');
    const store = await startStore();
    expect(store.getState().settings).toEqual({
      ...DEFAULT_FONT_SETTINGS,
      originalFontSize: 22,
      translationFontWeight: true,
    });
    // The next write holds all ten fields again, in their order.
    store.getState().updateOriginalTextAlign(true);
    await flush();
    const written = JSON.parse(storedEntries()[KEY]);
    // Comparing the key lists as arrays also checks their order.
    expect(Object.keys(written.state.settings)).toEqual(Object.keys(DEFAULT_FONT_SETTINGS));
  });

  it('drops fields of the wrong kind and unknown members', async () => {
    // Fields are judged one at a time: the size "20" is a string and falls back to 18, the valid
    // colour is kept, and extra does not reach the settings.
    await AsyncStorage.setItem(
      KEY,
      '{"state":{"settings":{"originalFontSize":"20","originalFontColor":"#333333","extra":1}},"version":0}',
    );
    const store = await startStore();
    expect(store.getState().settings).toEqual({ ...DEFAULT_FONT_SETTINGS, originalFontColor: '#333333' });
  });

  it('keeps the defaults when the stored text does not parse', async () => {
    // The parse failure must not reject the rehydrate, or startStore would throw here.
    await AsyncStorage.setItem(KEY, '{not json');
    const store = await startStore();
    expect(store.getState().settings).toEqual(DEFAULT_FONT_SETTINGS);
  });

  it('puts the defaults back on reset', async () => {
    const store = await startStore();
    store.getState().updateOriginalFontWeight(true);
    store.getState().resetSettings();
    expect(store.getState().settings).toEqual(DEFAULT_FONT_SETTINGS);
  });

  it('keeps the change in memory when the write fails', async () => {
    const store = await startStore();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Armed right before the update, so it is the update's own write that fails.
    failNext('setItem');
    store.getState().updateOriginalFontSize(30);
    await flush();
    expect(store.getState().settings.originalFontSize).toBe(30);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
