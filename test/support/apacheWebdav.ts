/**
 * Debian's Apache 2.4 as a WebDAV server on 127.0.0.1 (mod_dav, mod_dav_fs,
 * basic authorisation from a {SHA} password file), for the WebDAV contract
 * tests. Config, password file, lock database and the served folder live in a
 * fresh temporary folder. Run as root, Apache's workers switch to www-data,
 * which must own that folder and be able to enter every folder above it. /dav
 * is the WebDAV folder; /moved answers 302 to the same path under /dav.
 * mod_dir is loaded as on a stock install, so a folder addressed without its
 * trailing slash answers 301.
 *
 * APACHE2_BINARY and APACHE2_MODULES move the binary and its modules folder
 * (an empty one hides Apache from the tests).
 */
import { execFileSync, spawn, spawnSync } from 'child_process';
import { createHash } from 'crypto';
import * as fs from 'fs';
import * as http from 'http';
import * as net from 'net';
import * as os from 'os';
import * as path from 'path';

import { makeTempFolder } from './tempFolders';

const apacheBinary = () => process.env.APACHE2_BINARY || '/usr/sbin/apache2';
const modulesFolder = () => process.env.APACHE2_MODULES || '/usr/lib/apache2/modules';
const MODULES = ['mpm_event', 'authz_core', 'authn_core', 'auth_basic', 'authn_file', 'authz_user', 'alias', 'dir', 'mime', 'dav', 'dav_fs'];
const WORKER_USER = 'www-data';

/** The line that says Apache is missing and how to install it, or null when the binary and its modules are there. */
export function apacheMissing(): string | null {
  const binary = apacheBinary();
  let runnable = false;
  try {
    fs.accessSync(binary, fs.constants.X_OK);
    runnable = fs.statSync(binary).isFile();
  } catch {
    runnable = false;
  }
  const absent = runnable ? MODULES.map((m) => path.join(modulesFolder(), `mod_${m}.so`)).find((file) => !fs.existsSync(file)) : binary;
  return absent ? `Debian apache2 is missing (no ${absent}): apt-get install apache2` : null;
}

/** Under CI (which .ci/run sets) the Apache leg must run: a missing Apache fails instead of being skipped. */
export const apacheRequired = (): boolean => !!process.env.CI && !['false', '0'].includes(process.env.CI);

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

/** Answers the status of an authorised PROPFIND of `url` (Depth 0). */
function propfindStatus(url: string, username: string, password: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, {
      method: 'PROPFIND',
      headers: { Depth: '0', Authorization: `Basic ${Buffer.from(`${username}:${password}`, 'utf8').toString('base64')}` },
    });
    request.setTimeout(5000, () => request.destroy(new Error('no answer within 5 s')));
    request.once('error', reject);
    request.once('response', (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.end();
  });
}

/**
 * The first folder on the way to `dir` that the workers' user can't enter
 * (or `dir` itself when they can't write it), or null when they reach it.
 * Checked by a child process that runs as that user.
 */
function blockedForWorkers(dir: string): string | null {
  let uid: number;
  let gid: number;
  try {
    uid = Number(execFileSync('id', ['-u', WORKER_USER], { encoding: 'utf8' }).trim());
    gid = Number(execFileSync('id', ['-g', WORKER_USER], { encoding: 'utf8' }).trim());
  } catch {
    return null;
  }
  // Each folder from the top down, split on "/" alone, so blanks in names are kept.
  const probe = 'IFS=/; d=; for part in $1; do [ -z "$part" ] && continue; d="$d/$part"; [ -x "$d" ] || { echo "$d"; exit 0; }; done; [ -r "$1" ] && [ -w "$1" ] || echo "$1"';
  const result = spawnSync('/bin/sh', ['-c', probe, 'probe', dir], { uid, gid, encoding: 'utf8', timeout: 10000 });
  return result.stdout?.trim() || null;
}

/** Apache's error log in `dir`, or nothing when it has none yet. */
function readErrorLog(dir: string): string {
  try {
    return fs.readFileSync(path.join(dir, 'error.log'), 'utf8');
  } catch {
    return '';
  }
}

/**
 * A copy of the error log, followed by what Apache wrote to stderr (all there
 * is when it stopped before opening its log), that outlives the temporary
 * folder, for the failure's line; its path.
 */
function keepErrorLog(dir: string, port: number, stderr: string): string {
  const kept = path.join(os.tmpdir(), `lexivane-apache-${port}-error.log`);
  fs.writeFileSync(kept, `${readErrorLog(dir)}${stderr}`);
  return kept;
}

/** The first line of `text` that says something, without the log's time and module prefix. */
function firstLine(text: string): string {
  const line = text.split('\n').map((l) => l.trim()).find(Boolean) ?? '';
  return line.replace(/^\[[^\]]*\] (\[[^\]]*\] )*/, '');
}

export async function startApacheWebdav({ username, password }: { username: string; password: string }): Promise<ApacheWebdav> {
  const dir = makeTempFolder('lexivane-apache-');
  const davFolder = path.join(dir, 'dav');
  fs.mkdirSync(davFolder);
  const sha = createHash('sha1').update(password, 'utf8').digest('base64');
  fs.writeFileSync(path.join(dir, 'passwords'), `${username}:{SHA}${sha}\n`);
  const port = await freePort();
  const asRoot = process.getuid?.() === 0;
  const conf = [
    `ServerRoot "${dir}"`,
    `Listen 127.0.0.1:${port}`,
    'ServerName 127.0.0.1',
    ...MODULES.map((m) => `LoadModule ${m}_module ${path.join(modulesFolder(), `mod_${m}.so`)}`),
    ...(asRoot ? [`User ${WORKER_USER}`, `Group ${WORKER_USER}`] : []),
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
  if (asRoot) execFileSync('chown', ['-R', `${WORKER_USER}:${WORKER_USER}`, dir]);

  const child = spawn(apacheBinary(), ['-f', path.join(dir, 'httpd.conf'), '-DFOREGROUND'], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  let exitCode: number | null = null;
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const exited = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      exitCode = code ?? (signal ? 128 : -1);
      resolve();
    }),
  );
  const stop = async () => {
    if (exitCode === null) {
      child.kill('SIGTERM');
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([exited, new Promise((r) => (timer = setTimeout(r, 5000)))]);
      clearTimeout(timer);
      if (exitCode === null) child.kill('SIGKILL');
    }
    child.stderr.destroy();
  };
  const origin = `http://127.0.0.1:${port}`;
  // One line that says what went wrong and where Apache's own words are.
  const failure = async (what: string) => {
    await stop();
    return new Error(`${what}; its error log: ${keepErrorLog(dir, port, stderr)}`);
  };
  try {
    await waitForPort(port, Date.now() + 10000, () => (exitCode !== null ? 'exited' : null));
  } catch (error) {
    if (exitCode !== null) {
      throw await failure(`Apache exited at start (exit code ${exitCode}): ${firstLine(stderr) || firstLine(readErrorLog(dir)) || 'no message'}`);
    }
    throw await failure(error instanceof Error ? error.message : String(error));
  }
  let status: number | string;
  try {
    status = await propfindStatus(`${origin}/dav/`, username, password);
  } catch (error) {
    status = error instanceof Error ? error.message : String(error);
  }
  if (status !== 207) {
    const blocked = asRoot ? blockedForWorkers(davFolder) : null;
    const why = blocked
      ? `its workers (${WORKER_USER}) can't enter ${blocked} (TMPDIR=${os.tmpdir()}); give the tests a TMPDIR that others may enter, e.g. TMPDIR=/tmp`
      : `PROPFIND /dav/ answered ${status}`;
    throw await failure(`Apache started but can't serve ${davFolder}: ${why}`);
  }
  return {
    baseUrl: `${origin}/dav`,
    movedUrl: `${origin}/moved`,
    davFolder,
    async close() {
      await stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
