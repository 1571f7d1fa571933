#!/usr/bin/env node
// Exports the web build that the browser tests run: the production export with
// the fake account service's connection values. Metro's cache keeps the app
// manifest of an earlier build, so this one starts from a clear cache.
const path = require('node:path');
const { spawnSync } = require('node:child_process');
const { buildEnv } = require('./accountService');

const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web', '--clear'], {
  cwd: path.resolve(__dirname, '..'),
  stdio: 'inherit',
  env: { ...process.env, ...buildEnv() },
});
process.exit(result.status ?? 1);
