#!/usr/bin/env node
// Runs before every script that bundles the app: the bundle requires
// assets/words.db, and without it Metro answers the page with an error. A
// missing or incomplete dictionary is built by scripts/build-dictionary.js (its
// progress lines pass through); a complete one (its rows counted and its index
// in the look-up plan) is left as it is, and what killed builds left beside it
// is removed unless a build runs. When the build fails, one line says
// why and how to try again, and the exit code stops the script.
const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const ROOT = path.resolve(__dirname, '..');
const TARGET = path.join(ROOT, 'assets', 'words.db');
const BUILD = path.join(__dirname, 'build-dictionary.js');
const { dictionaryFault, removeStaleTemporaries } = require('./build-dictionary.js');
const TAG = '[dictionary]';

/** The reason the build gave on its last own error line, else its last line, else how it ended. */
function failureReason(result) {
  if (result.error) return result.error.message;
  if (result.status === 0) return 'the build ended without a complete dictionary';
  const lines = (result.stderr || '').split('\n').map((line) => line.trim()).filter(Boolean);
  const own = lines.filter((line) => line.startsWith('[build-dictionary]'));
  const last = own.length > 0 ? own[own.length - 1].replace('[build-dictionary]', '').trim() : lines[lines.length - 1];
  if (last) return last;
  return result.signal ? `stopped by ${result.signal}` : `exit code ${result.status}`;
}

function main() {
  const relative = path.relative(ROOT, TARGET);
  const fault = dictionaryFault(TARGET);
  if (fault === null) {
    try {
      removeStaleTemporaries(TARGET);
    } catch (error) {
      // Leftovers cost disk space only: the bundle goes on.
      console.error(`${TAG} Removing the temporary files of an earlier build failed: ${error instanceof Error ? error.message : error}`);
    }
    return 0;
  }
  if (fs.existsSync(TARGET)) {
    console.log(`${TAG} ${relative} is incomplete (${fault}): building it again (downloads about 60 MB with npm pack)`);
  } else {
    console.log(`${TAG} ${relative} is missing: building it once (downloads about 60 MB with npm pack)`);
  }
  const result = spawnSync(process.execPath, [BUILD], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status === 0 && dictionaryFault(TARGET) === null) {
    if (result.stderr) process.stderr.write(result.stderr);
    return 0;
  }
  console.error(`${TAG} Building ${relative} failed: ${failureReason(result)} — run \`npm run build:dictionary\` again`);
  return 1;
}

process.exit(main());
