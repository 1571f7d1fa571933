// Prints the run's notices (runNotices.js), each once, and one plain closing
// line for the whole run, for CI logs. Jest writes its own summary after the
// custom reporters, so the closing line waits for exit.
const fs = require('fs');
const os = require('os');
const path = require('path');

const { readNotices, VARIABLE } = require('./runNotices');

class SummaryReporter {
  constructor() {
    // Set before any worker starts, so every worker inherits it.
    this.noticesFile = path.join(os.tmpdir(), `lexivane-jest-notices-${process.pid}.txt`);
    process.env[VARIABLE] = this.noticesFile;
  }

  onRunStart() {
    fs.rmSync(this.noticesFile, { force: true });
  }

  onRunComplete(_contexts, results) {
    const notices = readNotices(this.noticesFile);
    fs.rmSync(this.noticesFile, { force: true });
    for (const line of notices) process.stderr.write(`${line}\n`);
    const skipped = results.numPendingTests + results.numTodoTests;
    const tail = skipped > 0 ? `, ${skipped} skipped` : '';
    const line = `jest: ${results.numPassedTests} passed, ${results.numFailedTests} failed${tail}\n`;
    process.once('exit', () => process.stderr.write(line));
  }
}

module.exports = SummaryReporter;
