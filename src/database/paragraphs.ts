import type { SQLiteBindValue } from 'expo-sqlite';

import { runExclusiveTransaction } from '@/platform/exclusiveTransaction';

import { chunkForParams, placeholders } from './bulk';
import { getDb, type DbExecutor } from './connection';

const NOW = "strftime('%s', 'now')";

export interface ParagraphRow {
  id: number;
  article_id: number;
  content: string;
  position: number;
  translation: string | null;
  ai_analysis: string | null;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
}

export interface ParagraphTranslationUpdate {
  id: number;
  translation: string;
}

const LIVE_ROW = 'SELECT * FROM paragraphs WHERE id = ? AND deleted_at IS NULL';

/**
 * SET clause keeping the analysis only while the content stays the bound text:
 * an analysis belongs to the text it was made for. SET reads the old row.
 */
const ANALYSIS_OF_SAME_CONTENT = 'ai_analysis = CASE WHEN content = ? THEN ai_analysis ELSE NULL END';

function readLive(db: DbExecutor, id: number): Promise<ParagraphRow | null> {
  return db.getFirstAsync<ParagraphRow>(LIVE_ROW, [id]);
}

/** The article's text as its analysis is asked about: the live paragraphs by position, a blank line between neighbours. */
export async function articleText(db: DbExecutor, articleId: number): Promise<string> {
  const rows = await db.getAllAsync<{ content: string }>(
    'SELECT content FROM paragraphs WHERE article_id = ? AND deleted_at IS NULL ORDER BY position ASC',
    [articleId],
  );
  return rows.map((row) => row.content).join('\n\n');
}

/**
 * Runs `change` inside `txn`; when it alters the article's text, the article's
 * stored analysis goes, as it belongs to the text it was made for.
 */
async function changingArticleText<T>(txn: DbExecutor, articleId: number, change: () => Promise<T>): Promise<T> {
  const before = await articleText(txn, articleId);
  const result = await change();
  if ((await articleText(txn, articleId)) !== before) {
    await txn.runAsync('UPDATE articles SET ai_summary = NULL WHERE id = ? AND ai_summary IS NOT NULL', [articleId]);
  }
  return result;
}

/** Live paragraphs of the article at `position` or after (or only after, with `strict`) move one place on. */
function shiftUp(db: DbExecutor, articleId: number, position: number, strict = false) {
  return db.runAsync(
    `UPDATE paragraphs SET position = position + 1, updated_at = ${NOW}
     WHERE article_id = ? AND position ${strict ? '>' : '>='} ? AND deleted_at IS NULL`,
    [articleId, position],
  );
}

/** Live paragraphs of the article after `position` move one place back. */
function shiftDown(db: DbExecutor, articleId: number, position: number) {
  return db.runAsync(
    `UPDATE paragraphs SET position = position - 1, updated_at = ${NOW}
     WHERE article_id = ? AND position > ? AND deleted_at IS NULL`,
    [articleId, position],
  );
}

function insertParagraph(
  db: DbExecutor,
  articleId: number,
  content: string,
  position: number,
  translation: string | null,
) {
  return db.runAsync('INSERT INTO paragraphs (article_id, content, position, translation) VALUES (?, ?, ?, ?)', [
    articleId,
    content,
    position,
    translation,
  ]);
}

export async function getParagraphsByArticleId(articleId: number): Promise<ParagraphRow[]> {
  const db = await getDb();
  return db.getAllAsync<ParagraphRow>(
    'SELECT * FROM paragraphs WHERE article_id = ? AND deleted_at IS NULL ORDER BY position ASC',
    [articleId],
  );
}

export async function getParagraphById(id: number): Promise<ParagraphRow | null> {
  const db = await getDb();
  return readLive(db, id);
}

/** Inserts a paragraph at `position`, moving the later ones on, in one transaction. */
export async function createParagraph(
  articleId: number,
  content: string,
  position: number,
  translation?: string,
): Promise<void> {
  const db = await getDb();
  await runExclusiveTransaction(db, (txn) =>
    changingArticleText(txn, articleId, async () => {
      await shiftUp(txn, articleId, position);
      await insertParagraph(txn, articleId, content, position, translation || null);
    }),
  );
}

/**
 * Sets the content (and the translation when passed); a changed content drops
 * the paragraph's stored analysis and, when the paragraph is live, the article's.
 */
export async function updateParagraph(id: number, content: string, translation?: string | null): Promise<void> {
  const db = await getDb();
  const update = (txn: DbExecutor) =>
    translation === undefined
      ? txn.runAsync(`UPDATE paragraphs SET content = ?, ${ANALYSIS_OF_SAME_CONTENT}, updated_at = ${NOW} WHERE id = ?`, [
          content,
          content,
          id,
        ])
      : txn.runAsync(
          `UPDATE paragraphs SET content = ?, translation = ?, ${ANALYSIS_OF_SAME_CONTENT}, updated_at = ${NOW} WHERE id = ?`,
          [content, translation, content, id],
        );
  await runExclusiveTransaction(db, async (txn) => {
    const row = await txn.getFirstAsync<{ article_id: number }>('SELECT article_id FROM paragraphs WHERE id = ?', [id]);
    if (row) await changingArticleText(txn, row.article_id, () => update(txn));
    else await update(txn);
  });
}

export async function updateParagraphTranslation(id: number, translation: string | null): Promise<void> {
  const db = await getDb();
  await db.runAsync(`UPDATE paragraphs SET translation = ?, updated_at = ${NOW} WHERE id = ?`, [translation, id]);
}

/**
 * Sets the translation only while the paragraph is live and still holds
 * `content`, the text that was translated; answers whether it was set.
 */
export async function updateParagraphTranslationIfUnchanged(
  id: number,
  content: string,
  translation: string | null,
): Promise<boolean> {
  const db = await getDb();
  const result = await db.runAsync(
    `UPDATE paragraphs SET translation = ?, updated_at = ${NOW} WHERE id = ? AND content = ? AND deleted_at IS NULL`,
    [translation, id, content],
  );
  return result.changes > 0;
}

export async function updateParagraphAnalysis(id: number, analysis: string | null): Promise<void> {
  const db = await getDb();
  await db.runAsync(`UPDATE paragraphs SET ai_analysis = ?, updated_at = ${NOW} WHERE id = ?`, [analysis, id]);
}

/**
 * Sets the analysis only while the paragraph is live and still holds
 * `content`, the text that was analysed; answers whether it was set.
 */
export async function updateParagraphAnalysisIfUnchanged(id: number, content: string, analysis: string | null): Promise<boolean> {
  const db = await getDb();
  const result = await db.runAsync(
    `UPDATE paragraphs SET ai_analysis = ?, updated_at = ${NOW} WHERE id = ? AND content = ? AND deleted_at IS NULL`,
    [analysis, id, content],
  );
  return result.changes > 0;
}

/** Soft-deletes a live paragraph and closes the gap, in one transaction. */
export async function deleteParagraph(id: number): Promise<void> {
  const db = await getDb();
  await runExclusiveTransaction(db, async (txn) => {
    const row = await txn.getFirstAsync<{ article_id: number; position: number }>(
      'SELECT article_id, position FROM paragraphs WHERE id = ? AND deleted_at IS NULL',
      [id],
    );
    if (!row) throw new Error('段落不存在或已被删除');
    await changingArticleText(txn, row.article_id, async () => {
      await txn.runAsync(`UPDATE paragraphs SET deleted_at = ${NOW} WHERE id = ?`, [id]);
      await shiftDown(txn, row.article_id, row.position);
    });
  });
}

/** Merges a paragraph with the one right after it. */
export async function mergeParagraphs(firstId: number, secondId: number): Promise<void> {
  const first = await getParagraphById(firstId);
  const second = await getParagraphById(secondId);
  if (!first || !second) throw new Error('段落不存在');
  if (first.article_id !== second.article_id) throw new Error('无法合并：段落不属于同一文章');
  if (second.position !== first.position + 1) throw new Error('无法合并：段落不相邻');

  const content = `${first.content} ${second.content}`;
  const a = first.translation;
  const b = second.translation;
  const translation = a && b ? `${a} ${b}` : a || b || null;

  const db = await getDb();
  await runExclusiveTransaction(db, (txn) =>
    changingArticleText(txn, first.article_id, async () => {
      await txn.runAsync(
        `UPDATE paragraphs SET content = ?, translation = ?, ${ANALYSIS_OF_SAME_CONTENT}, updated_at = ${NOW} WHERE id = ?`,
        [content, translation, content, first.id],
      );
      await txn.runAsync(`UPDATE paragraphs SET deleted_at = ${NOW} WHERE id = ?`, [second.id]);
      await shiftDown(txn, second.article_id, second.position);
    }),
  );
}

/** Splits a paragraph in two at a UTF-16 offset; both halves are trimmed. */
export async function splitParagraph(id: number, offset: number): Promise<void> {
  const row = await getParagraphById(id);
  if (!row) throw new Error('段落不存在');
  if (offset <= 0 || offset >= row.content.length) throw new Error('拆分位置无效');
  const head = row.content.slice(0, offset).trim();
  const tail = row.content.slice(offset).trim();
  if (!head || !tail) throw new Error('拆分后的内容不能为空');

  const db = await getDb();
  await runExclusiveTransaction(db, (txn) =>
    changingArticleText(txn, row.article_id, async () => {
      await txn.runAsync(
        `UPDATE paragraphs SET content = ?, translation = NULL, ${ANALYSIS_OF_SAME_CONTENT}, updated_at = ${NOW} WHERE id = ?`,
        [head, head, row.id],
      );
      await shiftUp(txn, row.article_id, row.position + 1);
      await insertParagraph(txn, row.article_id, tail, row.position + 1, null);
    }),
  );
}

/**
 * Replaces a paragraph by the given parts, in order; answers one id per part.
 * With `shownContent`, the text the parts were cut from, a paragraph that no
 * longer holds it is left alone and the answer is empty: a second confirm of
 * a split already made splits nothing.
 */
export async function splitParagraphMultiple(id: number, parts: string[], shownContent?: string): Promise<number[]> {
  const db = await getDb();
  let ids: number[] = [];
  await runExclusiveTransaction(db, async (txn) => {
    const row = await readLive(txn, id);
    if (!row) throw new Error('段落不存在');
    if (parts.length < 2) throw new Error('至少需要拆分为2个段落');
    if (shownContent !== undefined && row.content !== shownContent) return;

    ids = [row.id];
    await changingArticleText(txn, row.article_id, async () => {
      await txn.runAsync(
        `UPDATE paragraphs SET content = ?, translation = NULL, ${ANALYSIS_OF_SAME_CONTENT}, updated_at = ${NOW} WHERE id = ?`,
        [parts[0], parts[0], row.id],
      );
      for (let i = 1; i < parts.length; i++) {
        await shiftUp(txn, row.article_id, row.position + i - 1, true);
        const result = await insertParagraph(txn, row.article_id, parts[i], row.position + i, null);
        ids.push(result.lastInsertRowId);
      }
    });
  });
  return ids;
}

/** Moves a paragraph to `target`, shifting the ones in between. */
export async function moveParagraph(id: number, target: number): Promise<void> {
  const row = await getParagraphById(id);
  if (!row) throw new Error('段落不存在');
  const from = row.position;
  if (target === from) return;

  const db = await getDb();
  await runExclusiveTransaction(db, (txn) =>
    changingArticleText(txn, row.article_id, async () => {
      if (from < target) {
        await txn.runAsync(
          `UPDATE paragraphs SET position = position - 1, updated_at = ${NOW}
           WHERE article_id = ? AND position > ? AND position <= ? AND deleted_at IS NULL`,
          [row.article_id, from, target],
        );
      } else {
        await txn.runAsync(
          `UPDATE paragraphs SET position = position + 1, updated_at = ${NOW}
           WHERE article_id = ? AND position >= ? AND position < ? AND deleted_at IS NULL`,
          [row.article_id, target, from],
        );
      }
      await txn.runAsync(`UPDATE paragraphs SET position = ?, updated_at = ${NOW} WHERE id = ?`, [target, row.id]);
    }),
  );
}

/** Sets many translations; where an id comes twice, its first item wins. */
export async function batchUpdateTranslations(items: ParagraphTranslationUpdate[]): Promise<void> {
  if (items.length === 0) return;
  const firstById = new Map<number, string>();
  for (const item of items) {
    if (!firstById.has(item.id)) firstById.set(item.id, item.translation);
  }
  const entries = [...firstById.entries()];

  const db = await getDb();
  await runExclusiveTransaction(db, async (txn) => {
    for (const chunk of chunkForParams(entries, 3)) {
      const values: SQLiteBindValue[] = [];
      for (const [id, translation] of chunk) values.push(id, translation);
      for (const [id] of chunk) values.push(id);
      await txn.runAsync(
        `UPDATE paragraphs SET translation = CASE id ${chunk.map(() => 'WHEN ? THEN ?').join(' ')} END,
         updated_at = ${NOW} WHERE id IN (${placeholders(chunk.length)})`,
        values,
      );
    }
  });
}
