/*
 * Runs noticeOnce in child Node processes, since it picks the file or stderr from its own
 * process's environment, and reads the collected file back here with readNotices.
 */
import { spawnSync } from 'child_process';
import * as path from 'path';

import { makeTempFolder } from './tempFolders';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readNotices, VARIABLE } = require('./runNotices') as { readNotices: (file: string) => string[]; VARIABLE: string };

describe('notices printed once per run', () => {
  test('lines asked for by several worker processes are read back once each, in the order first asked', () => {
    const file = path.join(makeTempFolder('run-notices-'), 'notices.txt');
    // Under `-e`, process.argv holds no script path, so the lines start at index 1.
    const ask = (...lines: string[]) =>
      spawnSync(process.execPath, ['-e', `const { noticeOnce } = require(${JSON.stringify(require.resolve('./runNotices'))}); for (const l of process.argv.slice(1)) noticeOnce(l);`, ...lines], {
        env: { ...process.env, [VARIABLE]: file },
        encoding: 'utf8',
      });

    // spawnSync blocks until each child exits, so the appends land in a fixed order: four lines,
    // two of them distinct.
    const runs = [ask('Apache is missing'), ask('Apache is missing', 'another line'), ask('another line')];

    expect(runs.map((r) => [r.status, r.stderr])).toEqual([
      [0, ''],
      [0, ''],
      [0, ''],
    ]);
    expect(readNotices(file)).toEqual(['Apache is missing', 'another line']);
  });

  test('without a run to collect them, a line goes straight to stderr', () => {
    // A copy, so the delete leaves this worker's own variable in place; a child that inherited it
    // would append to that file instead.
    const env = { ...process.env };
    delete env[VARIABLE];
    const run = spawnSync(process.execPath, ['-e', `require(${JSON.stringify(require.resolve('./runNotices'))}).noticeOnce('alone')`], { env, encoding: 'utf8' });

    expect([run.status, run.stdout, run.stderr]).toEqual([0, '', 'alone\n']);
  });

  test('a run where nothing was asked has no notices', () => {
    // The folder exists but the file doesn't; readNotices turns the failed read into an empty
    // list.
    expect(readNotices(path.join(makeTempFolder('run-notices-'), 'never-written.txt'))).toEqual([]);
  });
});
