/** Separator of the lines of a dictionary translation: a backslash and the letter n, not a line break. */
export const DICTIONARY_LINE_SEPARATOR = '\\n';

// "adj. 快的，迅速的" -> "快的，迅速的"; one label at the very start, any letter case.
const POS_LABEL = /^(?:n|v|vt|vi|adj|adv|a|aux|prep|conj|pron|interj|art|num)\.\s*/iu;

// The earliest of "；", "，", ";" and ",".
const SENSE_SEPARATOR = /[；，;,]/u;

/**
 * The short gloss shown under a notebook word: the first line of the stored
 * translation, less one part-of-speech label, up to the first separator, trimmed.
 */
export function shortGloss(translation: string): string {
  const firstLine = translation.split(DICTIONARY_LINE_SEPARATOR, 1)[0];
  const unlabelled = firstLine.replace(POS_LABEL, '');
  return unlabelled.split(SENSE_SEPARATOR, 1)[0].trim();
}
