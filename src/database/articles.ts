/*
 * Stores articles and reads, updates and deletes them. Saving also splits the text into paragraph
 * rows, so an article exists both as one text and as numbered lines. Single statements run
 * directly on the database, while work that must hold together runs in an exclusive transaction
 * and uses only the `txn` handle inside it.
 */
import { runExclusiveTransaction } from '@/platform/exclusiveTransaction';
import { formatArticleToParagraphs } from '@/services/textProcessing';

import { insertRows } from './bulk';
import { getDb } from './connection';
import { articleText } from './paragraphs';

/**
 * An article as the table holds it; translation and AI summary stay null until stored.
 */
export interface ArticleRow {
  id: number;
  title: string;
  url: string;
  content: string;
  created_at: number;
  translation: string | null;
  ai_summary: string | null;
}

/** Stores an article and its non-empty paragraph lines (positions from 0) in one transaction. */
export async function saveArticle(title: string, url?: string, content?: string): Promise<void> {
  const db = await getDb();
  await runExclusiveTransaction(db, async (txn) => {
    const text = content || '';
    const result = await txn.runAsync('INSERT INTO articles (title, url, content) VALUES (?, ?, ?)', [
      title,
      url || '',
      text,
    ]);
    const articleId = result.lastInsertRowId;
    // Without text the article row alone is kept, with no paragraphs.
    if (!articleId || !text) return;

    // Empty lines go before numbering, so positions have no gaps: "A", "", "B" are stored as A at
    // 0 and B at 1.
    const lines = formatArticleToParagraphs(text)
      .split('\n')
      .filter((line) => line !== '');
    if (lines.length === 0) return;

    await insertRows(
      txn,
      'paragraphs',
      ['article_id', 'content', 'position', 'translation'],
      lines.map((line, position) => [articleId, line, position, null]),
    );
  });
}

/**
 * Newest first.
 */
export async function getArticles(): Promise<ArticleRow[]> {
  const db = await getDb();
  return db.getAllAsync<ArticleRow>('SELECT * FROM articles ORDER BY created_at DESC');
}

export async function getArticleById(id: number): Promise<ArticleRow | null> {
  const db = await getDb();
  return db.getFirstAsync<ArticleRow>('SELECT * FROM articles WHERE id = ?', [id]);
}

/** Deletes the article row alone; its paragraph rows stay. */
export async function deleteArticle(id: number): Promise<void> {
  const db = await getDb();
  await db.runAsync('DELETE FROM articles WHERE id = ?', [id]);
}

/**
 * Passing null clears the stored translation.
 */
export async function updateTranslation(id: number, translation: string | null): Promise<void> {
  const db = await getDb();
  await db.runAsync('UPDATE articles SET translation = ? WHERE id = ?', [translation, id]);
}

/**
 * Overwrites unconditionally; use updateArticleSummaryIfUnchanged when the text may have changed
 * since the analysis began.
 */
export async function updateArticleSummary(id: number, summary: string | null): Promise<void> {
  const db = await getDb();
  await db.runAsync('UPDATE articles SET ai_summary = ? WHERE id = ?', [summary, id]);
}

/**
 * Stores the analysis only while the article still has the text it was asked
 * about (`text`, as `articleText` gives it); answers whether it was stored.
 */
export async function updateArticleSummaryIfUnchanged(id: number, text: string, summary: string | null): Promise<boolean> {
  const db = await getDb();
  let stored = false;
  await runExclusiveTransaction(db, async (txn) => {
    // The comparison and the update share one transaction, so no edit can slip in between them.
    if ((await articleText(txn, id)) !== text) return;
    const result = await txn.runAsync('UPDATE articles SET ai_summary = ? WHERE id = ?', [summary, id]);
    // Stays false when the update matched no row.
    stored = result.changes > 0;
  });
  return stored;
}
