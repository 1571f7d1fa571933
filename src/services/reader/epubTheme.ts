/** A reader theme: CSS selector to property to value. */
export type EpubTheme = Record<string, Record<string, string>>;

export interface EpubThemeOptions {
  backgroundColor: string;
  textColor: string;
  fontSize: number;
  /** Accepted and ignored: the theme's line heights and fonts are fixed. */
  lineHeight?: number;
  fontFamily?: string;
  textAlign?: string;
}

/** A size as the product in decimal, without float noise: 1.3 × 18 gives "23.4px". */
const px = (factor: number, size: number) => `${Number((factor * size).toFixed(6))}px`;
const important = (rules: Record<string, string>) =>
  Object.fromEntries(Object.entries(rules).map(([name, value]) => [name, `${value} !important`]));

/** The reader page's theme from the colour set's background and text colours and a font size. */
export function generateEpubTheme({ backgroundColor: B, textColor: T, fontSize: F }: EpubThemeOptions): EpubTheme {
  const translationColour = T === '#FFFFFF' || T === '#ffffff' ? '#8E8E93' : '#666666';
  const theme: Record<string, Record<string, string>> = {
    body: {
      background: B,
      'background-color': B,
      color: T,
      'font-size': px(1, F),
      'padding-top': '100px',
      'padding-bottom': '30px',
      'padding-left': '24px',
      'padding-right': '24px',
      'line-height': '1.7',
    },
    'p, span, div, h1, h2, h3, h4, h5, h6, li, a, td, th, blockquote, code, pre': {
      color: T,
      'font-size': px(1, F),
      'background-color': 'transparent',
    },
    p: { 'line-height': '1.8', 'margin-bottom': '1.2em' },
    h1: { 'font-size': px(1.5, F), 'margin-top': '1.5em', 'margin-bottom': '0.8em' },
    h2: { 'font-size': px(1.3, F), 'margin-top': '1.3em', 'margin-bottom': '0.7em' },
    h3: { 'font-size': px(1.2, F), 'margin-top': '1.2em', 'margin-bottom': '0.6em' },
    'h4, h5, h6': { 'font-size': px(1.1, F), 'margin-top': '1em', 'margin-bottom': '0.5em' },
    'ul, ol': { 'margin-bottom': '1.2em' },
    li: { 'line-height': '1.8', 'margin-bottom': '0.5em' },
    img: { 'max-width': '100%', height: 'auto' },
    'th, td': { border: `1px solid ${T}`, 'line-height': '1.6' },
    blockquote: { 'border-left': `3px solid ${T}`, 'line-height': '1.8', 'margin-bottom': '1.2em' },
    '.translation': {
      color: translationColour,
      'font-size': px(0.85, F),
      'background-color': 'transparent',
      'line-height': '1.6',
      'margin-bottom': '1em',
    },
  };
  return Object.fromEntries(Object.entries(theme).map(([selector, rules]) => [selector, important(rules)]));
}
