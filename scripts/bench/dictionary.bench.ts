/*
 * Times dictionary look-ups through the app's service and through a bare SQLite statement on the
 * same file, and prints both with their ratio. It runs as a Jest test so that the app's modules
 * resolve to their test doubles. Headwords sampled evenly from the file are first run through both
 * sides untimed, then timed one by one, the service's pass before the bare one. Samples are kept
 * in milliseconds and turned into microseconds only for printing.
 */
import { jest, test } from '@jest/globals';
import BetterSqlite3 from 'better-sqlite3';
import * as path from 'path';

import { ECDICTService } from '@/services/dictionary';

import { __useFixture } from '../../test/platform/dictionaryAsset';

// BENCH_SHORT: the short form of `npm run bench:dictionary -- --short`.
const WORDS = process.env.BENCH_SHORT ? 1_000 : 10_000;
/**
 * Words run through both sides untimed first, so that cold code and caches do not weigh on the
 * samples.
 */
const WARM_UP = process.env.BENCH_SHORT ? 100 : 500;
const DICTIONARY = path.resolve(__dirname, '..', '..', 'assets', 'words.db');

/**
 * Expects ascending input. The rank is rounded down: of 1,000 samples p99 is index 990 and p50
 * index 500. The cap keeps p = 100 on the last sample.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(name: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = samples.reduce((sum, v) => sum + v, 0) / samples.length;
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  return `${name.padEnd(34)} p50 ${us(percentile(sorted, 50)).padStart(10)}   p99 ${us(percentile(sorted, 99)).padStart(10)}   mean ${us(mean).padStart(10)}`;
}

/** The "bench:" line of the p50 figures, as scripts/bench/figures.js writes it. */
function benchLine(label: string, app: number[], baseline: number[]): string {
  // Sorts a copy, leaving the samples in the order they were taken.
  const p50 = (samples: number[]) => percentile([...samples].sort((a, b) => a - b), 50) * 1000;
  return `bench: ${label}: ${p50(app).toFixed(1)} µs / bare ${p50(baseline).toFixed(1)} µs = ${(p50(app) / p50(baseline)).toFixed(2)}x`;
}

/**
 * Nanoseconds to milliseconds, with the fraction kept, since a single look-up may take far less
 * than one.
 */
const now = () => Number(process.hrtime.bigint()) / 1e6;

test('dictionary look-ups', async () => {
  const bare = new BetterSqlite3(DICTIONARY, { readonly: true });
  const total = (bare.prepare('SELECT COUNT(*) AS count FROM words').get() as { count: number }).count;
  // Spreads the sample over the whole file: 25,500 rows for 10,000 words give step 2, and the
  // LIMIT cuts the surplus matches. The file needs at least WORDS rows, as a step of 0 makes the
  // remainder NULL and selects nothing.
  const step = Math.floor(total / WORDS);
  // Every step-th headword, asked as a user's tap gives it: with blanks and a capital.
  const words = (bare.prepare('SELECT word FROM words WHERE rowid % ? = 0 LIMIT ?').all(step, WORDS) as { word: string }[]).map(
    (row) => ` ${row.word.charAt(0).toUpperCase()}${row.word.slice(1)} `,
  );

  // The set-up's console lines would drown the figures.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Must precede init, which sets the dictionary up from this file.
  __useFixture(DICTIONARY);
  const service = new ECDICTService();
  const setUpStarted = now();
  await service.init();
  const setUp = now() - setUpStarted;

  // Prepared once, so the baseline does not pay for compiling the SQL on each look-up.
  const statement = bare.prepare('SELECT * FROM words WHERE word = ? COLLATE NOCASE');
  for (const word of words.slice(0, WARM_UP)) {
    await service.queryWord(word);
    statement.get(word.trim().toLowerCase());
  }

  const app: number[] = [];
  let found = 0;
  for (const word of words) {
    const started = now();
    const entry = await service.queryWord(word);
    // The sample is taken before the hit is counted, keeping the counting out of the timing.
    app.push(now() - started);
    if (entry) found += 1;
  }
  const baseline: number[] = [];
  for (const word of words) {
    const started = now();
    // Trimming and lower-casing undo the added blanks and capital, and are timed as part of the
    // baseline.
    statement.get(word.trim().toLowerCase());
    baseline.push(now() - started);
  }
  bare.close();

  // Written straight to stdout because console.log is silenced above.
  process.stdout.write(
    [
      '',
      `Dictionary: ${total} words; ${words.length} look-ups (${found} found); first set-up with the copy ${setUp.toFixed(0)} ms`,
      summary('queryWord (app, SQLite double)', app),
      summary('bare better-sqlite3 statement', baseline),
      benchLine('queryWord p50 / bare statement p50', app, baseline),
      '',
    ].join('\n'),
  );
});
