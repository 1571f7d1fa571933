
/*
 * Tests how the theme store decides between dark and light and how it keeps the user's choice in
 * storage. The decision combines the chosen theme with the device scheme; the choice is written in
 * the background by setTheme and read back by loadTheme.
 */
import { DARK_COLORS, LIGHT_COLORS } from '@/constants/theme';
import { resolveIsDark, useThemeStore } from '@/store/themeStore';

import * as storage from '../platform/async-storage';

/**
 * Taken on import, before a test has changed anything. It includes the actions, which is why it
 * can replace the whole state below.
 */
const initial = useThemeStore.getState();

beforeEach(() => {
  storage.resetAsyncStorage();
  useThemeStore.setState(initial, true);
});

describe('dark rule', () => {
  // The device scheme matters just for system; an unknown value such as sepia counts as light even
  // on a dark device.
  test.each([
    ['dark', null, true],
    ['dark', 'light', true],
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
    ['light', 'dark', false],
    ['sepia', 'dark', false],
  ] as const)('theme %s with device %s → dark %s', (theme, device, dark) => {
    expect(resolveIsDark(theme, device)).toBe(dark);
    // The cast lets a value outside the theme type into the state.
    useThemeStore.setState({ theme: theme as never, systemColorScheme: device });
    expect(useThemeStore.getState().getIsDark()).toBe(dark);
    expect(useThemeStore.getState().getColors()).toBe(dark ? DARK_COLORS : LIGHT_COLORS);
  });

  test('only the dark set has the background the reader looks for', () => {
    expect(DARK_COLORS.background).toBe('#000000');
    expect(LIGHT_COLORS.background).not.toBe('#000000');
  });
});

describe('stored choice', () => {
  test('starts as system and light until the device scheme is known', () => {
    expect(useThemeStore.getState().theme).toBe('system');
    expect(useThemeStore.getState().systemColorScheme).toBeNull();
    expect(useThemeStore.getState().getIsDark()).toBe(false);
  });

  test('setTheme changes at once and stores the plain text', async () => {
    useThemeStore.getState().setTheme('dark');
    expect(useThemeStore.getState().theme).toBe('dark');
    // setTheme does not wait for storage, so the write needs a turn of the event loop before it
    // can be checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(storage.storedEntries().theme).toBe('dark');
  });

  test('a failed write is swallowed and the choice holds', async () => {
    storage.failNext('setItem');
    expect(() => useThemeStore.getState().setTheme('light')).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    expect(useThemeStore.getState().theme).toBe('light');
    expect(storage.storedEntries().theme).toBeUndefined();
  });

  test.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['sepia', 'sepia'],
  ])('loadTheme takes stored %s unchanged', async (stored, expected) => {
    useThemeStore.getState().setTheme(stored as never);
    await new Promise((r) => setTimeout(r, 0));
    // setState changes memory without touching storage, so a load that did nothing would leave
    // system here and fail the test.
    useThemeStore.setState({ theme: 'system' });
    await useThemeStore.getState().loadTheme();
    expect(useThemeStore.getState().theme).toBe(expected);
  });

  test('nothing or an empty text stored leaves the choice alone', async () => {
    await useThemeStore.getState().loadTheme();
    expect(useThemeStore.getState().theme).toBe('system');
    useThemeStore.getState().setTheme('' as never);
    // Memory now differs from what setTheme wrote, so taking the stored text would show up as a
    // change.
    useThemeStore.setState({ theme: 'dark' });
    await new Promise((r) => setTimeout(r, 0));
    await useThemeStore.getState().loadTheme();
    expect(useThemeStore.getState().theme).toBe('dark');
  });

  test('a failed read reaches the caller and leaves system', async () => {
    storage.failNext('getItem');
    // Unlike a failed write, a failed read is passed on, and the caller has to handle the
    // rejection.
    await expect(useThemeStore.getState().loadTheme()).rejects.toThrow();
    expect(useThemeStore.getState().theme).toBe('system');
  });
});
