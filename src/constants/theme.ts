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
