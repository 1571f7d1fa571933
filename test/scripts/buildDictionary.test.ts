/*
 * Builds one small fixture dictionary while the suite is collected, then examines it through a
 * single read-only connection that the tests share and `afterAll` closes. The row count and the
 * look-up plan come from what the build returned, the columns and texts from the file itself.
 */
import BetterSqlite3 from 'better-sqlite3';

import { buildFixtureDictionary } from '../services/dictionary/helpers';

describe('the dictionary build', () => {
  const built = buildFixtureDictionary();
  const db = new BetterSqlite3(built.file, { readonly: true });
  afterAll(() => db.close());

  test('copies every row into `words` with the thirteen columns in order', () => {
    expect(built.rows).toBe(4);
    const columns = db.prepare("SELECT name FROM pragma_table_info('words')").all() as { name: string }[];
    expect(columns.map((c) => c.name)).toEqual([
      'word', 'phonetic', 'definition', 'translation', 'pos', 'collins', 'oxford',
      'tag', 'bnc', 'frq', 'exchange', 'detail', 'audio',
    ]);
  });

  test.each([
    ['a', 'translation', '第一个字母 A\\nart. 一个'],
    ['a', 'definition', 'det. the first letter\\nn. a grade'],
    ['apple', 'definition', 'n. fruit with red or yellow or green skin\\nn. native Eurasian tree'],
    ['Paris', 'translation', 'n. 巴黎\\nn. 帕里斯'],
  ])('line breaks of %s.%s become a backslash and n (CRLF counts once)', (word, column, expected) => {
    // A column name cannot be a bound parameter, so it goes into the SQL text; the word is bound.
    const row = db.prepare(`SELECT ${column} AS value FROM words WHERE word = ?`).get(word) as { value: string };
    expect(row.value).toBe(expected);
    expect(row.value).not.toMatch(/[\r\n]/);
  });

  test('a case-blind look-up searches the index', () => {
    // SQLite says SCAN words instead when it has to read the whole table.
    expect(built.plan).toContain('SEARCH words USING INDEX');
  });
});
