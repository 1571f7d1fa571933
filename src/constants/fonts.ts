/** Font choices of the reading text and its translation. */

export const FONT_SIZES = [12, 14, 16, 18, 20, 22, 24, 26, 28, 30, 32] as const;

/**
 * `key` is the family name that gets stored, `label` the text shown for it.
 */
export interface FontFamilyOption {
  key: string;
  label: string;
}

/** Keys are stored; "System" is the platform default, the rest are generic family names. */
export const FONT_FAMILIES: readonly FontFamilyOption[] = [
  { key: 'System', label: '系统默认' },
  { key: 'serif', label: '衬线体' },
  { key: 'sans-serif', label: '无衬线体' },
  { key: 'monospace', label: '等宽字体' },
  { key: 'sans-serif-light', label: '细体' },
  { key: 'sans-serif-medium', label: '中等' },
  { key: 'sans-serif-condensed', label: '紧凑体' },
  { key: 'cursive', label: '手写体' },
];

/**
 * One text colour with a variant for each theme. The stored key stays the same when the theme
 * changes; only the variant picked from it differs.
 */
export interface PresetColor {
  /** What is stored; equals `light`. */
  key: string;
  label: string;
  light: string;
  dark: string;
}

/**
 * Look a colour up by its stored key, never by a variant already picked: '#666666' becomes
 * '#999999' in the dark, which is itself a key and would lead back to '#666666'.
 */
export const PRESET_COLORS: readonly PresetColor[] = [
  { key: '#000000', label: '黑色', light: '#000000', dark: '#FFFFFF' },
  { key: '#333333', label: '深灰', light: '#333333', dark: '#CCCCCC' },
  { key: '#666666', label: '中灰', light: '#666666', dark: '#999999' },
  { key: '#999999', label: '浅灰', light: '#999999', dark: '#666666' },
  { key: '#2563eb', label: '蓝色', light: '#2563eb', dark: '#60a5fa' },
  { key: '#16a34a', label: '绿色', light: '#16a34a', dark: '#4ade80' },
  { key: '#dc2626', label: '红色', light: '#dc2626', dark: '#f87171' },
];

/**
 * Two parallel sets of settings, so the original text and its translation can be styled
 * independently.
 */
export interface FontSettings {
  originalFontSize: number;
  originalFontColor: string;
  originalFontFamily: string;
  /**
   * An on/off switch, not a numeric weight.
   */
  originalFontWeight: boolean;
  /**
   * An on/off switch, not the name of an alignment.
   */
  originalTextAlign: boolean;
  translationFontSize: number;
  translationFontColor: string;
  translationFontFamily: string;
  translationFontWeight: boolean;
  translationTextAlign: boolean;
}

/**
 * Each size, colour and family here is also an entry of the tables above, so a picker built from
 * them can mark the default as selected.
 */
export const DEFAULT_FONT_SETTINGS: FontSettings = {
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
};
