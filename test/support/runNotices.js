// Lines that a test file wants printed once per Jest run, however many
// workers and files ask: the summary reporter (summaryReporter.js) names a
// file in the environment before the workers start, test files append to it,
// and the reporter prints each distinct line once when the run ends. Without
// the reporter a line goes straight to stderr.
const fs = require('fs');

const VARIABLE = 'LEXIVANE_JEST_NOTICES';

/** Asks for `line` to be printed once at the end of the run. */
function noticeOnce(line) {
  const file = process.env.LEXIVANE_JEST_NOTICES;
  if (file) fs.appendFileSync(file, `${line}\n`);
  else process.stderr.write(`${line}\n`);
}

/** The distinct lines asked for so far, in the order first asked. */
function readNotices(file) {
  let text = '';
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  return [...new Set(text.split('\n').filter(Boolean))];
}

module.exports = { noticeOnce, readNotices, VARIABLE };
