export type ThemeMode = 'light' | 'dark' | 'system';

export interface ThemeColors {
  background: string;
  card: string;
  text: string;
  textSecondary: string;
  border: string;
  tabBar: string;
  tabBarBlur: string;
  primary: string;
}

export const LIGHT_COLORS: ThemeColors = {
  background: '#f9fafb',
  card: '#FFFFFF',
  text: '#1A1A1A',
  textSecondary: '#666',
  border: '#E5E5E5',
  tabBar: '#FFFFFF',
  tabBarBlur: 'rgba(255, 255, 255, 0.7)',
  primary: '#007AFF',
};

// The reader and article widgets tell the dark set by background === '#000000'.
export const DARK_COLORS: ThemeColors = {
  background: '#000000',
  card: '#1C1C1E',
  text: '#FFFFFF',
  textSecondary: '#8E8E93',
  border: '#38383A',
  tabBar: '#1C1C1E',
  tabBarBlur: 'rgba(28, 28, 30, 0.7)',
  primary: '#0A84FF',
};

export interface SafeAreaInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Minimum insets; the top never goes below 50. */
export const DEFAULT_SAFE_AREA: SafeAreaInsets = {
  top: 50,
  bottom: 0,
  left: 0,
  right: 0,
};

/** Colours of the account forms; the primary button looks the same in both themes. */
export const AUTH_COLORS = {
  errorBorder: '#ef4444',
  primary: { fill: '#3b82f6', text: '#ffffff' },
  secondaryLight: { fill: '#f5f5f5', border: '#e5e5e5', text: '#000000' },
  secondaryDark: { fill: '#1f1f1f', border: '#333333', text: '#ffffff' },
  messageLight: { box: '#fee2e2', text: '#dc2626' },
  messageDark: { box: '#3f1f1f', text: '#ff6b6b' },
  /** Sign-out row and other destructive actions. */
  danger: '#ef4444',
} as const;

/** Status dots of a synced local copy. */
export const SYNC_STATUS_COLORS = {
  fresh: '#10B981',
  expired: '#F59E0B',
  never: '#9CA3AF',
} as const;
