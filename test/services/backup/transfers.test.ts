import * as FileSystem from 'expo-file-system/legacy';
import { unzipSync } from 'fflate';
import * as fs from 'fs';
import * as path from 'path';

import { keyValueStore } from '@/platform/keyValueStore';
import { backupService } from '@/services/backup';
import { isLikelySafPermissionError, safUriToDisplayName } from '@/services/backup/transfers';

import { resetAsyncStorage, storedEntries } from '../../platform/async-storage';
import {
  __failNext,
  __localPath,
  __resetFileSystem,
  __safLocalPath,
  __setNextDirectoryPick,
  __withdrawPermission,
} from '../../platform/expo-file-system-legacy';
import { resetSecureStore, storedSecureEntries } from '../../platform/expo-secure-store';
import { clearPhone, dumpBookFiles, dumpPreferences, dumpTables, seedLibrary } from '../../support/backupLibrary';
import { startFaultServer } from '../../support/webdavFaultServer';
import { fakeClock, initDatabaseQuietly } from '../../database/helpers';

const SAF = FileSystem.StorageAccessFramework;
const documentLocal = __localPath(FileSystem.documentDirectory!);
const cacheLocal = __localPath(FileSystem.cacheDirectory!);
const cacheFiles = () => fs.readdirSync(cacheLocal);

async function pickFolder(name: string): Promise<string> {
  __setNextDirectoryPick({ granted: true, folder: name });
  const answer = await SAF.requestDirectoryPermissionsAsync();
  if (!answer.granted) throw new Error('not granted');
  return answer.directoryUri;
}

beforeAll(async () => {
  await initDatabaseQuietly();
  await seedLibrary(documentLocal, { words: 50, articles: 5, books: 2, chaptersPerBook: 5, syncPointsPerBook: 5, fileBytes: 600 * 1024 });
});

beforeEach(() => {
  jest.useRealTimers();
  __resetFileSystem();
  for (const name of cacheFiles()) fs.rmSync(path.join(cacheLocal, name), { recursive: true, force: true });
});

describe('document names', () => {
  it.each([
    ['content://com.android.externalstorage.documents/tree/primary%3ABackup/document/primary%3ABackup%2Flexivane-20240305.zip', 'lexivane-20240305.zip'],
    ['content://x/tree/primary%3AB/document/primary%3AB%2fsub%2flower%20case.zip', 'lower case.zip'],
    ['content://x/document/primary%3AB%2Fbad%E0%A4%A.zip', 'bad%E0%A4%A.zip'],
    ['content://x/document/plain.zip', 'plain.zip'],
    ['content://x/document/primary%3AB%2Fa%2Fb.zip', 'b.zip'],
  ])('%s is %s', (uri, name) => {
    expect(safUriToDisplayName(uri)).toBe(name);
  });

  it('an empty URI gives none', () => {
    expect(safUriToDisplayName('')).toBeNull();
  });

  it.each([
    ['Permission Denial: writing', true],
    ["Location 'x' isn't writable.", true],
    ['not READABLE', true],
    ['SAF failure', true],
    ['Storage Access Framework said no', true],
    ['No space left on device', false],
  ])('"%s" is a permission error: %s', (message, expected) => {
    expect(isLikelySafPermissionError(new Error(message))).toBe(expected);
    expect(isLikelySafPermissionError(message)).toBe(expected);
  });
});

describe('export into a picked folder', () => {
  it('names two exports of a day by date, then by date and time, byte for byte, with nothing left behind', async () => {
    const folder = await pickFolder('Backup');
    fakeClock(new Date('2024-03-05T01:02:03.000Z'));
    const first = await backupService.exportBackupToAndroidDirectory({ includeBooks: true }, folder);
    fakeClock(new Date('2024-03-05T07:08:09.000Z'));
    const second = await backupService.exportBackupToAndroidDirectory({ includeBooks: false }, folder);
    expect([first.savedFileName, second.savedFileName]).toEqual(['lexivane-20240305.zip', 'lexivane-20240305-150809.zip']);
    expect(first.savedUri).toBe(
      'content://com.android.externalstorage.documents/tree/primary%3ABackup/document/primary%3ABackup%2Flexivane-20240305.zip',
    );
    // The books archive spans several written pieces and still unpacks whole.
    const bytes = fs.readFileSync(__safLocalPath(first.savedUri));
    expect(bytes.length).toBeGreaterThan(3 * 256 * 1024);
    const entries = unzipSync(bytes);
    expect(Buffer.from(entries['files/audio/1/ch1.mp3']).equals(fs.readFileSync(path.join(documentLocal, 'audio/1/ch1.mp3')))).toBe(true);
    expect(fs.readdirSync(__safLocalPath(folder)).sort()).toEqual(['lexivane-20240305-150809.zip', 'lexivane-20240305.zip']);
    expect(cacheFiles()).toEqual([]);
  });

  it('turns a withdrawn permission into its message and leaves neither document nor archive', async () => {
    const folder = await pickFolder('Withdrawn');
    fs.writeFileSync(path.join(__safLocalPath(folder), 'old.zip'), 'old');
    __withdrawPermission(folder);
    await expect(backupService.exportBackupToAndroidDirectory({}, folder)).rejects.toThrow('备份目录权限失效，请重新选择文件夹');
    expect(fs.readdirSync(__safLocalPath(folder))).toEqual(['old.zip']);
    expect(cacheFiles()).toEqual([]);
  });

  it('refuses a folder of blanks before building anything', async () => {
    resetAsyncStorage();
    await expect(backupService.exportBackupToAndroidDirectory({}, '   ')).rejects.toThrow('未选择备份文件夹');
    expect(storedEntries()['@lexivane:last_backup_meta']).toBeUndefined();
    expect(cacheFiles()).toEqual([]);
  });

  it('still exports, under the name with the time, when the listing fails otherwise', async () => {
    const folder = await pickFolder('Flaky');
    fakeClock(new Date('2024-03-05T01:02:03.000Z'));
    __failNext('list', 'I/O error');
    const result = await backupService.exportBackupToAndroidDirectory({}, folder);
    expect(result.savedFileName).toBe('lexivane-20240305-090203.zip');
  });

  it('deletes the half-written document and the archive when the disk fills up', async () => {
    const folder = await pickFolder('Full');
    __failNext('write', undefined, 1);
    await expect(backupService.exportBackupToAndroidDirectory({ includeBooks: true }, folder)).rejects.toThrow('No space left on device');
    expect(fs.readdirSync(__safLocalPath(folder))).toEqual([]);
    expect(cacheFiles()).toEqual([]);
  });
});

describe('WebDAV settings', () => {
  const config = { baseUrl: 'https://dav.example.com/dav', username: 'reader', password: 'top secret', remoteDir: 'elsewhere' };
  beforeEach(() => {
    resetAsyncStorage();
    resetSecureStore();
  });

  it('stores the password only in the secure store and the rest as JSON in order', async () => {
    await backupService.saveWebDavConfig(config);
    expect(storedEntries()['@lexivane:webdav_config']).toBe('{"baseUrl":"https://dav.example.com/dav","username":"reader","remoteDir":"Lexivane"}');
    expect(JSON.stringify(storedEntries())).not.toContain('top secret');
    expect(storedSecureEntries()).toEqual({ 'lexivane.webdav_password': 'top secret' });
    expect(await backupService.loadWebDavConfig()).toEqual({ ...config, remoteDir: 'Lexivane' });
  });

  it('refuses a password of blanks and stores nothing', async () => {
    await expect(backupService.saveWebDavConfig({ ...config, password: '   ' })).rejects.toThrow('WebDAV 密码不能为空');
    expect(storedEntries()).toEqual({});
    expect(storedSecureEntries()).toEqual({});
  });

  it.each([['{not json'], ['[1,2]'], ['null'], ['']])('loads %j as null', async (stored) => {
    await keyValueStore.setItem('@lexivane:webdav_config', stored);
    expect(await backupService.loadWebDavConfig()).toBeNull();
  });

  it('moves a password of the older plain form into the secure store on load', async () => {
    await keyValueStore.setItem('@lexivane:webdav_config', JSON.stringify({ baseUrl: 'https://d.example/dav', username: 'u', password: 'legacy pw', remoteDir: 'x' }));
    expect(await backupService.loadWebDavConfig()).toEqual({ baseUrl: 'https://d.example/dav', username: 'u', password: 'legacy pw', remoteDir: 'Lexivane' });
    expect(JSON.parse(storedEntries()['@lexivane:webdav_config'])).toEqual({ baseUrl: 'https://d.example/dav', username: 'u', remoteDir: 'Lexivane' });
    expect(storedSecureEntries()).toEqual({ 'lexivane.webdav_password': 'legacy pw' });
  });

  it('fills absent members with empty texts', async () => {
    await keyValueStore.setItem('@lexivane:webdav_config', '{"baseUrl":5}');
    expect(await backupService.loadWebDavConfig()).toEqual({ baseUrl: '', username: '', password: '', remoteDir: 'Lexivane' });
  });

  it('stores and forgets the backup folder', async () => {
    expect(await backupService.loadLocalBackupDirUri()).toBeNull();
    await backupService.saveLocalBackupDirUri('content://folder');
    expect(await backupService.loadLocalBackupDirUri()).toBe('content://folder');
    await backupService.saveLocalBackupDirUri(null);
    expect(storedEntries()['@lexivane:local_backup_dir_uri']).toBeUndefined();
    await keyValueStore.setItem('@lexivane:local_backup_dir_uri', '');
    expect(await backupService.loadLocalBackupDirUri()).toBeNull();
  });
});

describe('WebDAV transfers', () => {
  it('tests a connection with MKCOL, MKCOL and PROPFIND', async () => {
    const fault = await startFaultServer([
      { method: 'MKCOL', status: 405 },
      { method: 'PROPFIND', status: 207, body: '<d:multistatus xmlns:d="DAV:"/>' },
    ]);
    try {
      await backupService.testWebDavConnection({ baseUrl: fault.baseUrl, username: 'u', password: 'p', remoteDir: 'Lexivane' });
      expect(fault.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['MKCOL /Lexivane', 'MKCOL /Lexivane', 'PROPFIND /Lexivane']);
    } finally {
      await fault.close();
    }
  });

  it('a download dropped half-way fails, leaves no file and changes nothing', async () => {
    const fault = await startFaultServer([{ method: 'GET', cutBody: { total: 100000, sent: 50000 } }]);
    const before = [await dumpTables(), dumpBookFiles(documentLocal), await dumpPreferences()];
    try {
      await expect(backupService.downloadBackupFromWebDav({ baseUrl: fault.baseUrl, username: 'u', password: 'p', remoteDir: 'Lexivane' })).rejects.toThrow(
        /unexpected end of stream/,
      );
      expect(fault.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /Lexivane/backup.zip']);
      expect(cacheFiles()).toEqual([]);
      expect([await dumpTables(), dumpBookFiles(documentLocal), await dumpPreferences()]).toEqual(before);
    } finally {
      await fault.close();
    }
  });

  it('uploads an archive as backup.zip and downloads it for a restore', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { startWebdavServer } = require('../../../scripts/webdav-test-server');
    const server = await startWebdavServer({ username: 'reader', password: 'secret' });
    const config = { baseUrl: server.baseUrl, username: 'reader', password: 'secret', remoteDir: 'Lexivane' };
    try {
      const archive = await backupService.createBackup({ includeBooks: true });
      await backupService.uploadBackupToWebDav(archive.zipUri, config);
      expect((await backupService.listWebDavBackups(config)).map((e) => e.name)).toEqual(['backup.zip']);
      const local = await backupService.downloadBackupFromWebDav(config);
      expect(local).toMatch(/\/webdav_\d+_backup\.zip$/);
      expect(fs.readFileSync(__localPath(local)).equals(fs.readFileSync(__localPath(archive.zipUri)))).toBe(true);
      await clearPhone(documentLocal);
      await expect(backupService.restoreBackup(local)).resolves.toMatchObject({ includeBooks: true });
      await backupService.discardArchive(local);
      await backupService.discardArchive(archive.zipUri);
      expect(cacheFiles()).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
