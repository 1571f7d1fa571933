/** Colours of the AI screens that the theme's sets don't hold. */
export const AI_PALETTE = {
  error: '#FF3B30',
  onPrimary: '#FFFFFF',
  /** The tinted lead panel of an analysis, by light and dark theme. */
  panel: { light: '#EEF4FF', dark: '#1A2433' },
  panelAccent: { light: '#DCE8FF', dark: '#24344D' },
} as const;
