/*
 * Turns the practice choices into one line of readable labels joined by dots.
 */
import {
  AI_MNEMONIC_EXAM_LEVEL_OPTIONS,
  AI_MNEMONIC_GENRE_OPTIONS,
  AI_MNEMONIC_STYLE_OPTIONS,
} from '@/constants/aiMnemonic';

export interface PracticeChoices {
  genre: string;
  style: string;
  wordCount: number;
  /**
   * Matched against an option's tag, whereas genre and style are matched against its key.
   */
  examLevel: string;
  topic: string;
}

/** The topic field's limit, in UTF-16 units. */
export const TOPIC_MAX_LENGTH = 60;

/** "说明文 · 标准范文 · 600词 · 四级 · 主题: 随机" */
export function presetSummary({ genre, style, wordCount, examLevel, topic }: PracticeChoices): string {
  // A topic of spaces alone trims to nothing and reads 随机. An unknown key gives an empty part, but
  // its separators stay.
  const trimmed = topic.trim();
  return [
    AI_MNEMONIC_GENRE_OPTIONS.find((o) => o.key === genre)?.label ?? '',
    AI_MNEMONIC_STYLE_OPTIONS.find((o) => o.key === style)?.label ?? '',
    `${wordCount}词`,
    AI_MNEMONIC_EXAM_LEVEL_OPTIONS.find((o) => o.tag === examLevel)?.label ?? '',
    `主题: ${trimmed || '随机'}`,
  ].join(' · ');
}
