#!/usr/bin/env node
// Dictionary look-up benchmark: 10,000 words of the built dictionary through
// queryWord (on the SQLite double, under the Jest transform), next to a bare
// better-sqlite3 statement over the same words in the same run. The short
// form looks up 1,000 words.
//   npm run build:dictionary && npm run bench:dictionary [-- --short]
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { short } = require('./figures');

const root = path.resolve(__dirname, '..', '..');
if (!fs.existsSync(path.join(root, 'assets', 'words.db'))) {
  console.error('assets/words.db is missing: run npm run build:dictionary first');
  process.exit(1);
}
const result = spawnSync(
  process.execPath,
  [require.resolve('jest/bin/jest'), '--config', path.join(__dirname, 'jest.config.js'), '--runInBand', 'dictionary.bench.ts'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai', BENCH_SHORT: short ? '1' : '' } },
);
process.exit(result.status ?? 1);
