/*
 * Pins the shared constant tables that other code looks up by name, key or position. The first
 * test reads the combined `@/constants` module, the others read the single tables directly.
 * Counts, order and key spelling are fixed on purpose, so adding or moving an entry means changing
 * the expectation here too.
 */
import * as header from '@/constants';
import { SUPPORTED_LANGUAGES } from '@/constants/languages';
import { STORAGE_KEYS } from '@/constants/storageKeys';
import { WORD_LIBRARIES } from '@/constants/wordLibraries';

describe('constants header', () => {
  test('offers every shared table', () => {
    const expected = [
      'STORAGE_KEYS',
      'LIGHT_COLORS',
      'DARK_COLORS',
      'WORD_LIBRARIES',
      'VOCABULARY_HIGHLIGHT_COLORS',
      'SUPPORTED_LANGUAGES',
      'FONT_SIZES',
      'FONT_FAMILIES',
      'PRESET_COLORS',
      'DEFAULT_FONT_SETTINGS',
      'DEFAULT_SAFE_AREA',
      'AI_MNEMONIC_GENRE_OPTIONS',
      'AI_MNEMONIC_STYLE_OPTIONS',
      'AI_MNEMONIC_WORD_COUNT_OPTIONS',
      'AI_MNEMONIC_EXAM_LEVEL_OPTIONS',
      'AI_MNEMONIC_DEFAULT_PRESET',
      'AI_MNEMONIC_SYSTEM_PROMPT',
      'buildMnemonicArticleUserPrompt',
    ];
    // Copying the namespace into a plain record allows lookup by string; a name that is no longer
    // exported reads as undefined and fails.
    const table: Record<string, unknown> = { ...header };
    for (const name of expected) expect(table[name]).toBeDefined();
  });
});

describe('settings keys', () => {
  test('plain keys are lower-camel words, the rest carry the prefix and the lower-cased name', () => {
    const plain = ['THEME', 'TRANSLATION_ENGINE', 'TARGET_LANGUAGE', 'ENABLED_WORD_LIBRARIES'];
    const entries = Object.entries(STORAGE_KEYS);
    expect(entries).toHaveLength(16);
    for (const [name, key] of entries) {
      if (plain.includes(name)) expect(key).toMatch(/^[a-z][A-Za-z]*$/);
      else expect(key).toBe(`@lexivane:${name.toLowerCase()}`);
    }
    expect(STORAGE_KEYS.ENABLED_WORD_LIBRARIES).toBe('enabledWordLibraries');
  });
});

describe('languages', () => {
  test('25 upper-case codes, Chinese second', () => {
    const codes = Object.keys(SUPPORTED_LANGUAGES);
    expect(codes).toHaveLength(25);
    expect(codes.slice(0, 2)).toEqual(['BG', 'ZH']);
    expect(codes.every((c) => c === c.toUpperCase())).toBe(true);
    expect(SUPPORTED_LANGUAGES.ZH).toEqual({ name: 'Chinese', nativeName: '中文' });
  });

  // `constructor` and `toString` would be found on an ordinary object literal through
  // `Object.prototype`, by index as well as by `in`, so the table must not inherit from it.
  // Lower-case codes are not accepted as aliases.
  test.each(['zh', 'en', 'auto', 'constructor', 'toString'])('%s is not a key', (code) => {
    expect(SUPPORTED_LANGUAGES[code]).toBeUndefined();
    expect(code in SUPPORTED_LANGUAGES).toBe(false);
  });
});

describe('word libraries', () => {
  test('eight lists in display order with GRE last', () => {
    expect(WORD_LIBRARIES.map((l) => l.tag)).toEqual(['zk', 'gk', 'cet4', 'cet6', 'ky', 'toefl', 'ielts', 'gre']);
    expect(WORD_LIBRARIES[7]).toEqual({ title: 'GRE', tag: 'gre', color: { light: '#FFF59D', dark: '#F9A825' } });
  });
});
