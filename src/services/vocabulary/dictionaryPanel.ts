import type { WordLibraryTag } from '@/constants/wordLibraries';
import type { NoteSourceType } from '@/database/wordNotes';

import { DICTIONARY_LINE_SEPARATOR } from './gloss';

export const EXAM_TAG_LABELS: Readonly<Record<WordLibraryTag, string>> = {
  zk: '中考',
  gk: '高考',
  cet4: '四级',
  cet6: '六级',
  ky: '考研',
  toefl: '托福',
  ielts: '雅思',
  gre: 'GRE',
};

export const WORD_FORM_LABELS: Readonly<Record<string, string>> = {
  p: '过去式',
  d: '过去分词',
  i: '现在分词',
  '3': '第三人称单数',
  r: '比较级',
  t: '最高级',
  s: '复数',
  '0': '原形',
  '1': '变形',
};

const labelOf = (table: Readonly<Record<string, string>>, key: string): string =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key;

/** The lines of a translation or definition, cut at each backslash-n, untrimmed; none for an empty text. */
export function dictionaryLines(text: string): string[] {
  return text === '' ? [] : text.split(DICTIONARY_LINE_SEPARATOR);
}

/** The chips of the exam tags: one per blank-separated tag, labelled where the table knows it. */
export function examTagChips(tag: string): string[] {
  return tag
    .split(' ')
    .filter((piece) => piece !== '')
    .map((piece) => labelOf(EXAM_TAG_LABELS, piece));
}

export interface WordFormChip {
  label: string;
  /** Absent for an item without a colon. */
  form?: string;
}

/** The chips of the word forms: "p:went/d:gone" gives 过去式 went and 过去分词 gone. */
export function wordFormChips(exchange: string): WordFormChip[] {
  return exchange
    .split('/')
    .filter((item) => item.trim() !== '')
    .map((item) => {
      const parts = item.split(':');
      const label = labelOf(WORD_FORM_LABELS, parts[0]);
      return parts.length > 1 ? { label, form: parts[1] } : { label };
    });
}

/** Stars for the whole number at the start of the Collins field; none without one. */
export function collinsStars(collins: string): string {
  const match = /^\d+/.exec(collins);
  return match ? '⭐'.repeat(Number(match[0])) : '';
}

/** Whether the Oxford 3000 flag is set: neither empty nor "0". */
export function hasOxfordFlag(oxford: string): boolean {
  return oxford !== '' && oxford !== '0';
}

/** The note dialog's subtitle for the tapped word and its source. */
export function noteDialogSubtitle(word: string, sourceType: NoteSourceType | string | undefined): string {
  return `为「${word}」在本${sourceType === 'book' ? '图书' : '文章'}中添加专属备注`;
}
