import * as FileSystem from 'expo-file-system/legacy';
import * as fs from 'fs';
import * as path from 'path';

import { getDb } from '@/database/connection';
import { recoverBookFolderSwap, type SwapPhase } from '@/services/backup/folderSwap';
import { recordSwapCommit } from '@/services/backup/swapMarker';

import { __failNext, __localPath, __resetFileSystem } from '../../platform/expo-file-system-legacy';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';

const documentDir = FileSystem.documentDirectory!;
const documentLocal = __localPath(documentDir);
const PREVIOUS = '.backup_previous_1700000000000';
const STAGING = '.backup_staging_1700000000000';
const JOURNAL = '.backup_swap_journal.json';

function put(rel: string, text: string): void {
  const file = path.join(documentLocal, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/** Relative path → text of every file under the document folder, the database's aside. */
function tree(dir = documentLocal, rel = ''): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of fs.readdirSync(dir).sort()) {
    if (!rel && name === 'SQLite') continue;
    const full = path.join(dir, name);
    const key = rel ? `${rel}/${name}` : name;
    if (fs.statSync(full).isDirectory()) Object.assign(out, tree(full, key));
    else out[key] = fs.readFileSync(full, 'utf8');
  }
  return out;
}

/** The journal the restore writes, for folders given as [name, whether the phone had it]. */
function writeJournal(phase: SwapPhase, folders: [string, boolean][], over: Record<string, unknown> = {}): void {
  const at = (...parts: string[]) => `${documentDir}${parts.join('/')}`;
  const journal = {
    version: 1,
    phase,
    staging: at(STAGING),
    previous: at(PREVIOUS),
    folders: folders.map(([name, hadCurrent]) => ({ name, current: at(name), previous: at(PREVIOUS, name), hadCurrent })),
    ...over,
  };
  put(JOURNAL, JSON.stringify(journal));
}

let logs: ConsoleCapture;

beforeEach(() => {
  __resetFileSystem();
  for (const name of fs.readdirSync(documentLocal)) {
    if (name !== 'SQLite') fs.rmSync(path.join(documentLocal, name), { recursive: true, force: true });
  }
  logs = captureConsole(['log', 'warn', 'error']);
});

afterEach(() => logs.restore());

async function recover() {
  const recovery = await recoverBookFolderSwap();
  await recovery?.cleanedUp;
  return recovery;
}

const ALL: [string, boolean][] = [
  ['books', true],
  ['covers', true],
  ['epub_extracted', true],
  ['audio', false],
];

it.each<[string, SwapPhase, () => void, Record<string, string>, string[]]>([
  [
    'a swap whose restore committed keeps the restored folders and drops the old ones',
    'committed',
    () => {
      put(`${PREVIOUS}/books/a.epub`, 'old');
      put('books/a.epub', 'restored');
      put(`${STAGING}/covers/c.jpg`, 'unused');
    },
    { 'books/a.epub': 'restored' },
    ['[Backup] 上次的图书文件夹交换已完成，清理遗留文件夹'],
  ],
  [
    'a swap cut off half-way puts every old folder back and takes away what the phone did not have',
    'swapping',
    () => {
      // books swapped, covers moved aside only, epub_extracted not reached, audio (new to the phone) moved in.
      put(`${PREVIOUS}/books/a.epub`, 'old');
      put('books/a.epub', 'restored');
      put(`${PREVIOUS}/covers/c.jpg`, 'old cover');
      put(`${STAGING}/covers/c.jpg`, 'restored cover');
      put('epub_extracted/1/ch1.xhtml', 'old chapter');
      put('audio/1/ch1.mp3', 'restored audio');
    },
    { 'books/a.epub': 'old', 'covers/c.jpg': 'old cover', 'epub_extracted/1/ch1.xhtml': 'old chapter' },
    ['[Backup] 发现未完成的图书文件夹交换，正在放回恢复前的文件夹', '[Backup] 图书文件夹已放回恢复前的状态'],
  ],
  [
    'a swap already put back only loses its leftovers',
    'rolledBack',
    () => {
      fs.mkdirSync(path.join(documentLocal, PREVIOUS));
      put(`${STAGING}/books/a.epub`, 'restored');
      put('books/a.epub', 'old');
    },
    { 'books/a.epub': 'old' },
    ['[Backup] 上次的图书文件夹交换已撤销，清理遗留文件夹'],
  ],
])('%s', async (_what, phase, arrange, expected, lines) => {
  arrange();
  writeJournal(phase, ALL);
  expect(await recover()).not.toBeNull();
  expect(tree()).toEqual(expected);
  expect(logs.texts()).toEqual(lines);
});

it('keeps the journal and logs the path when a folder still can not go back, and finishes at a later start', async () => {
  put(`${PREVIOUS}/books/a.epub`, 'old');
  put(`${PREVIOUS}/covers/c.jpg`, 'old cover');
  writeJournal('swapping', [['books', true], ['covers', true]]);
  __failNext('move', 'Read-only file system', 0, /\.backup_previous_\d+\/books$/);
  await recover();
  expect(tree()).toEqual({ [JOURNAL]: expect.any(String), [`${PREVIOUS}/books/a.epub`]: 'old', 'covers/c.jpg': 'old cover' });
  expect(logs.texts('error')).toEqual([
    expect.stringMatching(new RegExp(`^\\[Backup\\] 图书文件夹未能放回 \\S*/books，原文件夹仍在 \\S*/${PREVIOUS}/books: Error: .*Read-only file system$`)),
    `[Backup] 仍有图书文件夹未能放回: ${documentDir}${PREVIOUS}/books`,
  ]);

  await recover();
  expect(tree()).toEqual({ 'books/a.epub': 'old', 'covers/c.jpg': 'old cover' });
});

it.each([
  ['not JSON', () => put(JOURNAL, '{"version":1,')],
  ['pointing outside its own folders', () => writeJournal('swapping', [['books', true]], { previous: `${documentDir}books` })],
  ['naming a folder that is not a book folder', () => writeJournal('swapping', [['databases', true]])],
])('ignores a journal %s and touches no folder', async (_what, arrange) => {
  put(`${PREVIOUS}/books/a.epub`, 'old');
  put('books/a.epub', 'restored');
  arrange();
  expect(await recover()).toBeNull();
  expect(tree()).toEqual({ [`${PREVIOUS}/books/a.epub`]: 'old', 'books/a.epub': 'restored' });
  expect(logs.texts('error')).toEqual([`[Backup] 图书文件夹交换日志无法识别，已忽略: ${documentDir}${JOURNAL}`]);
});

it('does nothing and logs nothing without a journal', async () => {
  put('books/a.epub', 'mine');
  expect(await recover()).toBeNull();
  expect(tree()).toEqual({ 'books/a.epub': 'mine' });
  expect(logs.lines).toEqual([]);
});

describe('a journal still saying swapping', () => {
  const cutOff = () => {
    put(`${PREVIOUS}/books/a.epub`, 'old');
    put('books/a.epub', 'restored');
  };

  afterEach(async () => {
    await (await getDb()).execAsync('DROP TABLE IF EXISTS backup_swap_commits');
  });

  it.each<[string, string | null, Record<string, string>, string[]]>([
    // [case, id recorded in the database, book folder after, records left]
    ['whose id the database holds keeps the restored folders', 'j-1', { 'books/a.epub': 'restored' }, ['j-1']],
    ['whose id the database lacks is put back', 'j-0', { 'books/a.epub': 'old' }, ['j-0']],
  ])('%s', async (_what, recorded, expected, left) => {
    cutOff();
    if (recorded) await recordIn(recorded);
    writeJournal('swapping', [['books', true]], { id: 'j-1' });
    await recover();
    expect(tree()).toEqual(expected);
    const rows = await (await getDb()).getAllAsync<{ journal_id: string }>('SELECT journal_id FROM backup_swap_commits');
    expect(rows.map((row) => row.journal_id)).toEqual(left);
  });

  it('with no record of any restore in the database is put back', async () => {
    cutOff();
    writeJournal('swapping', [['books', true]], { id: 'j-1' });
    await recover();
    expect(tree()).toEqual({ 'books/a.epub': 'old' });
  });

  it('of an older version, without an id, is put back', async () => {
    cutOff();
    await recordIn('j-1');
    writeJournal('swapping', [['books', true]]);
    await recover();
    expect(tree()).toEqual({ 'books/a.epub': 'old' });
  });

  it.each([
    ['an empty id', { id: '' }],
    ['an id that is no text', { id: 7 }],
  ])('with %s is ignored', async (_what, over) => {
    cutOff();
    writeJournal('swapping', [['books', true]], over);
    expect(await recover()).toBeNull();
    expect(tree()).toEqual({ [`${PREVIOUS}/books/a.epub`]: 'old', 'books/a.epub': 'restored' });
    expect(logs.texts('error')).toEqual([`[Backup] 图书文件夹交换日志无法识别，已忽略: ${documentDir}${JOURNAL}`]);
  });
});

async function recordIn(id: string): Promise<void> {
  const db = await getDb();
  await db.withExclusiveTransactionAsync((txn) => recordSwapCommit(txn, id));
}

it('without a journal clears what a restore cut off before its journal left, and keeps a previous folder with files', async () => {
  put(`${STAGING}/books/a.epub`, 'staged');
  fs.mkdirSync(path.join(documentLocal, '.backup_previous_1700000000001'));
  put(`${PREVIOUS}/covers/c.jpg`, 'old cover');
  put(`${JOURNAL}.tmp`, '{}');
  put('books/a.epub', 'mine');
  expect(await recover()).toBeNull();
  expect(tree()).toEqual({ 'books/a.epub': 'mine', [`${PREVIOUS}/covers/c.jpg`]: 'old cover' });
  expect(logs.texts()).toEqual([
    `[Backup] 已清理上次恢复中断时留下的临时文件: ${[STAGING, '.backup_previous_1700000000001', `${JOURNAL}.tmp`].sort().join(', ')}`,
  ]);
});

it('joins the old entries to a folder written after the restored copy went aside, and keeps both files of a name both hold', async () => {
  put(`${PREVIOUS}/covers/c.jpg`, 'old c');
  put(`${PREVIOUS}/covers/e.jpg`, 'old e');
  put(`${PREVIOUS}/covers/nested/x.jpg`, 'old x');
  put('covers/c.jpg', 'new c');
  put('covers/d.jpg', 'new d');
  put('covers/nested/y.jpg', 'new y');
  writeJournal('swapping', [['covers', true]]);
  const journal = JSON.parse(fs.readFileSync(path.join(documentLocal, JOURNAL), 'utf8'));
  journal.folders[0].cleared = true;
  put(JOURNAL, JSON.stringify(journal));
  await recover();
  expect(tree()).toEqual({
    [JOURNAL]: expect.any(String),
    [`${PREVIOUS}/covers/c.jpg`]: 'old c',
    'covers/c.jpg': 'new c',
    'covers/d.jpg': 'new d',
    'covers/e.jpg': 'old e',
    'covers/nested/x.jpg': 'old x',
    'covers/nested/y.jpg': 'new y',
  });
  expect(logs.texts('error')).toEqual([
    expect.stringMatching(/^\[Backup\] 图书文件夹未能放回 \S*\/covers，原文件夹仍在 \S*: Error: \S*\/covers 中已有同名文件: c\.jpg$/),
    `[Backup] 仍有图书文件夹未能放回: ${documentDir}${PREVIOUS}/covers`,
  ]);
});
