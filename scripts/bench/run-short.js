#!/usr/bin/env node
// Runs every "bench:*" script of package.json once in its short form
// (`npm run <script> -- --short`), one after another, and fails when one exits
// with an error, prints no "bench:" line or runs past its time limit.
//   npm run test:bench
const { spawn } = require('child_process');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');
const LIMIT_MS = 10 * 60 * 1000;

const scripts = Object.keys(require(path.join(ROOT, 'package.json')).scripts).filter((name) => name.startsWith('bench:'));

/** Runs one script, passing its output through; resolves to its exit status and whether it printed a figure. */
function runShort(name) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', name, '--', '--short'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
    let figures = 0;
    let pending = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const lines = (pending + chunk.toString()).split('\n');
      pending = lines.pop();
      figures += lines.filter((line) => line.startsWith('bench:')).length;
    });
    // A benchmark that hangs is stopped with everything it started.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      process.kill(-child.pid, 'SIGKILL');
    }, LIMIT_MS);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (pending.startsWith('bench:')) figures += 1;
      resolve({ code, signal, timedOut, figures });
    });
  });
}

async function main() {
  if (scripts.length === 0) throw new Error('package.json has no bench:* scripts');
  const failures = [];
  for (const name of scripts) {
    console.log(`\n> npm run ${name} -- --short`);
    const started = Date.now();
    const { code, signal, timedOut, figures } = await runShort(name);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (timedOut) failures.push(`${name}: stopped after ${LIMIT_MS / 60000} minutes`);
    else if (code !== 0) failures.push(`${name}: exited with ${code ?? signal}`);
    else if (figures === 0) failures.push(`${name}: printed no "bench:" line`);
    console.log(`< ${name}: ${figures} figure line(s), ${seconds} s`);
  }
  console.log(`\n${scripts.length - failures.length} of ${scripts.length} benchmarks ran in their short form.`);
  if (failures.length > 0) {
    for (const failure of failures) console.error(`failed: ${failure}`);
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
