#!/usr/bin/env node
// The book and feed text scans on their hostile inputs (the table of
// test/support/hostileScans.ts), timed at n and 2n: a linear scan doubles its
// time, a quadratic one quadruples it. Printed next to the doubling of a bare
// pass over the same inputs in the same run (a loop over the characters, or a
// JSON.stringify of a package). The short form takes a tenth of each size.
//   npm run bench:linear-scans [-- --short]
const path = require('path');
const { performance } = require('perf_hooks');

const { benchLine, short } = require('./figures');
const { ROOT } = require('./loadApp');

const { HOSTILE_SCANS } = require(path.join(ROOT, 'test/support/hostileScans.ts'));

const RUNS = short ? 3 : 7;
let sink = 0;

/** A linear pass over the same input, as the baseline. */
function barePass(input) {
  if (typeof input !== 'string') return JSON.stringify(input).length;
  let sum = 0;
  for (let i = 0; i < input.length; i++) sum += input.charCodeAt(i);
  return sum;
}

/** The fastest of a few runs of `fn` on a fresh input of size n, in milliseconds. */
function fastest(input, n, fn) {
  let best = Infinity;
  for (let run = 0; run < RUNS; run++) {
    const value = input(n);
    const start = performance.now();
    // Short calls are repeated so the clock's grain doesn't decide.
    let calls = 0;
    do {
      sink += Number(Boolean(fn(calls === 0 ? value : input(n))));
      calls++;
    } while (performance.now() - start < 20 && calls < 100);
    best = Math.min(best, (performance.now() - start) / calls);
  }
  return best;
}

// Silence the scans' own log lines (the contents fallback logs what it finds).
const log = console.log;
for (const { name, n: full, input, scan } of HOSTILE_SCANS) {
  const n = short ? Math.round(full / 10) : full;
  console.log = () => undefined;
  const single = fastest(input, n, scan);
  const double = fastest(input, 2 * n, scan);
  const bareSingle = fastest(input, n, barePass);
  const bareDouble = fastest(input, 2 * n, barePass);
  console.log = log;
  console.log(`${name}: n = ${n}: scan ${single.toFixed(2)} ms, at 2n ${double.toFixed(2)} ms; bare pass ${bareSingle.toFixed(3)} ms, ${bareDouble.toFixed(3)} ms`);
  benchLine(`doubling, ${name} / doubling of a bare pass`, double / single, bareDouble / bareSingle, 'x');
}
if (sink < 0) console.log(sink);
