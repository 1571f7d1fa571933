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
import type { createBackup as CreateBackup } from '@/services/backup/archive';
import type { settleInterruptedRestore as SettleInterruptedRestore } from '@/services/backup/interrupted';
import { BACKUP_RUNNING_MESSAGE, RESTORE_RUNNING_MESSAGE, SECOND_RESTORE_MESSAGE } from '@/services/backup/operationGuard';
import type { restoreBackup as RestoreBackup } from '@/services/backup/restore';
import type * as Transfers from '@/services/backup/transfers';
import type { WebDavConfig } from '@/services/backup/webdavClient';

import { resetAsyncStorage, stallNext as stallKv, storedEntries } from '../../platform/async-storage';
import {
  __holdNext,
  __localPath,
  __resetFileSystem,
  __safLocalPath,
  __setNextDirectoryPick,
  __stallNext,
} from '../../platform/expo-file-system-legacy';
import { __killConnections } from '../../platform/expo-sqlite';
import { clearPhone, dumpBookFiles, dumpPhone, seedLibrary, type PhoneDump } from '../../support/backupLibrary';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { initDatabaseQuietly } from '../../database/helpers';
import { inOtherProcess } from '../../support/otherProcess';

/** The backup service of a process of its own, on the same disk, database file and key-value store. */
interface Elsewhere {
  restoreBackup: typeof RestoreBackup;
  createBackup: typeof CreateBackup;
  exportBackupToAndroidDirectory: typeof Transfers.exportBackupToAndroidDirectory;
  uploadBackupToWebDav: typeof Transfers.uploadBackupToWebDav;
  downloadBackupFromWebDav: typeof Transfers.downloadBackupFromWebDav;
  settleInterruptedRestore: typeof SettleInterruptedRestore;
}

/* eslint-disable @typescript-eslint/no-require-imports -- the modules of the other process */
function processElsewhere(): Elsewhere {
  return inOtherProcess(() => {
    const transfers = require('@/services/backup/transfers') as typeof Transfers;
    return {
      restoreBackup: require('@/services/backup/restore').restoreBackup,
      createBackup: require('@/services/backup/archive').createBackup,
      exportBackupToAndroidDirectory: transfers.exportBackupToAndroidDirectory,
      uploadBackupToWebDav: transfers.uploadBackupToWebDav,
      downloadBackupFromWebDav: transfers.downloadBackupFromWebDav,
      settleInterruptedRestore: require('@/services/backup/interrupted').settleInterruptedRestore,
    };
  });
}
/* eslint-enable @typescript-eslint/no-require-imports */

const restoreElsewhere = (zipUri: string): Promise<unknown> => processElsewhere().restoreBackup(zipUri);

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

describe('a second operation started during a restore\'s swap', () => {
  const cacheLocal = __localPath(FileSystem.cacheDirectory!);
  const JOURNAL = path.join(documentLocal, '.backup_swap_journal.json');
  // Never reached: each call is refused before any request.
  const DAV: WebDavConfig = { baseUrl: 'http://127.0.0.1:9/dav', username: 'reader', password: 'secret', remoteDir: 'Lexivane' };

  let folderUri: string;
  beforeEach(async () => {
    __setNextDirectoryPick({ granted: true, folder: `Backups${Date.now()}` });
    folderUri = ((await FileSystem.StorageAccessFramework.requestDirectoryPermissionsAsync()) as { directoryUri: string }).directoryUri;
  });

  /** The names in the cache, document and picked folders, the database's aside. */
  const disk = () => [fs.readdirSync(cacheLocal), fs.readdirSync(documentLocal), fs.readdirSync(__safLocalPath(folderUri))].map((names) => names.sort());

  /** The restore of a process stops for good while it moves the restored covers in: half of the folders are swapped. */
  async function restoreInSwap(service: Elsewhere): Promise<void> {
    const reached = __stallNext('move', 0, STAGED('covers'));
    void service.restoreBackup(zipUri);
    await reached;
  }

  /** Then the process dies, and the next start settles what it left. */
  async function killThenStart(): Promise<void> {
    await startUpSettling();
    expect(await snapshot()).toEqual(onPhone);
    expect(leftovers()).toEqual([]);
    expect(logs.texts('error')).toEqual([]);
  }

  it.each<[string, (service: Elsewhere) => Promise<unknown>, string]>([
    ['a backup with books', (service) => service.createBackup({ includeBooks: true }), RESTORE_RUNNING_MESSAGE],
    ['a light backup', (service) => service.createBackup({ includeBooks: false }), RESTORE_RUNNING_MESSAGE],
    ['an export', (service) => service.exportBackupToAndroidDirectory({ includeBooks: true }, folderUri), RESTORE_RUNNING_MESSAGE],
    ['an upload', (service) => service.uploadBackupToWebDav(zipUri, DAV), RESTORE_RUNNING_MESSAGE],
    ['the cloud restore\'s download', (service) => service.downloadBackupFromWebDav(DAV), RESTORE_RUNNING_MESSAGE],
    ['another restore', (service) => service.restoreBackup(zipUri), SECOND_RESTORE_MESSAGE],
  ])('%s is refused and changes nothing; the journal stays, and after a kill the next start loses nothing', async (_what, second, message) => {
    const service = processElsewhere();
    await restoreInSwap(service);
    const journal = fs.readFileSync(JOURNAL, 'utf8');
    const before = disk();
    await expect(second(service)).rejects.toThrow(message);
    expect(disk()).toEqual(before);
    expect(fs.readFileSync(JOURNAL, 'utf8')).toBe(journal);
    await killThenStart();
  });

  it('the start-up\'s deletion of an earlier swap\'s leftovers makes the restore wait; its journal stays, and after a kill the next start loses nothing', async () => {
    // An earlier restore committed; the start-up still deletes the large folder it superseded.
    const earlier = '.backup_previous_1700000000000';
    for (let n = 0; n < 50; n++) fs.mkdirSync(path.join(documentLocal, earlier, 'epub_extracted', String(n)), { recursive: true });
    const at = (...parts: string[]) => `${documentDir}${parts.join('/')}`;
    fs.writeFileSync(
      JOURNAL,
      JSON.stringify({
        version: 1,
        id: 'earlier',
        phase: 'committed',
        staging: at('.backup_staging_1700000000000'),
        previous: at(earlier),
        folders: [{ name: 'epub_extracted', current: at('epub_extracted'), previous: at(earlier, 'epub_extracted'), hadCurrent: true }],
      }),
    );
    const release = __holdNext('delete', new RegExp(`/${earlier}$`));
    const service = processElsewhere();
    const recovery = await service.settleInterruptedRestore();

    const reached = __stallNext('move', 0, STAGED('covers'));
    void service.restoreBackup(zipUri);
    while (!logs.texts().includes('[Backup] 正在清理上次恢复的遗留文件，完成后开始恢复')) await new Promise((resolve) => setImmediate(resolve));
    expect(leftovers().sort()).toEqual([earlier, '.backup_swap_journal.json']);
    release();
    await recovery!.cleanedUp;
    await reached;
    expect(JSON.parse(fs.readFileSync(JOURNAL, 'utf8'))).toMatchObject({ phase: 'swapping', id: expect.not.stringMatching(/^earlier$/) });
    expect(fs.existsSync(path.join(documentLocal, earlier))).toBe(false);
    await killThenStart();
  });

  it('a restore is refused while a backup runs, and touches nothing', async () => {
    const service = processElsewhere();
    const release = __holdNext('copy');
    const backup = service.createBackup({ includeBooks: true });
    const phone = await snapshot();
    await expect(service.restoreBackup(zipUri)).rejects.toThrow(BACKUP_RUNNING_MESSAGE);
    release();
    const archive = await backup;
    expect(await snapshot()).toEqual(phone);
    expect(leftovers()).toEqual([]);
    fs.rmSync(__localPath(archive.zipUri));
  });
});
