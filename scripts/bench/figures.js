// The benchmarks' common form: `--short` asks for a small input that runs in a
// few seconds, and every figure goes on a line that starts with "bench:" and
// gives the app's figure, the bare baseline measured in the same run, and
// their ratio. `npm run test:bench` runs every benchmark in its short form.

/** Whether the short form was asked for. */
const short = process.argv.includes('--short');

/** The command-line arguments that are not flags. */
const positional = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));

const figure = (value) => (value >= 100 ? value.toFixed(0) : value >= 1 ? value.toFixed(1) : value.toFixed(3));

/** Prints "bench: <label>: <app> / bare <baseline> = <ratio>x"; the ratio is app / bare unless given. */
function benchLine(label, app, bare, unit = 'ms', ratio = app / bare) {
  console.log(`bench: ${label}: ${figure(app)} ${unit} / bare ${figure(bare)} ${unit} = ${ratio.toFixed(2)}x`);
}

module.exports = { short, positional, benchLine };
