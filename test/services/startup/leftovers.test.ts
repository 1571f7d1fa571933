/**
 * What killed backups, restores and imports leave on the disk, and the
 * start-up sweep that removes it. A killed operation runs in a process of its
 * own (its own modules on the same disk, database file and key-value store)
 * and stalls one call for good; the process then ends and the app starts
 * again: the database, the settling of the book folders, then the sweep.
 * Operations of the running process are held through the doubles' hooks
 * while the sweep runs beside them.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo, Socket } from 'net';
import * as path from 'path';

import { getDb, resetDbConnection } from '@/database/connection';
import { initDatabase } from '@/database/schema';
import { backupService, settleInterruptedRestore } from '@/services/backup';
import { importEpub } from '@/services/books';
import { sweepStartupLeftovers } from '@/services/startup';
import { useBookStore } from '@/store/bookStore';

import { initDatabaseQuietly } from '../../database/helpers';
import { resetAsyncStorage, stallNext as stallKv } from '../../platform/async-storage';
import { __holdNext, __localPath, __resetFileSystem, __stallNext } from '../../platform/expo-file-system-legacy';
import { __killConnections } from '../../platform/expo-sqlite';
import { __holdNextUnzip } from '../../platform/react-native-zip-archive';
import { clearPhone, dumpPhone, seedLibrary, type PhoneDump } from '../../support/backupLibrary';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { makeZip, writeFileUri } from '../../support/epub';
import { inOtherProcess } from '../../support/otherProcess';
import { narratedBook, recordingUi } from '../books/importHarness';

interface OtherProcess {
  createBackup: typeof import('@/services/backup/archive').createBackup;
  restoreBackup: typeof import('@/services/backup/restore').restoreBackup;
  importEpub: typeof importEpub;
  downloadBackupFromWebDav: typeof import('@/services/backup/transfers').downloadBackupFromWebDav;
}

/* eslint-disable @typescript-eslint/no-require-imports -- the modules of the other process */
/** The operations of a process of its own, which the test then kills. */
function otherProcess(): OtherProcess {
  return inOtherProcess(() => ({
    createBackup: require('@/services/backup/archive').createBackup,
    restoreBackup: require('@/services/backup/restore').restoreBackup,
    importEpub: require('@/services/books/importEpub').importEpub,
    downloadBackupFromWebDav: require('@/services/backup/transfers').downloadBackupFromWebDav,
  }));
}
/* eslint-enable @typescript-eslint/no-require-imports */

const cacheDir = FileSystem.cacheDirectory!;
const documentDir = FileSystem.documentDirectory!;
const cacheLocal = __localPath(cacheDir);
const documentLocal = __localPath(documentDir);

const cacheNames = () => fs.readdirSync(cacheLocal).sort();
const folderNames = (folder: string) => {
  const full = path.join(documentLocal, folder);
  return fs.existsSync(full) ? fs.readdirSync(full).sort() : [];
};
const filesUnder = (local: string): string[] =>
  fs.readdirSync(local, { recursive: true, encoding: 'utf8' }).filter((rel) => fs.statSync(path.join(local, rel)).isFile()).sort();
const startingWith = (prefix: string) => cacheNames().filter((name) => name.startsWith(prefix));
/** Whether a cache entry of that prefix holds at least one file. */
const holdsFiles = (prefix: string) => startingWith(prefix).some((name) => filesUnder(path.join(cacheLocal, name)).length > 0);

/** Waits until the condition holds: a bound on the turns, not a time limit that a loaded machine could miss. */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 20000 && !(await condition()); i++) await new Promise((resolve) => setTimeout(resolve, 1));
  expect(await condition()).toBe(true);
}

/** The narration files of an unpacked book, as the import copies them into audio/<id>. */
const NARRATION = /\/epub_extracted\/\d{13}\/.*\.wav$/;

/** The time in the names of the leftovers that tests place beside running operations. */
const LEFTOVER_MS = '1600000000000';

/** What the user's own cache holds beside the operations' files. */
const USER_CACHE = ['DocumentPicker', 'notes.txt'];

/** The process ends: its connections go, and the file system forgets its queued stalls. */
function endProcess(): void {
  __killConnections();
  resetDbConnection();
  __resetFileSystem();
}

/** The next start, as the app runs it: the database, the settling of the book folders, then the sweep. */
async function nextStart(): Promise<void> {
  endProcess();
  await initDatabase();
  const recovery = await settleInterruptedRestore();
  await recovery?.cleanedUp;
  await sweepStartupLeftovers();
}

/** Picks a narrated book into the cache as the picker does. */
function pickedBook(): { uri: string; name: string } {
  const uri = `${cacheDir}DocumentPicker/${Math.random().toString(16).slice(2)}.epub`;
  writeFileUri(uri, makeZip(narratedBook()));
  return { uri, name: 'Narrated.epub' };
}

const bookIds = async () => (await (await getDb()).getAllAsync<{ id: number }>('SELECT id FROM books ORDER BY id')).map((r) => String(r.id));

/** What a library has once its orphans are gone: the seeded one has an empty folder that no book owns. */
const withoutOrphans = (dump: PhoneDump): PhoneDump => ({
  ...dump,
  files: Object.fromEntries(Object.entries(dump.files).filter(([rel]) => !rel.startsWith('epub_extracted/empty-folder'))),
});

/** A WebDAV server that sends the first bytes of backup.zip and then nothing more, until the test cuts it off. */
let server: http.Server;
const sockets = new Set<Socket>();
let webdav: { baseUrl: string; username: string; password: string; remoteDir: string };
const cutOffDownloads = () => sockets.forEach((socket) => socket.destroy());

beforeAll(async () => {
  server = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': '100000' });
    response.write(Buffer.alloc(10, 1));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  webdav = { baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/dav`, username: 'reader', password: 'secret', remoteDir: 'Lexivane' };
});

afterAll(async () => {
  cutOffDownloads();
  await new Promise((resolve) => server.close(resolve));
});

/** A cache file of that prefix holds the first bytes of a download. */
const downloadStarted = () =>
  startingWith('webdav_').some((name) => !name.includes(LEFTOVER_MS) && fs.statSync(path.join(cacheLocal, name)).size >= 10);

let logs: ConsoleCapture;
let before: PhoneDump;
/** An archive of the library that a restore picks, outside the swept names. */
let picked: string;

beforeAll(initDatabaseQuietly);

beforeEach(async () => {
  logs = captureConsole();
  endProcess();
  await initDatabase();
  resetAsyncStorage();
  for (const name of fs.readdirSync(cacheLocal)) fs.rmSync(path.join(cacheLocal, name), { recursive: true, force: true });
  for (const name of fs.readdirSync(documentLocal)) {
    if (name !== 'SQLite') fs.rmSync(path.join(documentLocal, name), { recursive: true, force: true });
  }
  useBookStore.setState({ books: [], currentBook: null });
  await clearPhone(documentLocal);
  await seedLibrary(documentLocal);
  const archive = await backupService.createBackup({ includeBooks: true });
  picked = `${cacheDir}DocumentPicker/picked.lvbk.zip`;
  fs.mkdirSync(path.dirname(__localPath(picked)), { recursive: true });
  fs.copyFileSync(__localPath(archive.zipUri), __localPath(picked));
  await backupService.discardArchive(archive.zipUri);
  fs.writeFileSync(path.join(cacheLocal, 'notes.txt'), 'the user’s');
  before = await dumpPhone(documentLocal);
});

afterEach(() => {
  cutOffDownloads();
  logs.restore();
});

describe('the next start after a killed operation', () => {
  it.each<[string, (other: OtherProcess) => Promise<void>]>([
    [
      'a restore while unpacking',
      async (other) => {
        __holdNextUnzip(8);
        void other.restoreBackup(picked);
        await until(() => holdsFiles('backup_restore_'));
      },
    ],
    [
      'a restore while staging the book files',
      async (other) => {
        const reached = __stallNext('copy', 0, /backup_restore_[^/]*\/files\//);
        void other.restoreBackup(picked);
        await reached;
      },
    ],
    [
      'a backup while copying the book files',
      async (other) => {
        const reached = __stallNext('copy', 0, /\/document\/audio\//);
        void other.createBackup({ includeBooks: true });
        await reached;
      },
    ],
    [
      'a backup while storing its record, its archive written',
      async (other) => {
        const reached = stallKv('setItem');
        void other.createBackup({ includeBooks: true });
        await reached;
        expect(startingWith('lexivane_backup_')).toHaveLength(1);
      },
    ],
    [
      'a cloud download part-way',
      async (other) => {
        void other.downloadBackupFromWebDav(webdav).catch(() => undefined);
        await until(downloadStarted);
      },
    ],
    [
      'an upload of an archive handed to the screen',
      async (other) => {
        await other.createBackup({ includeBooks: false });
      },
    ],
    [
      'operations that left every other kind of file',
      async () => {
        const put = (rel: string) => {
          fs.mkdirSync(path.dirname(path.join(cacheLocal, rel)), { recursive: true });
          fs.writeFileSync(path.join(cacheLocal, rel), 'left');
        };
        put('backup_archive_1700000000000_1/lexivane_backup_20240102_030405_with_books.lvbk.zip');
        put('webdav_1700000000001_backup.zip');
        put('webdav_verify_1700000000002.part');
        put('backup_workspace_1700000000003/files/books/b.epub');
        put('backup_restore_1700000000004_2/payload.json');
        put('lexivane_backup_20240102_030405_light.lvbk.zip');
      },
    ],
  ])('%s: the cache holds only the user’s files, and the library is whole', async (_what, kill) => {
    await kill(otherProcess());
    expect(cacheNames().length).toBeGreaterThan(USER_CACHE.length);

    await nextStart();

    expect(cacheNames()).toEqual(USER_CACHE);
    expect(await dumpPhone(documentLocal)).toEqual(withoutOrphans(before));
    expect(logs.texts('error')).toEqual([]);
  });

  const keyFolderHoldsFiles = () =>
    folderNames('epub_extracted').some((name) => /^\d{13}$/.test(name) && filesUnder(path.join(documentLocal, 'epub_extracted', name)).length > 0);

  it.each<[string, () => () => Promise<void>]>([
    [
      'while unpacking',
      () => {
        __holdNextUnzip(3);
        return () => until(keyFolderHoldsFiles);
      },
    ],
    [
      'while copying the narration',
      () => {
        const reached = __stallNext('copy', 0, NARRATION);
        return () => reached;
      },
    ],
  ])('an import killed %s: its unpacked folder goes, the book rows and the EPUB copies stay', async (_what, stall) => {
    const killPoint = stall();
    const ids = await bookIds();
    void otherProcess().importEpub(pickedBook(), recordingUi().ui);
    await killPoint();
    expect(keyFolderHoldsFiles()).toBe(true);
    const copies = folderNames('books');
    const killedIds = (await bookIds()).filter((id) => !ids.includes(id));

    await nextStart();

    // A row stored before the kill owns its narration folder until the book is deleted.
    expect(folderNames('epub_extracted')).toEqual(ids);
    expect(folderNames('audio')).toEqual([...ids, ...killedIds]);
    expect(folderNames('books')).toEqual(copies);
    expect(await bookIds()).toEqual([...ids, ...killedIds]);
    for (const id of killedIds) await useBookStore.getState().removeBook(Number(id));
    await nextStart();
    expect(folderNames('epub_extracted')).toEqual(ids);
    expect(folderNames('audio')).toEqual(ids);
    expect(folderNames('books')).toEqual(copies);
    expect(logs.texts('error')).toEqual([]);
  });
});

describe('the sweep beside running operations', () => {
  /** Leftovers of an earlier run, placed beside what the running operation makes. */
  function placeLeftovers(): void {
    fs.mkdirSync(path.join(cacheLocal, `backup_workspace_${LEFTOVER_MS}`, 'files'), { recursive: true });
    fs.writeFileSync(path.join(cacheLocal, `webdav_${LEFTOVER_MS}_backup.zip`), 'old download');
    fs.mkdirSync(path.join(documentLocal, 'epub_extracted', LEFTOVER_MS, 'OEBPS'), { recursive: true });
    fs.mkdirSync(path.join(documentLocal, 'audio', '999'), { recursive: true });
  }

  const workspaces = () =>
    startingWith('backup_workspace_')
      .filter((name) => !name.includes(LEFTOVER_MS))
      .map((name) => path.join(cacheLocal, name));

  /** While a restore runs, which book folder belongs to which rows is not known, and they all stay. */
  const leftoversGone = ({ bookFolders = true } = {}) => {
    expect(cacheNames().filter((name) => name.includes(LEFTOVER_MS))).toEqual([]);
    expect(folderNames('epub_extracted').includes(LEFTOVER_MS)).toBe(!bookFolders);
    expect(folderNames('audio').includes('999')).toBe(!bookFolders);
  };

  it.each<[string, () => { done: Promise<unknown>; release: () => void; ready: () => boolean; owned: () => string[]; restore?: boolean }]>([
    [
      'a restore held while unpacking',
      () => {
        const release = __holdNextUnzip(8);
        return {
          done: backupService.restoreBackup(picked),
          release,
          // Held once the eight entries are written.
          ready: () => startingWith('backup_restore_').some((name) => fs.readdirSync(path.join(cacheLocal, name), { recursive: true }).length === 8),
          owned: () => startingWith('backup_restore_').map((name) => path.join(cacheLocal, name)),
          restore: true,
        };
      },
    ],
    [
      'a backup held while copying the book files',
      () => {
        const release = __holdNext('copy', /\/document\/audio\//);
        return {
          done: backupService.createBackup({ includeBooks: true }).then((archive) => backupService.discardArchive(archive.zipUri)),
          release,
          // The hold is reached once the audio folder's first book is being copied.
          ready: () => workspaces().some((folder) => fs.existsSync(path.join(folder, 'files', 'audio', '1'))),
          owned: workspaces,
        };
      },
    ],
    [
      'an import held while copying the narration',
      () => {
        const release = __holdNext('copy', NARRATION);
        const keyFolder = () => folderNames('epub_extracted').filter((name) => /^\d{13}$/.test(name) && name !== LEFTOVER_MS);
        const newAudio = () => folderNames('audio').filter((name) => !['1', '2', '999'].includes(name));
        return {
          done: importEpub(pickedBook(), recordingUi().ui),
          release,
          ready: () => keyFolder().length === 1 && newAudio().length === 1,
          owned: () => [
            ...keyFolder().map((name) => path.join(documentLocal, 'epub_extracted', name)),
            ...newAudio().map((name) => path.join(documentLocal, 'audio', name)),
          ],
        };
      },
    ],
    [
      'a cloud download part-way',
      () => ({
        done: backupService.downloadBackupFromWebDav(webdav).then(
          () => Promise.reject(new Error('the download was cut off')),
          () => undefined,
        ),
        release: cutOffDownloads,
        ready: downloadStarted,
        owned: () => startingWith('webdav_').filter((name) => !name.includes(LEFTOVER_MS)).map((name) => path.join(cacheLocal, name)),
      }),
    ],
  ])('%s keeps its files; the leftovers beside it go', async (_what, start) => {
    placeLeftovers();
    const operation = start();
    await until(operation.ready);
    const owned = operation.owned();
    expect(owned.length).toBeGreaterThan(0);
    /** A folder's files, or a file's size. */
    const contents = (at: string) => (!fs.existsSync(at) ? null : fs.statSync(at).isDirectory() ? filesUnder(at) : fs.statSync(at).size);
    const kept = owned.map((at) => [at, contents(at)] as const);

    await sweepStartupLeftovers();

    expect(owned.map((at) => [at, contents(at)])).toEqual(kept);
    leftoversGone({ bookFolders: !operation.restore });
    operation.release();
    await operation.done;
    expect(logs.texts('error')).toEqual([]);
  });

  it('a restore started while the book folders are swept waits for the sweep before it swaps them', async () => {
    placeLeftovers();
    const release = __holdNext('delete', new RegExp(`/epub_extracted/${LEFTOVER_MS}`));
    const sweeping = sweepStartupLeftovers();
    // The cache is swept first; the book folders' sweep then holds on its delete.
    await until(() => cacheNames().every((name) => !name.includes(LEFTOVER_MS)));
    const restoring = backupService.restoreBackup(picked);
    await until(() => logs.texts('log').some((line) => line.includes('正在清理上次恢复的遗留文件')));
    expect(fs.readdirSync(documentLocal).filter((name) => name.startsWith('.backup_'))).toEqual([]);

    release();
    await Promise.all([sweeping, restoring]);

    expect(withoutOrphans(await dumpPhone(documentLocal))).toEqual(withoutOrphans(before));
    expect(folderNames('epub_extracted')).not.toContain(LEFTOVER_MS);
    expect(logs.texts('error')).toEqual([]);
  });

  it('an archive handed to the screen stays until the screen discards it', async () => {
    const archive = await backupService.createBackup({ includeBooks: false });
    placeLeftovers();

    await sweepStartupLeftovers();

    expect(fs.existsSync(__localPath(archive.zipUri))).toBe(true);
    leftoversGone();
    await backupService.discardArchive(archive.zipUri);
    expect(cacheNames()).toEqual(USER_CACHE);
  });

  it('an import that finished during the sweep keeps its book folders', async () => {
    const done = importEpub(pickedBook(), recordingUi().ui);
    const sweeping = sweepStartupLeftovers();
    await Promise.all([done, sweeping]);
    const ids = await bookIds();
    expect(folderNames('epub_extracted')).toEqual(ids);
    expect(folderNames('audio')).toEqual(ids);
  });
});
