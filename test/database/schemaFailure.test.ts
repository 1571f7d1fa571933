/*
 * Prepares a paragraphs table that lacks a column the set-up needs, then checks how far
 * initDatabase gets before it rejects and what it leaves behind.
 */
import { initDatabase } from '@/database/schema';
import { captureConsole } from '../support/consoleCapture';
import { all, exec } from './helpers';

it('a failing CREATE ends the set-up with the engine error; the steps before it stay done', async () => {
  const output = captureConsole();
  try {
    // An older paragraphs table without deleted_at: its index on that column cannot be made.
    await exec('CREATE TABLE paragraphs (id INTEGER PRIMARY KEY AUTOINCREMENT, article_id INTEGER NOT NULL, content TEXT NOT NULL, position INTEGER NOT NULL)');
    await expect(initDatabase()).rejects.toThrow(/deleted_at/);
    const tables = await all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    // No later table such as books exists, so the set-up stopped at the failing index, and nothing
    // made before it was rolled back.
    expect(tables.map((t) => t.name)).toEqual(['articles', 'paragraphs', 'vocabulary']);
    expect(await all("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name")).toEqual([
      { name: 'idx_paragraphs_article_id' },
      { name: 'idx_paragraphs_position' },
    ]);
    expect(output.texts('log')).not.toContain('[Database] 所有表初始化完成');
  } finally {
    // Runs even when an expectation throws, so the console is restored either way.
    output.restore();
  }
});
