import { spawn } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { apacheMissing, startApacheWebdav } from './apacheWebdav';

const asRoot = process.getuid?.() === 0;
const apacheHere = apacheMissing() === null;
const login = { username: 'reader', password: 'secret-pass' };

/** Sets environment variables for the length of `body`. */
async function withEnv<T>(values: Record<string, string>, body: () => Promise<T> | T): Promise<T> {
  const before = Object.fromEntries(Object.keys(values).map((key) => [key, process.env[key]]));
  Object.assign(process.env, values);
  try {
    return await body();
  } finally {
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** The failure's one line, and the error log it names, which the test then removes. */
async function failureOf(start: Promise<unknown>): Promise<{ line: string; log: string }> {
  const error = await start.then(
    () => {
      throw new Error('Apache started and served');
    },
    (e: Error) => e,
  );
  const line = error.message;
  const log = /; its error log: (\S+)$/.exec(line)?.[1] ?? '';
  const text = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : null;
  fs.rmSync(log, { force: true });
  return { line, log: text ?? `(no file at "${log}")` };
}

describe('Debian Apache for the WebDAV contract', () => {
  // Both paths are set, so neither the machine's Apache nor an override in the run's environment decides.
  test.each([
    ['its binary', { APACHE2_BINARY: '/nowhere/apache2', APACHE2_MODULES: os.tmpdir() }, '/nowhere/apache2'],
    ['its modules', { APACHE2_BINARY: process.execPath, APACHE2_MODULES: os.tmpdir() }, path.join(os.tmpdir(), 'mod_mpm_event.so')],
  ])('counts as missing without %s, in a line that names the install command', async (_what, env, absent) => {
    await withEnv(env, () => {
      expect(apacheMissing()).toBe(`Debian apache2 is missing (no ${absent}): apt-get install apache2`);
    });
  });

  (apacheHere ? test : test.skip)('that exits at start fails with one line naming its first error and its error log', async () => {
    // Module files that are no modules: the real binary gives up while reading its configuration.
    const modules = fs.mkdtempSync(path.join(os.tmpdir(), 'apache-broken-modules-'));
    try {
      for (const name of fs.readdirSync(process.env.APACHE2_MODULES || '/usr/lib/apache2/modules')) {
        fs.writeFileSync(path.join(modules, name), '');
      }
      const { line, log } = await withEnv({ APACHE2_MODULES: modules }, () => failureOf(startApacheWebdav(login)));

      expect(line).not.toContain('\n');
      expect(line).toMatch(/^Apache exited at start \(exit code \d+\): .*Cannot load .*mod_\w+\.so into server.*; its error log: \S+$/);
      // Apache stopped before opening its log: the kept copy holds what it said.
      expect(log).toMatch(/Cannot load .*mod_\w+\.so into server/);
    } finally {
      fs.rmSync(modules, { recursive: true, force: true });
    }
  });
});

// The contract's Apache leg as a run of its own sees it: a real Jest run of the
// WebDAV test file, with the environment a fresh machine or CI would give it.
describe('the Apache leg of a Jest run', () => {
  const REPO = path.resolve(__dirname, '../..');
  const CONTRACT = 'test/services/backup/webdavClient.test.ts';
  // The checkout's transform cache, also when the run's TMPDIR moves.
  const cacheDirectory = path.join(os.tmpdir(), `jest_${(process.getuid?.() ?? 0).toString(36)}`);

  function jestRun(env: Record<string, string | undefined>): Promise<{ status: number | null; output: string }> {
    const childEnv: Record<string, string | undefined> = { ...process.env, TZ: 'Asia/Shanghai', ...env };
    for (const key of Object.keys(childEnv)) if (childEnv[key] === undefined) delete childEnv[key];
    return new Promise((resolve) => {
      const child = spawn(
        process.execPath,
        [require.resolve('jest/bin/jest'), CONTRACT, '-t', 'contract on', '--maxWorkers=1', `--cacheDirectory=${cacheDirectory}`, '--ci'],
        { cwd: REPO, env: childEnv as NodeJS.ProcessEnv, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('close', (status) => resolve({ status, output }));
    });
  }

  const count = (text: string, part: string) => text.split(part).length - 1;
  const lastLines = (text: string, n: number) => text.trimEnd().split('\n').slice(-n);

  test('without Apache passes, skipping the leg with one line; under CI fails with that line', async () => {
    const hidden = { APACHE2_BINARY: '/nowhere/apache2' };
    const missing = 'Debian apache2 is missing (no /nowhere/apache2): apt-get install apache2';

    const [plain, ci] = await Promise.all([jestRun({ ...hidden, CI: undefined }), jestRun({ ...hidden, CI: 'true' })]);

    expect(plain.status).toBe(0);
    expect(count(plain.output, missing)).toBe(1);
    expect(plain.output).toContain(`${missing} (the WebDAV contract on Apache was skipped)`);
    // The other tests of the file are filtered out and count as skipped.
    expect(lastLines(plain.output, 1)[0]).toMatch(/^jest: 7 passed, 0 failed, \d+ skipped$/);
    expect(ci.status).toBe(1);
    expect(ci.output).toContain(`${missing} (.ci/run installs it)`);
    expect(ci.output).not.toContain('TypeError');
    expect(lastLines(ci.output, 1)[0]).toMatch(/^jest: 7 passed, 7 failed, \d+ skipped$/);
  }, 60000);

  (apacheHere && asRoot ? test : test.skip)(
    "with a TMPDIR that Apache's workers can't enter fails with one line that says so and where its error log is",
    async () => {
      const closed = fs.mkdtempSync(path.join(os.tmpdir(), 'apache-root-only-'));
      fs.chmodSync(closed, 0o700);
      try {
        const run = await jestRun({ TMPDIR: closed });

        expect(run.status).toBe(1);
        const line = new RegExp(
          `^Apache started but can't serve ${closed}/lexivane-apache-\\w+/dav: its workers \\(www-data\\) can't enter ${closed} ` +
            `\\(TMPDIR=${closed}\\); give the tests a TMPDIR that others may enter, e\\.g\\. TMPDIR=/tmp; its error log: (${closed}/lexivane-apache-\\d+-error\\.log)$`,
        );
        // The line just above Jest's summary, and the message of each failed test.
        const lines = run.output.split('\n');
        const notice = lines[lines.findIndex((l) => l.startsWith('Test Suites:')) - 1];
        const log = line.exec(notice)?.[1];
        expect(log).toBeDefined();
        expect(count(run.output, notice)).toBe(8);
        expect(fs.readFileSync(log!, 'utf8')).toContain('Permission denied');
      } finally {
        fs.rmSync(closed, { recursive: true, force: true });
      }
    },
    60000,
  );
});
