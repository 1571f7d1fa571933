/**
 * Debian's Apache 2.4 as a WebDAV server on 127.0.0.1 (mod_dav, mod_dav_fs,
 * basic authorisation from a {SHA} password file), for the WebDAV contract
 * tests. Config, password file, lock database and the served folder live in a
 * fresh temporary folder. Run as root, Apache's workers switch to www-data,
 * which must own that folder. /dav is the WebDAV folder; /moved answers 302
 * to the same path under /dav. mod_dir is loaded as on a stock install, so a
 * folder addressed without its trailing slash answers 301.
 */
import { execFileSync, spawn } from 'child_process';
import { createHash } from 'crypto';
import * as fs from 'fs';
import * as net from 'net';
import * as path from 'path';

import { makeTempFolder } from './tempFolders';

export const APACHE_BINARY = '/usr/sbin/apache2';
const MODULES = '/usr/lib/apache2/modules';

export const apacheAvailable = (): boolean => fs.existsSync(APACHE_BINARY) && fs.existsSync(`${MODULES}/mod_dav_fs.so`);

export interface ApacheWebdav {
  baseUrl: string;
  movedUrl: string;
  /** The folder that /dav serves, to look at stored files. */
  davFolder: string;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForPort(port: number, deadline: number, exited: () => string | null): Promise<void> {
  for (;;) {
    const failure = exited();
    if (failure) throw new Error(failure);
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > deadline) throw new Error(`Apache did not listen on ${port}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function startApacheWebdav({ username, password }: { username: string; password: string }): Promise<ApacheWebdav> {
  const dir = makeTempFolder('lexivane-apache-');
  const davFolder = path.join(dir, 'dav');
  fs.mkdirSync(davFolder);
  const sha = createHash('sha1').update(password, 'utf8').digest('base64');
  fs.writeFileSync(path.join(dir, 'passwords'), `${username}:{SHA}${sha}\n`);
  const port = await freePort();
  const asRoot = process.getuid?.() === 0;
  const modules = ['mpm_event', 'authz_core', 'authn_core', 'auth_basic', 'authn_file', 'authz_user', 'alias', 'dir', 'mime', 'dav', 'dav_fs'];
  const conf = [
    `ServerRoot "${dir}"`,
    `Listen 127.0.0.1:${port}`,
    'ServerName 127.0.0.1',
    ...modules.map((m) => `LoadModule ${m}_module ${MODULES}/mod_${m}.so`),
    ...(asRoot ? ['User www-data', 'Group www-data'] : []),
    `PidFile "${dir}/httpd.pid"`,
    `ErrorLog "${dir}/error.log"`,
    'LogLevel warn',
    'TypesConfig /etc/mime.types',
    `Mutex file:${dir} default`,
    `DavLockDB "${dir}/DavLock"`,
    `DocumentRoot "${dir}/www"`,
    `Alias /dav "${davFolder}"`,
    `Redirect 302 /moved http://127.0.0.1:${port}/dav`,
    `<Directory "${davFolder}">`,
    '  Dav On',
    '  AuthType Basic',
    '  AuthName "Lexivane test"',
    '  AuthBasicProvider file',
    `  AuthUserFile "${dir}/passwords"`,
    '  Require valid-user',
    '</Directory>',
    '',
  ].join('\n');
  fs.mkdirSync(path.join(dir, 'www'));
  fs.writeFileSync(path.join(dir, 'httpd.conf'), conf);
  if (asRoot) execFileSync('chown', ['-R', 'www-data:www-data', dir]);

  const child = spawn(APACHE_BINARY, ['-f', path.join(dir, 'httpd.conf'), '-DFOREGROUND'], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  let exitCode: number | null = null;
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const exited = new Promise<void>((resolve) => child.once('exit', (code) => {
    exitCode = code ?? -1;
    resolve();
  }));
  const readLog = () => {
    try {
      return fs.readFileSync(path.join(dir, 'error.log'), 'utf8');
    } catch {
      return '';
    }
  };
  try {
    await waitForPort(port, Date.now() + 10000, () => (exitCode !== null ? `Apache exited (${exitCode}): ${stderr}${readLog()}` : null));
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  const origin = `http://127.0.0.1:${port}`;
  return {
    baseUrl: `${origin}/dav`,
    movedUrl: `${origin}/moved`,
    davFolder,
    async close() {
      if (exitCode === null) {
        child.kill('SIGTERM');
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([exited, new Promise((r) => (timer = setTimeout(r, 5000)))]);
        clearTimeout(timer);
        if (exitCode === null) child.kill('SIGKILL');
      }
      child.stderr.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
