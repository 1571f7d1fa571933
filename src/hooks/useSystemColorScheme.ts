import { useEffect } from 'react';
import { useColorScheme } from 'react-native';

import { type DeviceColorScheme, useThemeStore } from '@/store/themeStore';

function toDeviceScheme(scheme: string | null | undefined): DeviceColorScheme {
  return scheme === 'light' || scheme === 'dark' ? scheme : null;
}

/** Copies the device colour scheme into the theme store while the caller is shown. */
export function useSystemColorScheme(): void {
  const scheme = toDeviceScheme(useColorScheme());
  const setSystemColorScheme = useThemeStore((s) => s.setSystemColorScheme);
  useEffect(() => {
    setSystemColorScheme(scheme);
  }, [scheme, setSystemColorScheme]);
}

export default useSystemColorScheme;
