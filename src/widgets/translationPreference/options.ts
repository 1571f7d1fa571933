import { SUPPORTED_LANGUAGES, type LanguageCode } from '@/constants/languages';
import type { TranslationEngineType } from '@/services/translation';

export interface TargetLanguageOption {
  code: LanguageCode;
  name: string;
  nativeName: string;
  chineseName: string;
  /** The drawer row: native name, a blank and the Chinese name in parentheses. */
  label: string;
}

const CHINESE_NAMES: Record<LanguageCode, string> = {
  BG: '保加利亚语',
  ZH: '中文',
  CS: '捷克语',
  DA: '丹麦语',
  NL: '荷兰语',
  EN: '英语',
  ET: '爱沙尼亚语',
  FI: '芬兰语',
  FR: '法语',
  DE: '德语',
  EL: '希腊语',
  HU: '匈牙利语',
  IT: '意大利语',
  JA: '日语',
  LV: '拉脱维亚语',
  LT: '立陶宛语',
  PL: '波兰语',
  PT: '葡萄牙语',
  RO: '罗马尼亚语',
  RU: '俄语',
  SK: '斯洛伐克语',
  SL: '斯洛文尼亚语',
  ES: '西班牙语',
  SV: '瑞典语',
  UK: '乌克兰语',
};

const FIRST: LanguageCode[] = ['ZH', 'EN'];

/** The target languages in drawer order: Chinese, English, then the rest by English name. */
export const TARGET_LANGUAGE_OPTIONS: readonly TargetLanguageOption[] = (Object.keys(CHINESE_NAMES) as LanguageCode[])
  .map((code) => {
    const { name, nativeName } = SUPPORTED_LANGUAGES[code];
    const chineseName = CHINESE_NAMES[code];
    return { code, name, nativeName, chineseName, label: `${nativeName} (${chineseName})` };
  })
  .sort((a, b) => {
    const rank = (o: TargetLanguageOption) => (FIRST.includes(o.code) ? FIRST.indexOf(o.code) : FIRST.length);
    return rank(a) - rank(b) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
  });

export interface TranslationEngineOption {
  key: TranslationEngineType;
  label: string;
}

export const TRANSLATION_ENGINE_OPTIONS: readonly TranslationEngineOption[] = [
  { key: 'google', label: 'Google翻译' },
  { key: 'bing', label: 'Bing翻译' },
  { key: 'ai', label: 'AI翻译' },
];

/** What the target row shows: the native name, or the stored code itself when it is none of the table. */
export function targetLanguageDisplay(code: string): string {
  return TARGET_LANGUAGE_OPTIONS.find((option) => option.code === code)?.nativeName ?? code;
}

/** The engine's label, or nothing for a key that is none of the three. */
export function engineLabel(key: string): string | undefined {
  return TRANSLATION_ENGINE_OPTIONS.find((option) => option.key === key)?.label;
}
