/*
 * Renders small components and hooks to check how the device's colour scheme reaches the painted
 * colours, and how the safe-area insets are adjusted. A mocked device scheme notifies its
 * subscribers, a tracking component copies it into the theme store, and painted components draw
 * from useThemeColors. The theme store is shared by the tests, so it is put back before each one.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DARK_COLORS, LIGHT_COLORS } from '@/constants/theme';
import { useSafeArea } from '@/hooks/useSafeArea';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { useThemeStore } from '@/store/themeStore';

// The device's colour scheme, switchable by the test.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  // Jest hoists this mock above the imports, so React has to be required inside the factory.
  const { useSyncExternalStore } = jest.requireActual('react');
  let scheme: string | null = 'light';
  const listeners = new Set<() => void>();
  const useDeviceScheme = () =>
    useSyncExternalStore(
      (cb: () => void) => {
        listeners.add(cb);
        return () => listeners.delete(cb);
      },
      () => scheme,
    );
  // The value changes before the listeners run, because React reads the snapshot again when
  // notified; the other way round it would find the old scheme and skip the redraw.
  useDeviceScheme.__setScheme = (next: string | null) => {
    scheme = next;
    listeners.forEach((l) => l());
  };
  return { __esModule: true, default: useDeviceScheme };
});

const setDeviceScheme = (scheme: string | null) =>
  (jest.requireMock('react-native/Libraries/Utilities/useColorScheme').default as {
    __setScheme: (s: string | null) => void;
  }).__setScheme(scheme);

const initial = useThemeStore.getState();
beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so nothing set by an earlier
  // test survives. The snapshot was taken at load time and includes the store's actions.
  useThemeStore.setState(initial, true);
  setDeviceScheme('light');
});

function Screen({ track }: { track: boolean }) {
  return track ? <Tracked /> : <Painted />;
}
/**
 * Only this component calls useSystemColorScheme. Painted alone keeps the light colours on a dark
 * device, as the first test shows.
 */
function Tracked() {
  useSystemColorScheme();
  return <Painted />;
}
function Painted() {
  const { colors, isDark } = useThemeColors();
  return <Text testID="bg">{`${colors.background} ${isDark}`}</Text>;
}

describe('system theme', () => {
  test('a dark device shows light until a tracking screen is shown, then dark', () => {
    setDeviceScheme('dark');
    const { rerender } = render(<Screen track={false} />);
    expect(screen.getByTestId('bg')).toHaveTextContent(`${LIGHT_COLORS.background} false`);
    rerender(<Screen track />);
    expect(screen.getByTestId('bg')).toHaveTextContent(`${DARK_COLORS.background} true`);
  });

  test('the device switching to dark redraws at once', () => {
    render(<Screen track />);
    expect(screen.getByTestId('bg')).toHaveTextContent(`${LIGHT_COLORS.background} false`);
    // act flushes the store update and the redraw it causes, so the checks below need no waiting.
    act(() => setDeviceScheme('dark'));
    expect(useThemeStore.getState().systemColorScheme).toBe('dark');
    expect(screen.getByTestId('bg')).toHaveTextContent(`${DARK_COLORS.background} true`);
  });

  test('an unspecified device scheme counts as unknown', () => {
    setDeviceScheme('unspecified');
    render(<Screen track />);
    expect(useThemeStore.getState().systemColorScheme).toBeNull();
  });

  test('setTheme redraws every painted screen', () => {
    setDeviceScheme('dark');
    render(<Screen track />);
    // The device stays dark here, so light colours can come only from the explicit choice.
    act(() => useThemeStore.getState().setTheme('light'));
    expect(screen.getByTestId('bg')).toHaveTextContent(`${LIGHT_COLORS.background} false`);
  });
});

describe('useSafeArea', () => {
  // The initial metrics give the provider its insets without a native measurement, so the children
  // render at once.
  const withInsets = (insets: { top: number; bottom: number; left: number; right: number }) =>
    function Wrapper({ children }: { children: React.ReactNode }) {
      return (
        <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
          {children}
        </SafeAreaProvider>
      );
    };

  // The top inset has a floor of 50: 24 and 0 both become 50, while 60 passes through. The other
  // three sides are returned as the device gives them.
  test.each([
    [{ top: 24, bottom: 0, left: 0, right: 0 }, { top: 50, bottom: 0, left: 0, right: 0 }],
    [{ top: 60, bottom: 34, left: 0, right: 0 }, { top: 60, bottom: 34, left: 0, right: 0 }],
    [{ top: 0, bottom: 16, left: 8, right: 12 }, { top: 50, bottom: 16, left: 8, right: 12 }],
  ])('device %j → %j', (device, expected) => {
    const { result } = renderHook(() => useSafeArea(), { wrapper: withInsets(device) });
    expect(result.current).toEqual(expected);
  });

  test('keeps the same record while the insets do not change', () => {
    const { result, rerender } = renderHook(() => useSafeArea(), {
      wrapper: withInsets({ top: 24, bottom: 0, left: 0, right: 0 }),
    });
    const first = result.current;
    rerender({});
    // An equal but rebuilt record would fail here, since toBe checks identity.
    expect(result.current).toBe(first);
  });
});
