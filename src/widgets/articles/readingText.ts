import type { TextStyle } from 'react-native';

import type { FontSettings } from '@/constants/fonts';

/** A reading-text colour on the dark set: black turns white and mid grey light grey; the rest stay. */
export function getAdaptiveColor(color: string, background: string): string {
  if (background !== '#000000') return color;
  if (color === '#000000') return '#FFFFFF';
  if (color === '#666666') return '#999999';
  return color;
}

/** The family style of a stored family key; "System" is the platform's own. */
export function fontFamilyStyle(family: string): Pick<TextStyle, 'fontFamily'> {
  return family === 'System' ? {} : { fontFamily: family };
}

/** The English reading text's look from the font settings, on the given background. */
export function originalTextStyle(settings: FontSettings, background: string): TextStyle {
  return {
    color: getAdaptiveColor(settings.originalFontColor, background),
    fontSize: settings.originalFontSize,
    fontWeight: settings.originalFontWeight ? 'bold' : 'normal',
    textAlign: settings.originalTextAlign ? 'justify' : 'left',
    ...fontFamilyStyle(settings.originalFontFamily),
  };
}
