/*
 * Runs the recovery of an interrupted book folder swap against real files on disk and checks what
 * it leaves behind. A test lays out the folders as a cut-off restore would have left them, usually
 * adds a journal, runs recovery, then compares the whole document tree and often the captured log
 * lines. The document folder and the log capture start fresh for every test, but the database does
 * not, so tests that record a commit have to clear their own table. Later tests hold or stall a
 * file operation to look at the state halfway through.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as fs from 'fs';
import * as path from 'path';

import { getDb } from '@/database/connection';
import { keyValueStore } from '@/platform/keyValueStore';
import { recoverBookFolderSwap, type SwapPhase } from '@/services/backup/folderSwap';
import { settleInterruptedRestore } from '@/services/backup/interrupted';
import { runStartup } from '@/services/startup';
import { recordSwapCommit } from '@/services/backup/swapMarker';

import { __failNext, __holdNext, __localPath, __resetFileSystem, __stallNext } from '../../platform/expo-file-system-legacy';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { fakeClient, fakeDeps } from '../startup/helpers';

const documentDir = FileSystem.documentDirectory!;
/**
 * The same folder in two forms: journals and expected log lines use the URI, while the helpers
 * read and write through this local path.
 */
const documentLocal = __localPath(documentDir);
const PREVIOUS = '.backup_previous_1700000000000';
const STAGING = '.backup_staging_1700000000000';
const JOURNAL = '.backup_swap_journal.json';

/**
 * Writes straight through node's fs rather than the mocked module, so files can still be arranged
 * while a delete or move there is held.
 */
function put(rel: string, text: string): void {
  const file = path.join(documentLocal, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/** Relative path → text of every file under the document folder, the database's aside. */
function tree(dir = documentLocal, rel = ''): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of fs.readdirSync(dir).sort()) {
    // Skipped only at the top level, where rel is still empty; a nested entry of that name would
    // be listed.
    if (!rel && name === 'SQLite') continue;
    const full = path.join(dir, name);
    const key = rel ? `${rel}/${name}` : name;
    // A directory contributes only the files below it, so an empty one leaves no key in the
    // result.
    if (fs.statSync(full).isDirectory()) Object.assign(out, tree(full, key));
    else out[key] = fs.readFileSync(full, 'utf8');
  }
  return out;
}

/** The journal the restore writes, for folders given as [name, whether the phone had it]. */
function writeJournal(phase: SwapPhase, folders: [string, boolean][], over: Record<string, unknown> = {}): void {
  // Joins without a separator after documentDir, which already ends in a slash.
  const at = (...parts: string[]) => `${documentDir}${parts.join('/')}`;
  // There is no id by default, which is how the tests get a journal of the older form. Fields in
  // over come last and replace top-level ones only.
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
    // The database folder stays, so rows written by one test are still there for the next.
    if (name !== 'SQLite') fs.rmSync(path.join(documentLocal, name), { recursive: true, force: true });
  }
  logs = captureConsole(['log', 'warn', 'error']);
});

afterEach(() => logs.restore());

async function recover() {
  const recovery = await recoverBookFolderSwap();
  // Recovery resolves before its deletions are done. Without this wait a tree comparison could
  // still see folders that are on their way out. The result is null when there was nothing to
  // recover.
  await recovery?.cleanedUp;
  return recovery;
}

/**
 * For audio the phone had no folder, so undoing the swap means removing it rather than moving an
 * old one back.
 */
const ALL: [string, boolean][] = [
  ['books', true],
  ['covers', true],
  ['epub_extracted', true],
  ['audio', false],
];

// Columns: case name, phase in the journal, files on disk, tree afterwards, and the complete log
// in order.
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
      // Nothing stands at covers itself, so the old folder can go straight back, and the staged
      // copy disappears with the staging folder.
      put(`${PREVIOUS}/covers/c.jpg`, 'old cover');
      put(`${STAGING}/covers/c.jpg`, 'restored cover');
      // hadCurrent is true but the previous folder holds no copy, so the swap never moved this
      // one. What stands in place is the old folder and must not be deleted.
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
  // Comparing the whole tree also proves that the journal, the staging folder and the previous
  // folder are gone.
  expect(tree()).toEqual(expected);
  expect(logs.texts()).toEqual(lines);
});

it('keeps the journal and logs the path when a folder still can not go back, and finishes at a later start', async () => {
  put(`${PREVIOUS}/books/a.epub`, 'old');
  put(`${PREVIOUS}/covers/c.jpg`, 'old cover');
  writeJournal('swapping', [['books', true], ['covers', true]]);
  // The pattern matches only the move of books out of the previous folder, so covers can still go
  // back in the same run.
  __failNext('move', 'Read-only file system', 0, /\.backup_previous_\d+\/books$/);
  await recover();
  // One failed folder does not stop the others. The journal has to survive, since the next start
  // needs it to finish books.
  expect(tree()).toEqual({ [JOURNAL]: expect.any(String), [`${PREVIOUS}/books/a.epub`]: 'old', 'covers/c.jpg': 'old cover' });
  expect(logs.texts('error')).toEqual([
    expect.stringMatching(new RegExp(`^\\[Backup\\] 图书文件夹未能放回 \\S*/books，原文件夹仍在 \\S*/${PREVIOUS}/books: Error: .*Read-only file system$`)),
    `[Backup] 仍有图书文件夹未能放回: ${documentDir}${PREVIOUS}/books`,
  ]);

  // The planned failure is used up, so books goes back now. Covers no longer has a copy in the
  // previous folder and must be left as it stands.
  await recover();
  expect(tree()).toEqual({ 'books/a.epub': 'old', 'covers/c.jpg': 'old cover' });
});

// Acting on any of these could move or delete folders that the swap does not own, such as the live
// books folder named here as the previous one.
it.each([
  ['not JSON', () => put(JOURNAL, '{"version":1,')],
  ['pointing outside its own folders', () => writeJournal('swapping', [['books', true]], { previous: `${documentDir}books` })],
  ['naming a folder that is not a book folder', () => writeJournal('swapping', [['databases', true]])],
])('ignores a journal %s and touches no folder', async (_what, arrange) => {
  put(`${PREVIOUS}/books/a.epub`, 'old');
  put('books/a.epub', 'restored');
  arrange();
  expect(await recover()).toBeNull();
  // The journal file itself is gone, while the old book stays in the previous folder and the
  // restored one in place.
  expect(tree()).toEqual({ [`${PREVIOUS}/books/a.epub`]: 'old', 'books/a.epub': 'restored' });
  expect(logs.texts('error')).toEqual([`[Backup] 图书文件夹交换日志无法识别，已忽略: ${documentDir}${JOURNAL}`]);
});

it('does nothing and logs nothing without a journal', async () => {
  put('books/a.epub', 'mine');
  expect(await recover()).toBeNull();
  expect(tree()).toEqual({ 'books/a.epub': 'mine' });
  expect(logs.lines).toEqual([]);
});

// The phase alone does not settle these cases: if the database holds the journal's id, the restore
// did commit and the restored folders stay; otherwise the old ones go back.
describe('a journal still saying swapping', () => {
  const cutOff = () => {
    put(`${PREVIOUS}/books/a.epub`, 'old');
    put('books/a.epub', 'restored');
  };

  // The table would outlive the test, and a leftover j-1 would make a later journal with that id
  // look committed.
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
    // Recovery reads the record but does not remove it, whichever way it decides.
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
    // A recorded id is present on purpose: a journal without one cannot be matched to it, so the
    // swap still counts as unfinished.
    await recordIn('j-1');
    writeJournal('swapping', [['books', true]]);
    await recover();
    expect(tree()).toEqual({ 'books/a.epub': 'old' });
  });

  // A missing id is accepted, but a malformed one makes the whole journal unreadable, so the
  // folders are neither put back nor cleaned up.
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

// Without a journal only the names and contents can decide. Staging folders go even when full and
// empty previous folders go too, but a previous folder with files may hold the only copy of the
// old ones.
it('without a journal clears what a restore cut off before its journal left, and keeps a previous folder with files', async () => {
  put(`${STAGING}/books/a.epub`, 'staged');
  fs.mkdirSync(path.join(documentLocal, '.backup_previous_1700000000001'));
  put(`${PREVIOUS}/covers/c.jpg`, 'old cover');
  put(`${JOURNAL}.tmp`, '{}');
  put('books/a.epub', 'mine');
  expect(await recover()).not.toBeNull();
  expect(tree()).toEqual({ 'books/a.epub': 'mine', [`${PREVIOUS}/covers/c.jpg`]: 'old cover' });
  // The names are logged in sorted order: the previous folder, then staging, then the journal's
  // temporary file.
  expect(logs.texts()).toEqual([
    `[Backup] 已清理上次恢复中断时留下的临时文件: ${[STAGING, '.backup_previous_1700000000001', `${JOURNAL}.tmp`].sort().join(', ')}`,
  ]);
});

it('shows the screens while a large stray staging folder is still being deleted', async () => {
  for (let n = 0; n < 200; n++) put(`${STAGING}/epub_extracted/${n}/ch.xhtml`, `chapter ${n}`);
  put('books/a.epub', 'mine');
  // The delete of the staging folder waits here until release is called, which stands in for a
  // slow deletion.
  const release = __holdNext('delete', new RegExp(`/${STAGING}$`));
  const timeline: string[] = [];
  const deps = fakeDeps(timeline, fakeClient(), keyValueStore);
  // Kept outside the startup call so that the test can wait for the clean-up after the screens are
  // up.
  let recovery: Awaited<ReturnType<typeof settleInterruptedRestore>> = null;
  deps.recoverBookFolders = async () => (recovery = await settleInterruptedRestore());
  // Callbacks handed to this timer never run, so the steps on the timeline cannot have come from
  // one.
  deps.setTimeout = () => undefined;
  await runStartup(deps);
  expect(timeline).toEqual(expect.arrayContaining(['setReady', 'hideSplash']));
  // The last of the 200 chapter folders is still there, so startup finished without waiting for
  // the deletion.
  expect(fs.existsSync(path.join(documentLocal, STAGING, 'epub_extracted', '199'))).toBe(true);

  release();
  await recovery!.cleanedUp;
  expect(tree()).toEqual({ 'books/a.epub': 'mine' });
  expect(logs.texts('log')).toContain(`[Backup] 已清理上次恢复中断时留下的临时文件: ${STAGING}`);
});

it('a clean-up still deleting leaves the journal of a later restore, and its folders, alone', async () => {
  put(`${PREVIOUS}/books/a.epub`, 'superseded');
  put('books/a.epub', 'restored');
  writeJournal('committed', [['books', true]], { id: 'j-1' });
  const release = __holdNext('delete', new RegExp(`/${PREVIOUS}$`));
  // Called directly because recover() would wait for the clean-up, which cannot end before
  // release.
  const recovery = await recoverBookFolderSwap();
  // A later restore writes its journal meanwhile and begins its swap.
  const later = {
    version: 1,
    id: 'j-2',
    phase: 'swapping',
    staging: `${documentDir}.backup_staging_1700000000009`,
    previous: `${documentDir}.backup_previous_1700000000009`,
    folders: [{ name: 'books', current: `${documentDir}books`, previous: `${documentDir}.backup_previous_1700000000009/books`, hadCurrent: true }],
  };
  put('.backup_staging_1700000000009/books/b.epub', 'staged');
  // Overwrites the journal of j-1 at the same path. The clean-up must therefore not delete the
  // journal by its name alone once its own deletions are done.
  put(JOURNAL, JSON.stringify(later));
  release();
  await recovery!.cleanedUp;
  // The previous folder of j-1 is gone, while the journal and staging folder of j-2 are untouched.
  expect(tree()).toEqual({
    [JOURNAL]: JSON.stringify(later),
    '.backup_staging_1700000000009/books/b.epub': 'staged',
    'books/a.epub': 'restored',
  });
});

describe('putting back a folder written to after the restored copy went aside', () => {
  /** A swap whose rollback moved the restored covers aside and stopped: what stands in `covers` was written since. */
  function clearedJournal(): void {
    writeJournal('swapping', [['covers', true]]);
    const journal = JSON.parse(fs.readFileSync(path.join(documentLocal, JOURNAL), 'utf8'));
    // Set on the parsed journal because writeJournal can only override top-level fields. With this
    // mark, the files in covers are not the restored copy, so they must be merged with the old
    // ones instead of being thrown away.
    journal.folders[0].cleared = true;
    put(JOURNAL, JSON.stringify(journal));
  }

  const clash = (folder: string, name: string, renamed: string) =>
    `[Backup] 放回图书文件夹时遇到同名文件，两份均已保留: ${documentDir}${folder} 中原有的 ${name} 已改名为 ${renamed}`;

  // On a clash the old file keeps its name and the newer one takes the first free number, counting
  // names in both folders. In the third case c-1 is taken by the old folder and c-2 by the newer
  // one, so c.jpg becomes c-3.jpg. A name without an extension gets the number at its end, as 7
  // becomes 7-1.
  it.each<[string, Record<string, string>, Record<string, string>, Record<string, string>, string[]]>([
    // [case, old entries (in the previous folder), entries written since, the covers after, warnings]
    [
      'joins the old entries of other names, folder by folder',
      { 'covers/e.jpg': 'old e', 'covers/nested/x.jpg': 'old x' },
      { 'covers/d.jpg': 'new d', 'covers/nested/y.jpg': 'new y' },
      { 'covers/d.jpg': 'new d', 'covers/e.jpg': 'old e', 'covers/nested/x.jpg': 'old x', 'covers/nested/y.jpg': 'new y' },
      [],
    ],
    [
      'keeps both files of a name both hold: the old one, which the rows name, keeps it',
      { 'covers/c.jpg': 'old c', 'covers/nested/x.jpg': 'old x' },
      { 'covers/c.jpg': 'new c', 'covers/nested/x.jpg': 'new x' },
      { 'covers/c.jpg': 'old c', 'covers/c-1.jpg': 'new c', 'covers/nested/x.jpg': 'old x', 'covers/nested/x-1.jpg': 'new x' },
      [clash('covers', 'c.jpg', 'c-1.jpg'), clash('covers/nested', 'x.jpg', 'x-1.jpg')],
    ],
    [
      'gives the newer file a name that neither folder holds',
      { 'covers/c.jpg': 'old c', 'covers/c-1.jpg': 'old c-1' },
      { 'covers/c.jpg': 'new c', 'covers/c-2.jpg': 'new c-2' },
      { 'covers/c.jpg': 'old c', 'covers/c-1.jpg': 'old c-1', 'covers/c-2.jpg': 'new c-2', 'covers/c-3.jpg': 'new c' },
      [clash('covers', 'c.jpg', 'c-3.jpg')],
    ],
    [
      'keeps a file that stands where the old folder of its name goes',
      { 'covers/7/x.jpg': 'old x' },
      { 'covers/7': 'new file' },
      { 'covers/7/x.jpg': 'old x', 'covers/7-1': 'new file' },
      [clash('covers', '7', '7-1')],
    ],
  ])('%s, and settles', async (_what, old, since, expected, warnings) => {
    for (const [rel, text] of Object.entries(old)) put(`${PREVIOUS}/${rel}`, text);
    for (const [rel, text] of Object.entries(since)) put(rel, text);
    clearedJournal();
    await recover();
    expect(tree()).toEqual(expected);
    expect(logs.texts('warn')).toEqual([expect.stringMatching(/^\[Backup\] 发现未完成/), ...warnings]);
    expect(logs.texts('error')).toEqual([]);
  });

  it('keeps both files when killed between moving the newer one aside and the old one in', async () => {
    put(`${PREVIOUS}/covers/c.jpg`, 'old c');
    put('covers/c.jpg', 'new c');
    clearedJournal();
    // Stalls the move of the old file, which comes after the newer one was renamed. The first
    // recovery never finishes, so it is not awaited; the test waits only until that move is
    // reached.
    const reached = __stallNext('move', 0, new RegExp(`${PREVIOUS}/covers/c\\.jpg$`));
    void recoverBookFolderSwap();
    await reached;
    // The riskiest moment: nothing is called c.jpg in covers, yet both texts exist and the journal
    // is still there to resume from.
    expect(tree()).toEqual({ [JOURNAL]: expect.any(String), [`${PREVIOUS}/covers/c.jpg`]: 'old c', 'covers/c-1.jpg': 'new c' });
    __resetFileSystem();
    await recover();
    // The second run finds the name free, moves the old file in and does not rename c-1.jpg again.
    expect(tree()).toEqual({ 'covers/c.jpg': 'old c', 'covers/c-1.jpg': 'new c' });
  });
});
