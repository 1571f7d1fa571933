/**
 * A restore whose process dies: each case stalls one file operation for good
 * (the process's last act), drops every database connection as the process's
 * end does, then starts again the way the app does: the database first, then
 * the settling of the book folders.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as fs from 'fs';
import * as path from 'path';

import { getDb, resetDbConnection } from '@/database/connection';
import { initDatabase } from '@/database/schema';
import { keyValueStore } from '@/platform/keyValueStore';
import { createBackup } from '@/services/backup/archive';
import { recoverBookFolderSwap } from '@/services/backup/folderSwap';
import { PENDING_PREFERENCES_KEY, settleInterruptedRestore } from '@/services/backup/interrupted';
import type { restoreBackup as RestoreBackup } from '@/services/backup/restore';

import { resetAsyncStorage, stallNext as stallKv, storedEntries } from '../../platform/async-storage';
import { __localPath, __resetFileSystem, __stallNext } from '../../platform/expo-file-system-legacy';
import { __killConnections } from '../../platform/expo-sqlite';
import { clearPhone, dumpBookFiles, dumpPhone, seedLibrary, type PhoneDump } from '../../support/backupLibrary';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { initDatabaseQuietly } from '../../database/helpers';

/* eslint-disable @typescript-eslint/no-require-imports -- the dying process shares these very instances */
const platformModules: Record<string, unknown> = {
  'expo-file-system/legacy': require('expo-file-system/legacy'),
  'expo-sqlite': require('expo-sqlite'),
  '@react-native-async-storage/async-storage': require('@react-native-async-storage/async-storage'),
  'react-native-zip-archive': require('react-native-zip-archive'),
};

/** The restore of a process of its own, on the same disk, database file and key-value store. */
function restoreElsewhere(zipUri: string): Promise<unknown> {
  let restore!: typeof RestoreBackup;
  jest.isolateModules(() => {
    for (const [name, module] of Object.entries(platformModules)) jest.doMock(name, () => module);
    restore = require('@/services/backup/restore').restoreBackup;
  });
  return restore(zipUri);
}
/* eslint-enable @typescript-eslint/no-require-imports */

const documentDir = FileSystem.documentDirectory!;
const documentLocal = __localPath(documentDir);

const leftovers = () => fs.readdirSync(documentLocal).filter((n) => n.startsWith('.backup_'));

const snapshot = () => dumpPhone(documentLocal);

/** The process ends: its database connections go, and the file system forgets its queued failures and stalls. */
function endProcess(): void {
  __killConnections();
  resetDbConnection();
  __resetFileSystem();
}

/** A fresh process: the database opened anew, the file system without stalls. */
async function restart(open: () => Promise<void> = initDatabase): Promise<void> {
  endProcess();
  await open();
}

async function startUpSettling(): Promise<void> {
  await restart();
  const recovery = await settleInterruptedRestore();
  await recovery?.cleanedUp;
}

let logs: ConsoleCapture;
let archived: PhoneDump;
let onPhone: PhoneDump;
let zipUri: string;

beforeEach(async () => {
  await restart(initDatabaseQuietly);
  resetAsyncStorage();
  for (const name of fs.readdirSync(documentLocal)) {
    if (name !== 'SQLite') fs.rmSync(path.join(documentLocal, name), { recursive: true, force: true });
  }
  await clearPhone(documentLocal);
  await seedLibrary(documentLocal);
  archived = await snapshot();
  zipUri = (await createBackup({ includeBooks: true })).zipUri;
  // The phone moves on after the backup: a word, a renamed book, a new cover, a changed preference.
  const db = await getDb();
  await db.runAsync("INSERT INTO vocabulary (word) VALUES ('afterwards')");
  await db.runAsync("UPDATE books SET title = 'Renamed' WHERE id = 1");
  fs.writeFileSync(path.join(documentLocal, 'covers', 'book_9.jpg'), 'new cover');
  fs.writeFileSync(path.join(documentLocal, 'audio', '1', 'ch1.mp3'), 'new audio');
  await keyValueStore.setItem('theme', 'light');
  onPhone = await snapshot();
  logs = captureConsole(['log', 'warn', 'error']);
});

afterEach(() => logs.restore());

const STAGED = (name: string) => new RegExp(`/\\.backup_staging_[^/]*/${name}$`);
const LIVE = (name: string) => new RegExp(`/document/${name}$`);
const JOURNAL_DRAFT = /\.backup_swap_journal\.json\.tmp$/;

it.each<[string, 'old' | 'restored', () => Promise<void>]>([
  ['making the previous folder', 'old', () => __stallNext('makeDirectory', 0, /\.backup_previous_\d+$/)],
  ['writing the journal', 'old', () => __stallNext('write', 0, JOURNAL_DRAFT)],
  ['putting the journal in place', 'old', () => __stallNext('move', 0, JOURNAL_DRAFT)],
  ['moving the books folder aside', 'old', () => __stallNext('move', 0, LIVE('books'))],
  ['moving the restored books folder in', 'old', () => __stallNext('move', 0, STAGED('books'))],
  ['moving the covers folder aside', 'old', () => __stallNext('move', 0, LIVE('covers'))],
  ['moving the restored covers folder in', 'old', () => __stallNext('move', 0, STAGED('covers'))],
  ['moving the unpacked books aside', 'old', () => __stallNext('move', 0, LIVE('epub_extracted'))],
  ['moving the restored unpacked books in', 'old', () => __stallNext('move', 0, STAGED('epub_extracted'))],
  ['moving the audio folder aside', 'old', () => __stallNext('move', 0, LIVE('audio'))],
  ['moving the restored audio folder in', 'old', () => __stallNext('move', 0, STAGED('audio'))],
  ['noting the preferences before the restore', 'old', () => stallKv('setItem')],
  ['writing the preferences', 'old', () => stallKv('multiSet')],
  ['removing the preferences the archive lacks', 'old', () => stallKv('multiRemove')],
  // After the COMMIT.
  ['writing the journal as committed', 'restored', () => __stallNext('write', 1, JOURNAL_DRAFT)],
  ['putting the committed journal in place', 'restored', () => __stallNext('move', 1, JOURNAL_DRAFT)],
  ['deleting the staging folder', 'restored', () => __stallNext('delete', 0, /\.backup_staging_\d+$/)],
  ['deleting the previous folder', 'restored', () => __stallNext('delete', 0, /\.backup_previous_\d+$/)],
  ['deleting the journal', 'restored', () => __stallNext('delete', 0, /\.backup_swap_journal\.json$/)],
  ['dropping the note of the earlier preferences', 'restored', () => stallKv('removeItem')],
])('killed while %s: after the next start rows, files and preferences are all %s', async (_what, outcome, stall) => {
  const reached = stall();
  let settled = false;
  void restoreElsewhere(zipUri).finally(() => (settled = true));
  await reached;
  expect(settled).toBe(false);

  await startUpSettling();
  expect(await snapshot()).toEqual(outcome === 'old' ? onPhone : archived);
  expect(leftovers()).toEqual([]);
  expect(storedEntries()[PENDING_PREFERENCES_KEY]).toBeUndefined();
  expect(logs.texts('error')).toEqual([]);
  // A later start finds nothing to do.
  expect(await settleInterruptedRestore()).toBeNull();
});

it('keeps the journal, and every folder, when the database can not say whether the restore committed', async () => {
  const reached = __stallNext('write', 1, JOURNAL_DRAFT);
  void restoreElsewhere(zipUri);
  await reached;
  endProcess();
  // The database file can't be opened: nothing is decided.
  fs.renameSync(path.join(documentLocal, 'SQLite'), path.join(documentLocal, 'SQLite-away'));
  fs.writeFileSync(path.join(documentLocal, 'SQLite'), 'not a folder');
  const before = dumpBookFiles(documentLocal);
  const folders = leftovers().sort();
  try {
    await expect(recoverBookFolderSwap()).rejects.toThrow();
    expect([dumpBookFiles(documentLocal), leftovers().sort()]).toEqual([before, folders]);
  } finally {
    fs.rmSync(path.join(documentLocal, 'SQLite'));
    fs.renameSync(path.join(documentLocal, 'SQLite-away'), path.join(documentLocal, 'SQLite'));
  }
  await startUpSettling();
  expect(await snapshot()).toEqual(archived);
  expect(leftovers()).toEqual([]);
});

it.each<[string, 'old' | 'restored', () => Promise<void>]>([
  ['writing the preferences', 'old', () => stallKv('multiSet')],
  ['dropping the note of the earlier preferences', 'restored', () => stallKv('removeItem')],
])('a light restore killed while %s: after the next start rows and preferences are all %s', async (_what, outcome, stall) => {
  const light = (await createBackup({ includeBooks: false })).zipUri;
  const atArchive = await snapshot();
  await (await getDb()).runAsync("INSERT INTO vocabulary (word) VALUES ('later still')");
  await keyValueStore.multiSet([['theme', 'sepia'], ['targetLanguage', 'JA']]);
  const now = await snapshot();
  const reached = stall();
  void restoreElsewhere(light);
  await reached;
  await startUpSettling();
  expect(await snapshot()).toEqual(outcome === 'old' ? now : atArchive);
  expect(storedEntries()[PENDING_PREFERENCES_KEY]).toBeUndefined();
  expect(logs.texts('error')).toEqual([]);
});
