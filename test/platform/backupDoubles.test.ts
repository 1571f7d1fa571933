import * as FileSystem from 'expo-file-system/legacy';
import { unzipSync, zipSync } from 'fflate';
import * as fs from 'fs';
import * as path from 'path';
import { listContents, unzip, zip } from 'react-native-zip-archive';

import { captureConsole } from '../support/consoleCapture';
import { startFaultServer, type FaultServer } from '../support/webdavFaultServer';
import {
  __failNext,
  __holdNext,
  __localPath,
  __resetFileSystem,
  __setNextDirectoryPick,
  __withdrawPermission,
} from './expo-file-system-legacy';

const cache = FileSystem.cacheDirectory!;
const local = (name: string) => __localPath(`${cache}${name}`);
const SAF = FileSystem.StorageAccessFramework;

beforeEach(() => __resetFileSystem());

describe('file-system double: what the phone does', () => {
  it('fails the queued write, copy and move like a full disk, after the calls it skips', async () => {
    await FileSystem.writeAsStringAsync(`${cache}a.txt`, 'a');
    __failNext('copy');
    await expect(FileSystem.copyAsync({ from: `${cache}a.txt`, to: `${cache}b.txt` })).rejects.toThrow('No space left on device');
    __failNext('move', undefined, 1);
    await FileSystem.moveAsync({ from: `${cache}a.txt`, to: `${cache}c.txt` });
    await expect(FileSystem.moveAsync({ from: `${cache}c.txt`, to: `${cache}d.txt` })).rejects.toThrow('No space left on device');
    __failNext('write');
    await expect(FileSystem.writeAsStringAsync(`${cache}c.txt`, 'x', { append: true })).rejects.toThrow('could not be written');
    expect(fs.readFileSync(local('c.txt'), 'utf8')).toBe('a');
  });

  it('holds the queued copy that matches until released, doing nothing before', async () => {
    await FileSystem.writeAsStringAsync(`${cache}h.txt`, 'h');
    await FileSystem.writeAsStringAsync(`${cache}other.txt`, 'o');
    const release = __holdNext('copy', /h\.txt$/);
    let done = false;
    const held = FileSystem.copyAsync({ from: `${cache}h.txt`, to: `${cache}h2.txt` }).then(() => (done = true));
    await FileSystem.copyAsync({ from: `${cache}other.txt`, to: `${cache}other2.txt` });
    await new Promise((r) => setImmediate(r));
    expect([done, fs.existsSync(local('h2.txt'))]).toEqual([false, false]);
    release();
    await held;
    expect(fs.readFileSync(local('h2.txt'), 'utf8')).toBe('h');
  });

  it('hands out Android document URIs, appends to documents and names permission loss', async () => {
    __setNextDirectoryPick({ granted: true, folder: 'Backup' });
    const picked = await SAF.requestDirectoryPermissionsAsync();
    if (!picked.granted) throw new Error('not granted');
    expect(picked.directoryUri).toBe('content://com.android.externalstorage.documents/tree/primary%3ABackup');
    const doc = await SAF.createFileAsync(picked.directoryUri, 'x.zip', 'application/zip');
    expect(doc).toBe(`${picked.directoryUri}/document/primary%3ABackup%2Fx.zip`);
    expect(await SAF.createFileAsync(picked.directoryUri, 'x.zip', 'application/zip')).toMatch(/%2Fx%20\(1\)\.zip$/);
    await FileSystem.writeAsStringAsync(doc, Buffer.from('ab').toString('base64'), { encoding: FileSystem.EncodingType.Base64, append: true });
    await FileSystem.writeAsStringAsync(doc, Buffer.from('cd').toString('base64'), { encoding: FileSystem.EncodingType.Base64, append: true });
    expect(await FileSystem.readAsStringAsync(doc)).toBe('abcd');
    expect(await SAF.readDirectoryAsync(picked.directoryUri)).toHaveLength(2);
    __withdrawPermission(picked.directoryUri);
    await expect(SAF.readDirectoryAsync(picked.directoryUri)).rejects.toThrow(/Permission Denial/);
    await expect(SAF.createFileAsync(picked.directoryUri, 'y.zip', 'application/zip')).rejects.toThrow(/Permission Denial/);
  });

  describe('over HTTP', () => {
    let server: FaultServer;
    beforeAll(async () => {
      server = await startFaultServer();
    });
    afterAll(() => server.close());

    it('turns a redirected PUT into a GET, as OkHttp does', async () => {
      server.requests.length = 0;
      server.rules = [
        { method: 'PUT', status: 302, headers: { Location: '/moved' } },
        { method: 'GET', status: 200, body: 'old' },
      ];
      await FileSystem.writeAsStringAsync(`${cache}up.bin`, 'payload');
      const result = await FileSystem.uploadAsync(`${server.baseUrl}/file`, `${cache}up.bin`, { httpMethod: 'PUT', headers: { Authorization: 'Basic x', 'Content-Type': 'application/zip' } });
      expect(result).toMatchObject({ status: 200, body: 'old' });
      expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization, r.headers['content-type'], r.body.length])).toEqual([
        ['PUT', '/file', 'Basic x', 'application/zip', 7],
        ['GET', '/moved', 'Basic x', undefined, 0],
      ]);
    });

    it('follows a redirected download and writes only the last answer, with the headers it was given', async () => {
      server.requests.length = 0;
      server.rules = [
        { method: 'GET', path: '/old', status: 302, body: 'moved away', headers: { Location: '/new' } },
        { method: 'GET', path: '/new', file: Buffer.from('0123456789') },
      ];
      const result = await FileSystem.createDownloadResumable(`${server.baseUrl}/old`, `${cache}followed.bin`, {
        headers: { Authorization: 'Basic x', Range: 'bytes=2-4' },
      }).downloadAsync();
      expect(result?.status).toBe(206);
      expect(fs.readFileSync(local('followed.bin'), 'utf8')).toBe('234');
      expect(server.requests.map((r) => [r.url, r.headers.authorization, r.headers.range])).toEqual([
        ['/old', 'Basic x', 'bytes=2-4'],
        ['/new', 'Basic x', 'bytes=2-4'],
      ]);
    });

    it('reports an upload task\'s progress as the module does and hands back the whole answer', async () => {
      server.requests.length = 0;
      server.rules = [{ method: 'PUT', status: 201, body: 'stored' }];
      const body = Buffer.alloc(100_000, 5);
      fs.writeFileSync(local('task.bin'), body);
      const reports: { totalBytesSent: number; totalBytesExpectedToSend: number }[] = [];
      const task = FileSystem.createUploadTask(`${server.baseUrl}/task`, `${cache}task.bin`, { httpMethod: 'PUT' }, (data) => reports.push(data));
      const result = await task.uploadAsync();
      expect(result).toMatchObject({ status: 201, body: 'stored' });
      expect(server.requests[0].headers['content-length']).toBe('100000');
      expect(server.requests[0].body.equals(body)).toBe(true);
      // Counts only grow, against the file's length, and the last one is the whole file.
      expect(reports.every((r) => r.totalBytesExpectedToSend === 100_000)).toBe(true);
      expect(reports.map((r) => r.totalBytesSent)).toEqual([...reports.map((r) => r.totalBytesSent)].sort((a, b) => a - b));
      expect(reports.at(-1)).toEqual({ totalBytesSent: 100_000, totalBytesExpectedToSend: 100_000 });
    });

    it('cancels an upload task: the pending upload settles with null, one begun after it warns and gives undefined', async () => {
      server.rules = [{ method: 'PUT', stall: 'unread' }];
      fs.writeFileSync(local('cancelled.bin'), 'payload');
      const task = FileSystem.createUploadTask(`${server.baseUrl}/cancelled`, `${cache}cancelled.bin`, { httpMethod: 'PUT' });
      const stalled = server.stalled();
      const pending = task.uploadAsync();
      const request = await stalled;
      await task.cancelAsync();
      await expect(pending).resolves.toBeNull();
      await request.hungUp;
      const log = captureConsole(['warn']);
      try {
        await expect(task.uploadAsync()).resolves.toBeUndefined();
        expect(log.texts('warn')).toEqual(['This task was already canceled.']);
      } finally {
        log.restore();
      }
    });

    it('reports a download\'s progress against the declared length from the first piece', async () => {
      server.rules = [{ method: 'GET', file: Buffer.alloc(300_000, 9) }];
      const reports: { totalBytesWritten: number; totalBytesExpectedToWrite: number }[] = [];
      await FileSystem.createDownloadResumable(`${server.baseUrl}/progress`, `${cache}progress.bin`, {}, (data) => reports.push(data)).downloadAsync();
      expect(reports.length).toBeGreaterThan(0);
      expect(reports.every((r) => r.totalBytesExpectedToWrite === 300_000)).toBe(true);
      expect(reports.at(-1)).toEqual({ totalBytesWritten: 300_000, totalBytesExpectedToWrite: 300_000 });
    });

    it('writes a 404 body; a dropped body leaves a partial file and settles only through the resumable form', async () => {
      server.rules = [{ method: 'GET', path: '/missing', status: 404, body: 'not here' }, { method: 'GET', cutBody: { total: 4000, sent: 1000 } }];
      const missing = await FileSystem.downloadAsync(`${server.baseUrl}/missing`, `${cache}missing.bin`);
      expect(missing.status).toBe(404);
      expect(fs.readFileSync(local('missing.bin'), 'utf8')).toBe('not here');

      await expect(FileSystem.createDownloadResumable(`${server.baseUrl}/cut`, `${cache}cut.bin`).downloadAsync()).rejects.toThrow(/unexpected end of stream/);
      expect(fs.statSync(local('cut.bin')).size).toBe(1000);

      let settled = false;
      void FileSystem.downloadAsync(`${server.baseUrl}/cut`, `${cache}cut2.bin`).finally(() => (settled = true));
      await new Promise((r) => setTimeout(r, 300));
      expect(settled).toBe(false);
    });
  });
});

describe('zip double: packing and listing', () => {
  it('packs a folder as zip4j does and lists the central directory', async () => {
    const folder = local('pack');
    fs.mkdirSync(path.join(folder, 'files', 'empty'), { recursive: true });
    fs.writeFileSync(path.join(folder, 'manifest.json'), '{}');
    fs.writeFileSync(path.join(folder, 'files', 'a.bin'), Buffer.alloc(300, 1));
    await zip(`file://${folder}`, `file://${local('pack.zip')}`);
    expect(Object.keys(unzipSync(fs.readFileSync(local('pack.zip')))).sort()).toEqual(['files/', 'files/a.bin', 'files/empty/', 'manifest.json']);
    const listed = await listContents(`file://${local('pack.zip')}`);
    expect(listed.find((e) => e.path === 'files/a.bin')).toMatchObject({ size: 300, isDirectory: false, isEncrypted: false });
    expect(listed.find((e) => e.path === 'files/')).toMatchObject({ isDirectory: true });
  });

  it('reports a damaged archive as corrupt and a wrong CRC-32 as an unzip failure', async () => {
    fs.writeFileSync(local('half.zip'), zipSync({ 'a.txt': Buffer.from('abc') }).subarray(0, 20));
    await expect(listContents(local('half.zip'))).rejects.toMatchObject({ code: 'ERR_CORRUPT_ARCHIVE' });
    await expect(unzip(local('half.zip'), local('half'))).rejects.toMatchObject({ code: 'ERR_CORRUPT_ARCHIVE' });

    const bytes = Buffer.from(zipSync({ 'a.txt': Buffer.from('abc'), 'b.txt': Buffer.from('def') }, { level: 0 }));
    bytes[bytes.indexOf('def')] = 'x'.charCodeAt(0);
    fs.writeFileSync(local('crc.zip'), bytes);
    await expect(unzip(local('crc.zip'), local('crc'))).rejects.toMatchObject({ code: 'ERR_UNZIP' });
    expect(fs.readdirSync(local('crc'))).toEqual(['a.txt']);
  });

  it('skips symbolic links', async () => {
    const bytes = Buffer.from(zipSync({ 'link': [Buffer.from('/etc/passwd'), { os: 3, attrs: (0o120777 << 16) >>> 0 }], 'real.txt': Buffer.from('r') }));
    fs.writeFileSync(local('link.zip'), bytes);
    await unzip(local('link.zip'), local('link'));
    expect(fs.readdirSync(local('link'))).toEqual(['real.txt']);
  });
});
