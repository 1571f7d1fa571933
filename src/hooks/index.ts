// The shared screen functions, gathered in one place.
export { useUpdateCheck } from './useUpdateCheck';
export { useSystemColorScheme } from './useSystemColorScheme';
export { useThemeColors } from './useThemeColors';
export { useSmoothProgress } from './useSmoothProgress';
export { useSafeArea } from './useSafeArea';
export { useBookImport } from './useBookImport';
export { useCustomFileSystem } from './useCustomFileSystem';
export { useBookReaderScripts } from './useBookReaderScripts';
export { useBookReaderTheme } from './useBookReaderTheme';

export type { SmoothProgress, SmoothProgressOptions } from './useSmoothProgress';
export type { BookImport } from './useBookImport';
export type { ReaderFileSystem } from './useCustomFileSystem';
export { useAuthSubmit } from './useAuthSubmit';
export { useResendCountdown, RESEND_COUNTDOWN_SECONDS } from './useResendCountdown';
export { useTapCounter } from './useTapCounter';
export type { AuthSubmit } from './useAuthSubmit';
export type { TapCounterOptions } from './useTapCounter';
