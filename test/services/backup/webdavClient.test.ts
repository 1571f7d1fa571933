import * as FileSystem from 'expo-file-system/legacy';
import { zipSync } from 'fflate';
import * as fs from 'fs';

import {
  downloadFileFromWebDav,
  encodeBasicAuth,
  ensureWebDavDirectory,
  joinRemoteUrl,
  listWebDavFiles,
  LISTING_MAX_BYTES,
  parseFileList,
  uploadFileToWebDav,
  validateWebDavConfig,
  WEBDAV_IDLE_TIMEOUT_MS,
  type WebDavConfig,
  type WebDavRequestOptions,
} from '@/services/backup/webdavClient';
import { testWebDavConnection } from '@/services/backup/transfers';

import { __localPath } from '../../platform/expo-file-system-legacy';
import { apacheMissing, apacheRequired, startApacheWebdav } from '../../support/apacheWebdav';
import { captureConsole } from '../../support/consoleCapture';
import { largeBody } from '../../support/largeBody';
import { startFaultServer, type FaultRule, type FaultServer } from '../../support/webdavFaultServer';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startWebdavServer } = require('../../../scripts/webdav-test-server') as {
  startWebdavServer: (o: { username: string; password: string }) => Promise<{ baseUrl: string; movedUrl: string; close(): Promise<void> }>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { noticeOnce } = require('../../support/runNotices') as { noticeOnce: (line: string) => void };

const config = (baseUrl: string, over: Partial<WebDavConfig> = {}): WebDavConfig => ({
  baseUrl,
  username: 'reader',
  password: 's3cret 词',
  remoteDir: 'Lexivane',
  ...over,
});

const cache = FileSystem.cacheDirectory!;
const local = (name: string) => __localPath(`${cache}${name}`);

function writeLocal(name: string, bytes: Buffer): string {
  fs.writeFileSync(local(name), bytes);
  return `${cache}${name}`;
}

const NOT_STORED = '上传备份失败（服务器上的文件与本地文件不一致，请检查 WebDAV 地址）';
const probesLeft = () => fs.readdirSync(local('')).filter((name) => name.startsWith('webdav_verify_'));

describe('settings and addresses', () => {
  it.each([
    [{ baseUrl: '  ' }, 'WebDAV 地址不能为空'],
    [{ username: '\t' }, 'WebDAV 用户名不能为空'],
    [{ password: '   ' }, 'WebDAV 密码不能为空'],
    [{ baseUrl: ' ', password: '' }, 'WebDAV 地址不能为空'],
    [{ baseUrl: 'ftp://dav.example.com' }, 'WebDAV 地址必须以 http:// 或 https:// 开头'],
    [{ baseUrl: 'dav.example.com/remote' }, 'WebDAV 地址必须以 http:// 或 https:// 开头'],
    [{ baseUrl: 'https://me:secret@dav.example.com/dav' }, 'WebDAV 地址不能包含用户名或密码'],
  ])('refuses %o with "%s"', (over, message) => {
    expect(() => validateWebDavConfig(config('https://dav.example.com/remote.php/dav', over))).toThrow(message);
  });

  it('accepts a password with a leading space and sends it unchanged', () => {
    const c = config('HTTPS://dav.example.com', { password: ' pw' });
    expect(() => validateWebDavConfig(c)).not.toThrow();
    expect(encodeBasicAuth(c.username, c.password)).toBe(`Basic ${Buffer.from('reader: pw').toString('base64')}`);
  });

  it('trims the address and its trailing slashes before adding the folder and file', () => {
    const c = config('  https://dav.example.com/remote.php/dav//  ');
    expect(joinRemoteUrl(c)).toBe('https://dav.example.com/remote.php/dav/Lexivane');
    expect(joinRemoteUrl(c, 'my backup.zip')).toBe('https://dav.example.com/remote.php/dav/Lexivane/my%20backup.zip');
  });

  it.each([
    ['reader', 'secret'],
    ['读者', '密码🔑'],
    ['a', 'bc'],
    ['ab', 'c'],
  ])('encodes %s:%s as Base64 of its UTF-8 bytes', (user, password) => {
    expect(encodeBasicAuth(user, password)).toBe(`Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`);
  });
});

/** One entry of a PROPFIND answer. */
const response = (href: string, props: string, status = 'HTTP/1.1 200 OK') =>
  `<d:response><d:href>${href}</d:href><d:propstat><d:prop>${props}</d:prop><d:status>${status}</d:status></d:propstat></d:response>`;
const multistatus = (...responses: string[]) =>
  `<?xml version="1.0"?><d:multistatus xmlns:d="DAV:" xmlns:lp1="DAV:">${responses.join('')}</d:multistatus>`;
const sized = (href: string, size: number) => response(href, `<d:getcontentlength>${size}</d:getcontentlength>`);

describe('parseFileList', () => {
  const c = config('https://dav.example.com/dav/');

  it('lists files by decoded name, newest first, without the folder, sub-folders or failed entries', () => {
    const text = multistatus(
      response('/dav/Lexivane/', '<d:resourcetype><d:collection/></d:resourcetype>'),
      response('/dav/Lexivane/old.lvbk.zip', '<lp1:getcontentlength>12</lp1:getcontentlength><lp1:getlastmodified>Mon, 01 Jan 2024 00:00:00 GMT</lp1:getlastmodified>'),
      response('/dav/Lexivane/sub', '<d:resourcetype><d:collection/></d:resourcetype>'),
      response('/dav/Lexivane/my%20backup.lvbk.zip', '<d:getcontentlength>34abc</d:getcontentlength><d:getlastmodified>Tue, 02 Jan 2024 00:00:00 GMT</d:getlastmodified>'),
      response('/dav/Lexivane/undated.zip', '<d:getcontentlength>x</d:getcontentlength>'),
      response('/dav/Lexivane/gone.zip', '<d:getcontentlength>1</d:getcontentlength>', 'HTTP/1.1 404 Not Found'),
      response('/dav/Lexivane', ''),
    );
    expect(parseFileList(text, c)).toEqual([
      { name: 'my backup.lvbk.zip', size: 34, lastModified: 'Tue, 02 Jan 2024 00:00:00 GMT', remotePath: 'my backup.lvbk.zip' },
      { name: 'old.lvbk.zip', size: 12, lastModified: 'Mon, 01 Jan 2024 00:00:00 GMT', remotePath: 'old.lvbk.zip' },
      { name: 'undated.zip', size: 0, lastModified: '', remotePath: 'undated.zip' },
    ]);
  });

  it.each([
    ['a single response', multistatus(response('/dav/Lexivane/backup.zip', '<d:getcontentlength>5</d:getcontentlength>')), 1],
    ['only the folder', multistatus(response('/dav/Lexivane/', '')), 0],
    ['no response', multistatus(), 0],
  ])('reads %s', (_what, text, length) => {
    expect(parseFileList(text, c)).toHaveLength(length);
  });

  it('fails on an answer that is not XML', () => {
    expect(() => parseFileList('<d:multistatus><d:response>', c)).toThrow();
  });

  it.each(['/dav/Lexivane/%E0%A4%A.lvbk.zip', '/dav/Lexivane/100%.lvbk.zip', '/dav/%ZZ/Lexivane/x.lvbk.zip'])(
    'skips an href with a broken escape (%s) with a warning, and lists the others',
    (broken) => {
      const log = captureConsole(['warn']);
      try {
        const text = multistatus(
          response('/dav/Lexivane/', '<d:resourcetype><d:collection/></d:resourcetype>'),
          response(broken, '<d:getcontentlength>1</d:getcontentlength>'),
          response('/dav/Lexivane/backup.zip', '<d:getcontentlength>5</d:getcontentlength>'),
        );
        expect(parseFileList(text, c).map((e) => e.name)).toEqual(['backup.zip']);
        expect(log.texts('warn')).toEqual([`[WebDAV] 跳过无法解码的文件名: ${broken}`]);
      } finally {
        log.restore();
      }
    },
  );
});

type Server = { name: string; baseUrl: string; movedUrl: string; close(): Promise<void> };

// Without Debian's Apache the Apache leg is skipped, with one line for the
// whole run; under CI it fails at once with that line.
const apacheAbsent = apacheMissing();
const skipApache = apacheAbsent !== null && !apacheRequired();
const apacheLine = skipApache ? `${apacheAbsent} (the WebDAV contract on Apache was skipped)` : `${apacheAbsent} (.ci/run installs it)`;
if (skipApache) noticeOnce(apacheLine);

const servers: [string, boolean, (user: string, password: string) => Promise<Server>][] = [
  ['webdav-server', false, async (username, password) => ({ name: 'webdav-server', ...(await startWebdavServer({ username, password })) })],
  [
    'Apache mod_dav',
    skipApache,
    async (username, password) => {
      if (apacheAbsent) throw new Error(apacheLine);
      return { name: 'apache', ...(await startApacheWebdav({ username, password })) };
    },
  ],
];

describe.each(servers)('contract on %s', (_name, skip, start) => {
  // webdav-server reads only Base64 without '+' or '/': a pair whose encoding has neither.
  const password = 's3cret 词';
  let server: Server;
  beforeAll(async () => {
    try {
      server = await start('reader', password);
    } catch (error) {
      // Every test of the leg fails with it; the line is also the last before the summary.
      noticeOnce(error instanceof Error ? error.message : String(error));
      throw error;
    }
  });
  // A server that never started has nothing to close.
  afterAll(() => server?.close());
  const testOnServer = skip ? test.skip : test;

  testOnServer('passes the connection test (MKCOL, MKCOL, PROPFIND) on a fresh and on an existing folder', async () => {
    await testWebDavConnection(config(server.baseUrl));
    await testWebDavConnection(config(`${server.baseUrl}//`));
  });

  testOnServer('creates the folder twice, uploads, lists and downloads byte for byte', async () => {
    const c = config(`${server.baseUrl}/`);
    await ensureWebDavDirectory(c);
    await ensureWebDavDirectory(c);
    const bytes = Buffer.from(Array.from({ length: 70000 }, (_, i) => (i * 31) % 256));
    await uploadFileToWebDav(writeLocal('up.zip', bytes), 'backup.zip', c);
    fs.writeFileSync(local('notes.txt'), 'x');
    await uploadFileToWebDav(`${cache}notes.txt`, 'notes.txt', c);
    const listed = await listWebDavFiles(c);
    expect(listed.map((e) => [e.name, e.size])).toEqual([['backup.zip', 70000]]);
    await downloadFileFromWebDav('backup.zip', `${cache}down.zip`, c);
    expect(fs.readFileSync(local('down.zip')).equals(bytes)).toBe(true);
  });

  testOnServer('lists a name with a space under its name', async () => {
    const c = config(server.baseUrl);
    await uploadFileToWebDav(writeLocal('sp.zip', Buffer.from('space')), 'my backup.lvbk.zip', c);
    expect((await listWebDavFiles(c)).map((e) => e.name)).toContain('my backup.lvbk.zip');
  });

  testOnServer('answers a wrong password with the folder message and its status', async () => {
    await expect(ensureWebDavDirectory(config(server.baseUrl, { password: 'wrong' }))).rejects.toThrow('创建远程目录失败（HTTP 401）');
    await expect(downloadFileFromWebDav('backup.zip', `${cache}denied.zip`, config(server.baseUrl, { password: 'wrong' }))).rejects.toThrow(
      '下载备份失败（HTTP 401）',
    );
    expect(fs.existsSync(local('denied.zip'))).toBe(false);
  });

  testOnServer('fails an upload whose PUT was redirected and turned into a GET of the old file', async () => {
    await uploadFileToWebDav(writeLocal('old.zip', Buffer.from('old backup')), 'moved.lvbk.zip', config(server.baseUrl));
    const c = config(server.movedUrl);
    await expect(uploadFileToWebDav(writeLocal('moved.zip', Buffer.from('the newer, longer backup')), 'moved.lvbk.zip', c)).rejects.toThrow(
      '上传备份失败（服务器上的文件与本地大小不一致，请检查 WebDAV 地址）',
    );
    await downloadFileFromWebDav('moved.lvbk.zip', `${cache}check.zip`, config(server.baseUrl));
    expect(fs.readFileSync(local('check.zip'), 'utf8')).toBe('old backup');
  });

  testOnServer('fails an upload whose redirected PUT left the old file of the same size in place', async () => {
    await uploadFileToWebDav(writeLocal('same-old.zip', Buffer.from('old backup')), 'same.lvbk.zip', config(server.baseUrl));
    await expect(uploadFileToWebDav(writeLocal('same-new.zip', Buffer.from('new backup')), 'same.lvbk.zip', config(server.movedUrl))).rejects.toThrow(
      NOT_STORED,
    );
    await downloadFileFromWebDav('same.lvbk.zip', `${cache}same-check.zip`, config(server.baseUrl));
    expect(fs.readFileSync(local('same-check.zip'), 'utf8')).toBe('old backup');
    expect(probesLeft()).toEqual([]);
  });

  testOnServer('fails a download of a missing file with its status and leaves no file', async () => {
    await expect(downloadFileFromWebDav('absent.zip', `${cache}absent.zip`, config(server.baseUrl))).rejects.toThrow('下载备份失败（HTTP 404）');
    expect(fs.existsSync(local('absent.zip'))).toBe(false);
  });
});

describe('unusual answers', () => {
  let fault: FaultServer;
  beforeAll(async () => {
    fault = await startFaultServer();
  });
  afterAll(() => fault.close());
  beforeEach(() => {
    fault.requests.length = 0;
  });

  it.each([
    [200, true],
    [201, true],
    [301, true],
    [405, true],
    [409, false],
    [500, false],
  ])('MKCOL answered %i succeeds: %s', async (status, ok) => {
    // A 301 points at the slashed folder, which exists, as on Apache.
    fault.rules = [
      { method: 'MKCOL', path: '/dav/Lexivane/', status: 405 },
      { method: 'MKCOL', status, headers: status === 301 ? { Location: '/dav/Lexivane/' } : {} },
    ];
    const attempt = ensureWebDavDirectory(config(`${fault.baseUrl}/dav`));
    if (ok) await expect(attempt).resolves.toBeUndefined();
    else await expect(attempt).rejects.toThrow(`创建远程目录失败（HTTP ${status}）`);
  });

  it('sends MKCOL then PROPFIND with the exact body and headers', async () => {
    fault.rules = [
      { method: 'MKCOL', status: 405 },
      { method: 'PROPFIND', status: 207, body: '<d:multistatus xmlns:d="DAV:"/>' },
    ];
    await expect(listWebDavFiles(config(`${fault.baseUrl}/dav`))).resolves.toEqual([]);
    const [mkcol, propfind] = fault.requests;
    expect([mkcol.method, mkcol.url, propfind.method, propfind.url]).toEqual(['MKCOL', '/dav/Lexivane', 'PROPFIND', '/dav/Lexivane']);
    expect(propfind.headers).toMatchObject({
      authorization: encodeBasicAuth('reader', 's3cret 词'),
      depth: '1',
      'content-type': 'application/xml; charset=utf-8',
    });
    expect(propfind.body.toString()).toBe(
      '<?xml version="1.0" encoding="utf-8" ?>\n<d:propfind xmlns:d="DAV:">\n  <d:prop>\n    <d:resourcetype />\n    <d:getcontentlength />\n    <d:getlastmodified />\n  </d:prop>\n</d:propfind>',
    );
  });

  it('lists the good entries and passes the connection test when one href has a broken escape', async () => {
    fault.rules = [
      { method: 'MKCOL', status: 405 },
      { method: 'PROPFIND', status: 207, body: multistatus(sized('/Lexivane/%E0%A4%A', 5), sized('/Lexivane/backup.zip', 5)) },
    ];
    const log = captureConsole(['warn']);
    try {
      expect((await listWebDavFiles(config(fault.baseUrl))).map((e) => e.name)).toEqual(['backup.zip']);
      await expect(testWebDavConnection(config(fault.baseUrl))).resolves.toBeUndefined();
      expect(log.texts('warn')).toEqual(['[WebDAV] 跳过无法解码的文件名: /Lexivane/%E0%A4%A', '[WebDAV] 跳过无法解码的文件名: /Lexivane/%E0%A4%A']);
    } finally {
      log.restore();
    }
  });

  describe('an answer past the byte limit', () => {
    // A well-formed listing of backup.zip, padded in a comment: read whole, it would list.
    const bigListing = (declareLength: boolean) =>
      largeBody({
        head: `<?xml version="1.0"?><d:multistatus xmlns:d="DAV:">${sized('/Lexivane/backup.zip', 5)}<!--`,
        tail: '--></d:multistatus>',
        total: 2 * LISTING_MAX_BYTES,
        declareLength,
        contentType: 'application/xml; charset=utf-8',
        status: 207,
      });

    it.each([
      ['with a Content-Length', true],
      ['without one', false],
    ])('fails the listing %s before the rest is sent', async (_how, declareLength) => {
      const body = bigListing(declareLength);
      fault.rules = [{ method: 'MKCOL', status: 405 }, { method: 'PROPFIND', large: body }];
      await expect(listWebDavFiles(config(fault.baseUrl))).rejects.toThrow('读取云端备份列表失败（服务器响应超过 16 MB）');
      expect(await body.finished).toBe(false);
      expect(body.sent).toBeLessThan(2 * LISTING_MAX_BYTES);
    });

    it('fails the connection test with the same message', async () => {
      fault.rules = [{ method: 'MKCOL', status: 405 }, { method: 'PROPFIND', large: bigListing(false) }];
      await expect(testWebDavConnection(config(fault.baseUrl))).rejects.toThrow('读取云端备份列表失败（服务器响应超过 16 MB）');
    });

    it('fails an upload whose size check gets such an answer', async () => {
      fault.rules = [{ method: 'MKCOL', status: 405 }, { method: 'PUT', status: 201 }, { method: 'PROPFIND', large: bigListing(true) }];
      await expect(uploadFileToWebDav(writeLocal('checked.zip', Buffer.from('x')), 'backup.zip', config(fault.baseUrl))).rejects.toThrow(
        '上传备份失败（服务器响应超过 16 MB）',
      );
    });
  });

  it('reports a failed listing with its status', async () => {
    fault.rules = [{ method: 'MKCOL', status: 405 }, { method: 'PROPFIND', status: 403 }];
    await expect(listWebDavFiles(config(fault.baseUrl))).rejects.toThrow('读取云端备份列表失败（HTTP 403）');
  });

  const sizeAnswer = (size: number) => multistatus(sized('/Lexivane/backup.zip', size));

  it.each([
    [201, false],
    [204, false],
    [201, true],
  ])('accepts a PUT answered %i once the server shows the local size and bytes (range ignored: %s)', async (status, ignoresRange) => {
    const body = Buffer.from('twelve bytes');
    fault.rules = [
      { method: 'MKCOL', status: 405 },
      { method: 'PUT', status },
      { method: 'PROPFIND', status: 207, body: sizeAnswer(body.length) },
      { method: 'GET', file: body, ignoresRange },
    ];
    await uploadFileToWebDav(writeLocal('put.zip', body), 'backup.zip', config(fault.baseUrl));
    const put = fault.requests.find((r) => r.method === 'PUT')!;
    expect(put.body.equals(body)).toBe(true);
    expect(put.headers['content-type']).toBe('application/zip');
    expect(fault.requests.find((r) => r.method === 'PROPFIND')?.headers.depth).toBe('0');
    expect(fault.requests.at(-1)).toMatchObject({ method: 'GET', url: '/Lexivane/backup.zip', headers: { range: 'bytes=0-11' } });
    expect(probesLeft()).toEqual([]);
  });

  it.each([false, true])(
    'fails a PUT redirected to a GET of the old file of the same size (range ignored: %s), which stays',
    async (ignoresRange) => {
      const old = Buffer.from('old backup');
      fault.rules = [
        { method: 'MKCOL', status: 405 },
        { method: 'PUT', status: 302, headers: { Location: '/elsewhere/Lexivane/backup.zip' } },
        { method: 'PROPFIND', status: 207, body: sizeAnswer(old.length) },
        { method: 'GET', file: old, ignoresRange },
      ];
      await expect(uploadFileToWebDav(writeLocal('redirected.zip', Buffer.from('new backup')), 'backup.zip', config(fault.baseUrl))).rejects.toThrow(
        NOT_STORED,
      );
      // The phone's client turned the PUT into a GET of the new address, without the body.
      expect(fault.requests.map((r) => `${r.method} ${r.url}`).slice(0, 3)).toEqual([
        'MKCOL /Lexivane',
        'PUT /Lexivane/backup.zip',
        'GET /elsewhere/Lexivane/backup.zip',
      ]);
      expect(fault.requests[2].body.length).toBe(0);
      expect(probesLeft()).toEqual([]);
    },
  );

  it('tells two archives of one size apart by an entry listed early in a large central directory', async () => {
    // 1,200 entries give a central directory well over 64 KiB, with the manifest's checksum at its start.
    const archive = (createdAt: string) =>
      Buffer.from(
        zipSync(
          {
            'manifest.json': Buffer.from(JSON.stringify({ schemaVersion: 1, createdAt })),
            ...Object.fromEntries(Array.from({ length: 1200 }, (_, i) => [`files/epub_extracted/1/OEBPS/chapter-${String(i).padStart(4, '0')}.xhtml`, Buffer.from('<p/>')])),
          },
          { level: 0, mtime: new Date('2024-01-01T00:00:00Z') },
        ),
      );
    const old = archive('2024-01-01T00:00:00.001Z');
    const fresh = archive('2024-01-01T00:00:00.002Z');
    expect(fresh.length).toBe(old.length);
    // Their last 64 KiB are the same bytes.
    expect(fresh.subarray(fresh.length - 64 * 1024).equals(old.subarray(old.length - 64 * 1024))).toBe(true);
    fault.rules = [
      { method: 'MKCOL', status: 405 },
      { method: 'PUT', status: 204 },
      { method: 'PROPFIND', status: 207, body: sizeAnswer(old.length) },
      { method: 'GET', file: old },
    ];
    await expect(uploadFileToWebDav(writeLocal('big.zip', fresh), 'backup.zip', config(fault.baseUrl))).rejects.toThrow(NOT_STORED);
    const range = /^bytes=(\d+)-(\d+)$/.exec(String(fault.requests.at(-1)?.headers.range))!;
    expect(fresh.length - Number(range[1])).toBeGreaterThan(64 * 1024);
  });

  it('reports a stored file that cannot be read back', async () => {
    fault.rules = [
      { method: 'MKCOL', status: 405 },
      { method: 'PUT', status: 201 },
      { method: 'PROPFIND', status: 207, body: sizeAnswer(1) },
      { method: 'GET', status: 403 },
    ];
    await expect(uploadFileToWebDav(writeLocal('unread.zip', Buffer.from('x')), 'backup.zip', config(fault.baseUrl))).rejects.toThrow(
      '上传备份失败（无法读回服务器上的文件，HTTP 403）',
    );
    expect(probesLeft()).toEqual([]);
  });

  it('reports a refused PUT with its status', async () => {
    fault.rules = [{ method: 'MKCOL', status: 201 }, { method: 'PUT', status: 507 }];
    await expect(uploadFileToWebDav(writeLocal('full.zip', Buffer.from('x')), 'backup.zip', config(fault.baseUrl))).rejects.toThrow(
      '上传备份失败（HTTP 507）',
    );
  });

  it('fails a download dropped half-way and deletes its partial file', async () => {
    fault.rules = [{ method: 'GET', cutBody: { total: 200000, sent: 100000 } }];
    await expect(downloadFileFromWebDav('backup.zip', `${cache}cut.zip`, config(fault.baseUrl))).rejects.toThrow();
    expect(fs.existsSync(local('cut.zip'))).toBe(false);
  });
});

describe('servers that go silent or are slow', () => {
  const sizeAnswer = (size: number) => multistatus(sized('/Lexivane/backup.zip', size));
  const uploaded = Buffer.from('a backup of twenty-six b.');
  const folderExists: FaultRule = { method: 'MKCOL', status: 405 };
  const stored: FaultRule[] = [
    { method: 'PUT', status: 201 },
    { method: 'PROPFIND', status: 207, body: sizeAnswer(uploaded.length) },
  ];
  const upload = (c: WebDavConfig, options?: WebDavRequestOptions) => uploadFileToWebDav(writeLocal('silent-up.zip', uploaded), 'backup.zip', c, options);
  const download = (c: WebDavConfig, options?: WebDavRequestOptions) => downloadFileFromWebDav('backup.zip', `${cache}silent-down.zip`, c, options);

  // Only the limit's own timers are faked: the servers, sockets and files run for real.
  const fakeTimeouts = () =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'setInterval', 'clearInterval', 'Date', 'performance', 'hrtime'] });
  const realTicks = async (count: number) => {
    for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  let fault: FaultServer;
  beforeEach(async () => {
    fault = await startFaultServer();
  });
  afterEach(async () => {
    jest.useRealTimers();
    await fault.close();
  });

  it.each<[string, FaultRule[], (c: WebDavConfig) => Promise<unknown>, string]>([
    ['an MKCOL that is never answered', [{ method: 'MKCOL', stall: 'before-headers' }], ensureWebDavDirectory, '创建远程目录失败'],
    ['a listing whose answer never comes', [folderExists, { method: 'PROPFIND', stall: 'before-headers' }], listWebDavFiles, '读取云端备份列表失败'],
    ['a listing whose body stops after the headers', [folderExists, { method: 'PROPFIND', stall: 'after-headers', status: 207 }], listWebDavFiles, '读取云端备份列表失败'],
    [
      'a listing whose body stops half-way',
      [folderExists, { method: 'PROPFIND', stall: 'after-headers', status: 207, bodyStart: '<?xml version="1.0"?><d:multistatus xmlns:d="DAV:">' }],
      listWebDavFiles,
      '读取云端备份列表失败',
    ],
    ['a connection test whose listing stops after the headers', [folderExists, { method: 'PROPFIND', stall: 'after-headers', status: 207 }], testWebDavConnection, '读取云端备份列表失败'],
    ['an upload whose body the server stops reading', [folderExists, { method: 'PUT', stall: 'unread' }], upload, '上传备份失败'],
    ['an upload whose PUT is never answered', [folderExists, { method: 'PUT', stall: 'before-headers' }], upload, '上传备份失败'],
    ['an upload whose answer stops after the headers', [folderExists, { method: 'PUT', stall: 'after-headers', status: 201 }], upload, '上传备份失败'],
    ['an upload whose size check stops after the headers', [folderExists, stored[0], { method: 'PROPFIND', stall: 'after-headers', status: 207 }], upload, '上传备份失败'],
    [
      'an upload whose read-back stops after the headers',
      [folderExists, ...stored, { method: 'GET', stall: 'after-headers', status: 206, headers: { 'Content-Length': String(uploaded.length) } }],
      upload,
      '上传备份失败',
    ],
    ['a download that is never answered', [{ method: 'GET', stall: 'before-headers' }], download, '下载备份失败'],
    [
      'a download whose body stops half-way',
      [{ method: 'GET', stall: 'after-headers', status: 200, headers: { 'Content-Length': '100000' }, bodyStart: Buffer.alloc(40000, 7) }],
      download,
      '下载备份失败',
    ],
  ])('fails %s once the server was silent for 45 s, and not before', async (_what, rules, run, failed) => {
    fault.rules = rules;
    fakeTimeouts();
    let settled = false;
    const attempt = run(config(fault.baseUrl)).finally(() => (settled = true));
    attempt.catch(() => undefined);
    const stalled = await fault.stalled();
    await realTicks(20);
    jest.advanceTimersByTime(WEBDAV_IDLE_TIMEOUT_MS - 1);
    await realTicks(20);
    expect(settled).toBe(false);
    // The headers or a piece that reached the client late may have started the wait again.
    jest.advanceTimersByTime(WEBDAV_IDLE_TIMEOUT_MS);
    await expect(attempt).rejects.toThrow(`${failed}（服务器 45 秒无响应）`);
    // The request given up on is stopped, not left running.
    await stalled.hungUp;
    expect(fs.readdirSync(local('')).filter((name) => name.startsWith('silent-down') || name.startsWith('webdav_verify_'))).toEqual([]);
  });

  it('takes the limit as an option and names it in the message', async () => {
    fault.rules = [folderExists, { method: 'PROPFIND', stall: 'after-headers', status: 207 }];
    fakeTimeouts();
    const attempt = listWebDavFiles(config(fault.baseUrl), { idleTimeoutMs: 1500 });
    attempt.catch(() => undefined);
    await fault.stalled();
    jest.advanceTimersByTime(3000);
    await expect(attempt).rejects.toThrow('读取云端备份列表失败（服务器 1.5 秒无响应）');
  });

  it('completes a listing, an upload and a download that keep moving for longer than the limit', async () => {
    // Pieces come every 40 ms and each transfer takes over 2 s in all: a
    // limit on the whole request would cut each of them off.
    const idleTimeoutMs = 2000;
    const pieces = 60;
    const intervalMs = 40;
    const archive = Buffer.from(Array.from({ length: 600_000 }, (_, i) => (i * 7) % 251));
    // A large archive that the server reads 512 KiB at a time: 64 steps of
    // 40 ms before the last 8 MiB, which the socket buffers may already hold.
    const large = Buffer.alloc(40 * 1024 * 1024, 3);
    large.write('the end of a large archive', large.length - 64);
    const servers = await Promise.all([startFaultServer(), startFaultServer(), startFaultServer()]);
    const [listing, uploading, downloading] = servers;
    listing.rules = [
      folderExists,
      { method: 'PROPFIND', status: 207, trickle: { body: multistatus(sized('/Lexivane/backup.zip', 5), sized('/Lexivane/notes.txt', 1)), pieces, intervalMs } },
    ];
    uploading.rules = [
      folderExists,
      { method: 'PUT', status: 201, slowRead: { bytesPerStep: 512 * 1024, intervalMs, fastTailBytes: 8 * 1024 * 1024 } },
      { method: 'PROPFIND', status: 207, body: sizeAnswer(large.length) },
      { method: 'GET', file: large },
    ];
    downloading.rules = [{ method: 'GET', status: 200, headers: { 'Content-Length': String(archive.length) }, trickle: { body: archive, pieces, intervalMs } }];
    try {
      const outcomes = await Promise.allSettled([
        listWebDavFiles(config(listing.baseUrl), { idleTimeoutMs }),
        uploadFileToWebDav(writeLocal('slow-up.zip', large), 'backup.zip', config(uploading.baseUrl), { idleTimeoutMs }),
        downloadFileFromWebDav('backup.zip', `${cache}slow-down.zip`, config(downloading.baseUrl), { idleTimeoutMs }),
      ]);
      expect(outcomes.map((outcome) => (outcome.status === 'rejected' ? String(outcome.reason) : 'done'))).toEqual(['done', 'done', 'done']);
      expect((outcomes[0] as PromiseFulfilledResult<{ name: string }[]>).value.map((e) => e.name)).toEqual(['backup.zip']);
      expect(uploading.requests.find((r) => r.method === 'PUT')?.body.equals(large)).toBe(true);
      expect(fs.readFileSync(local('slow-down.zip')).equals(archive)).toBe(true);
    } finally {
      await Promise.all(servers.map((server) => server.close()));
    }
  }, 30000);
});
