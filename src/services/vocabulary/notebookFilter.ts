import type { VocabularyRow } from '@/database/vocabulary';

/** The notebook rows a query shows: all for a blank query, else those whose word holds it, in any case. */
export function filterNotebook<T extends Pick<VocabularyRow, 'word'>>(rows: readonly T[], query: string): T[] {
  if (query.trim() === '') return [...rows];
  const needle = query.toLowerCase();
  return rows.filter((row) => row.word.toLowerCase().includes(needle));
}

/** The text that replaces the cards when no row is shown. */
export function emptyNotebookText(query: string): string {
  return query.trim() !== '' ? '未找到匹配的单词' : '暂无生词，点击文章中的单词并收藏即可添加';
}

/** A row's key in the list; a changed count makes a new card. */
export function notebookRowKey(row: Pick<VocabularyRow, 'id' | 'unfamiliar_count'>): string {
  return `${row.id}-${row.unfamiliar_count}`;
}

const sameRow = (a: VocabularyRow, b: VocabularyRow): boolean =>
  a.id === b.id &&
  a.word === b.word &&
  a.phonetic === b.phonetic &&
  a.translation === b.translation &&
  a.created_at === b.created_at &&
  a.unfamiliar_count === b.unfamiliar_count;

/**
 * The rows of a new read, with each row that is unchanged since the previous
 * read kept as the same object, so its card (and a drag on it) is left alone.
 */
export function keepUnchangedRows(previous: readonly VocabularyRow[], next: VocabularyRow[]): VocabularyRow[] {
  const byId = new Map(previous.map((row) => [row.id, row]));
  return next.map((row) => {
    const old = byId.get(row.id);
    return old && sameRow(old, row) ? old : row;
  });
}
