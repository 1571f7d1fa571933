import BetterSqlite3 from 'better-sqlite3';
import * as path from 'path';

import { makeTempFolder } from '../../support/tempFolders';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildDictionary } = require('../../../scripts/build-dictionary') as {
  buildDictionary: (paths: { source: string; target: string }) => { rows: number; plan: string };
};

/** A row of the data set's `stardict` table; columns left out are NULL. */
export interface StardictRow {
  word: string;
  phonetic?: string | null;
  definition?: string | null;
  translation?: string | null;
  pos?: string | null;
  collins?: number | string | null;
  oxford?: number | string | null;
  tag?: string | null;
  bnc?: number | string | null;
  frq?: number | string | null;
  exchange?: string | null;
  detail?: string | null;
  audio?: string | null;
}

export const FIXTURE_ROWS: StardictRow[] = [
  {
    word: 'a',
    phonetic: 'ei',
    definition: 'det. the first letter\r\nn. a grade',
    translation: '第一个字母 A\r\nart. 一个',
    collins: 5,
    oxford: 1,
    tag: 'zk gk',
    bnc: 5,
    frq: 5,
  },
  {
    word: 'apple',
    phonetic: "'æpl",
    definition: 'n. fruit with red or yellow or green skin\nn. native Eurasian tree',
    translation: 'n. 苹果\n[医] 苹果',
    pos: 'n:100',
    collins: 3,
    oxford: 1,
    tag: 'zk gk cet4',
    bnc: 2446,
    frq: 2695,
    exchange: 's:apples',
  },
  { word: 'Paris', phonetic: "'pæris", translation: 'n. 巴黎\rn. 帕里斯', collins: 0, oxford: 0, tag: '', bnc: 0, frq: 0 },
  { word: 'zero', translation: '零', collins: 0, oxford: null, tag: '0', bnc: 0, frq: null, detail: '', audio: null },
];

/** Writes a small copy of the data set's source database. */
export function writeStardict(file: string, rows: StardictRow[] = FIXTURE_ROWS): void {
  const db = new BetterSqlite3(file);
  db.exec(`CREATE TABLE stardict (
    id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL UNIQUE,
    word VARCHAR(64) COLLATE NOCASE NOT NULL UNIQUE,
    sw VARCHAR(64) COLLATE NOCASE NOT NULL,
    phonetic VARCHAR(64), definition TEXT, translation TEXT, pos VARCHAR(16),
    collins INTEGER DEFAULT(0), oxford INTEGER DEFAULT(0), tag VARCHAR(64),
    bnc INTEGER DEFAULT(NULL), frq INTEGER DEFAULT(NULL), exchange TEXT, detail TEXT, audio TEXT)`);
  const insert = db.prepare(
    `INSERT INTO stardict (word, sw, phonetic, definition, translation, pos, collins, oxford, tag, bnc, frq, exchange, detail, audio)
     VALUES (@word, @sw, @phonetic, @definition, @translation, @pos, @collins, @oxford, @tag, @bnc, @frq, @exchange, @detail, @audio)`,
  );
  for (const row of rows) {
    insert.run({
      phonetic: null, definition: null, translation: null, pos: null, collins: null, oxford: null, tag: null,
      bnc: null, frq: null, exchange: null, detail: null, audio: null,
      ...row,
      sw: row.word.toLowerCase(),
    });
  }
  db.close();
}

/**
 * Builds a dictionary file from the fixture rows with the project's build
 * script; returns its path, which lasts until the test file ends.
 */
export function buildFixtureDictionary(rows: StardictRow[] = FIXTURE_ROWS): { file: string; rows: number; plan: string } {
  const dir = makeTempFolder('lexivane-dict-');
  const source = path.join(dir, 'ecdict.sqlite');
  writeStardict(source, rows);
  const file = path.join(dir, 'words');
  const built = buildDictionary({ source, target: file });
  return { file, ...built };
}

/**
 * A stand-in for the full data set: `rows` short headwords ("w1", "w2", …),
 * as many as the build expects unless told otherwise. Written in one
 * statement; the full count takes under a second.
 */
export function writeFullStardict(file: string, rows = 770611): void {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = OFF');
  db.exec(`CREATE TABLE stardict (
    id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, word VARCHAR(64) NOT NULL, sw VARCHAR(64) NOT NULL,
    phonetic VARCHAR(64), definition TEXT, translation TEXT, pos VARCHAR(16), collins INTEGER, oxford INTEGER,
    tag VARCHAR(64), bnc INTEGER, frq INTEGER, exchange TEXT, detail TEXT, audio TEXT)`);
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO stardict (word, sw, translation) SELECT 'w' || i, 'w' || i, 'n. 词' || i FROM n`,
  ).run(rows);
  db.close();
}
