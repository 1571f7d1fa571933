/*
 * Runs a separate Jest process over three fixture files and checks that the temporary folders they
 * made are deleted however each file ended. The fixtures and this test share a report file, whose
 * path travels in `TEMP_FOLDER_REPORT`, with one folder per line.
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

const ROOT = path.resolve(__dirname, '../..');
const FIXTURES = path.join(ROOT, 'test/fixtures/tempFolders');

it('the temporary folders of a test file are gone once it ends: passed, failed or broken at load', () => {
  const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lexivane-report-')), 'folders.txt');
  fs.writeFileSync(report, '');
  try {
    const run = spawnSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--config', path.join(ROOT, 'jest.config.js'), '--roots', FIXTURES,
        '--testMatch', '**/*.fixture.ts', '--runInBand', '--ci', '--json'],
      { cwd: ROOT, env: { ...process.env, TEMP_FOLDER_REPORT: report }, encoding: 'utf8' },
    );
    const results = JSON.parse(run.stdout) as { testResults: { name: string; status: string }[] };
    const statuses = Object.fromEntries(results.testResults.map((r) => [path.basename(r.name), r.status]));
    // Two fixtures must really fail, or the cleanup after a failure would go untested.
    expect(statuses).toEqual({ 'passes.fixture.ts': 'passed', 'fails.fixture.ts': 'failed', 'breaks.fixture.ts': 'failed' });

    const folders = fs.readFileSync(report, 'utf8').trim().split('\n');
    // `mkdtemp` adds six random characters, so "lexivane-fs-Ab12Cd" is compared as "lexivane-fs".
    // Checking the names first keeps an empty report from passing below.
    expect(folders.map((f) => path.basename(f).replace(/-[^-]{6}$/, '')).sort()).toEqual(
      ['lexivane-fixture', 'lexivane-fs', 'lexivane-fs', 'lexivane-fs', 'lexivane-fs'],
    );
    expect(folders.filter((f) => fs.existsSync(f))).toEqual([]);
  } finally {
    fs.rmSync(path.dirname(report), { recursive: true, force: true });
  }
  // A whole Jest run of its own: seconds on a busy machine.
}, 60000);
