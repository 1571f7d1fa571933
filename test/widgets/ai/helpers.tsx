import { act } from '@testing-library/react-native';

import { getDb } from '@/database/connection';
import { saveArticle } from '@/database/articles';

import { all } from '../../database/helpers';
import type { ChatRequest, FakeAccountService } from '../../support/fakeAccountService';

/** Saves an article and gives its id and its paragraphs' ids in position order. */
export async function seedArticle(title: string, content: string): Promise<{ id: number; paragraphIds: number[] }> {
  await saveArticle(title, '', content);
  const [{ id }] = await all<{ id: number }>('SELECT MAX(id) AS id FROM articles');
  const rows = await all<{ id: number }>('SELECT id FROM paragraphs WHERE article_id = ? ORDER BY position', id);
  return { id, paragraphIds: rows.map((r) => r.id) };
}

/** Makes every change of one column fail inside SQLite. */
export async function failUpdatesOf(table: string, column: string): Promise<void> {
  const db = await getDb();
  await db.execAsync(
    `CREATE TRIGGER fail_${column} BEFORE UPDATE OF ${column} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;`,
  );
}

export async function dropFailures(): Promise<void> {
  const db = await getDb();
  await db.execAsync('DROP TRIGGER IF EXISTS fail_ai_summary; DROP TRIGGER IF EXISTS fail_ai_analysis;');
}

export const chatsOf = (service: FakeAccountService) =>
  service.requestsTo('/functions/v1/ai-chat').map((r) => r.body as ChatRequest);

/** Lets pending promise callbacks and the SQLite double's ticks run inside act. */
export async function settle(ms = 20): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
