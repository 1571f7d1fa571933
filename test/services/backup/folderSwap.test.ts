import * as FileSystem from 'expo-file-system/legacy';
import * as fs from 'fs';
import * as path from 'path';

import { recoverBookFolderSwap, type SwapPhase } from '@/services/backup/folderSwap';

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
