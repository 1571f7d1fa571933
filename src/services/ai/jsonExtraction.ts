/**
 * Reads one JSON value out of a language model's reply: bare, in a fenced
 * block, between prose, or cut off by the token limit. Every step is a
 * single pass over the reply, so a reply that runs away in blanks or line
 * feeds costs no more than its length.
 */

const FENCE = '```';
const FAILURE_PREFIX = '无法从模型输出中提取 JSON:';
/** How much of the reply a failure shows. */
const FAILURE_EXCERPT = 200;

/** Strict JSON of any value; a failed parse and JSON null both give null. */
export function tryParse(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text);
    return value === null ? null : value;
  } catch {
    return null;
  }
}

const isBlank = (char: string) => char.trim().length === 0;

/**
 * The run of the first fenced block ("```json {…} ```"): after the opening
 * backquotes an optional "json" in any case and white space, up to the
 * blanks before the next three backquotes. Null without a closing fence.
 */
export function findFencedRun(text: string): string | null {
  const open = text.indexOf(FENCE);
  if (open < 0) return null;
  let start = open + FENCE.length;
  if (text.slice(start, start + 4).toLowerCase() === 'json') start += 4;
  const close = text.indexOf(FENCE, start);
  if (close < 0) return null;
  while (start < close && isBlank(text[start])) start += 1;
  let end = close;
  while (end > start && isBlank(text[end - 1])) end -= 1;
  return text.slice(start, end);
}

interface ScanState {
  /** Index of the character where both depths came back to 0, or -1. */
  stop: number;
  inString: boolean;
  braces: number;
  brackets: number;
}

/** Scans from the first "{" keeping string, escape and depth state. */
function scanBalanced(text: string, from: number): ScanState {
  let inString = false;
  let escaped = false;
  let braces = 0;
  let brackets = 0;
  for (let i = from; i < text.length; i += 1) {
    const char = text[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (char === '\\') escaped = true;
      else if (char === '"') inString = false;
      continue;
    }
    if (char === '"') {
      inString = true;
      continue;
    }
    if (char === '{') braces += 1;
    else if (char === '}') braces -= 1;
    else if (char === '[') brackets += 1;
    else if (char === ']') brackets -= 1;
    if (braces === 0 && brackets === 0) return { stop: i, inString, braces, brackets };
  }
  return { stop: -1, inString, braces, brackets };
}

/**
 * The first JSON value (never null) that one of these readings yields: the
 * whole trimmed reply, the first fenced block, the balanced object from the
 * first "{", that object repaired with the missing closing marks, the slice
 * up to the last "}". Fails with the start of the reply otherwise.
 */
export function extractAndParseJson(reply: string): unknown {
  const text = reply.trim();

  const whole = tryParse(text);
  if (whole !== null) return whole;

  const run = findFencedRun(text);
  if (run) {
    const fenced = tryParse(run.trim());
    if (fenced !== null) return fenced;
  }

  const first = text.indexOf('{');
  if (first >= 0) {
    const scan = scanBalanced(text, first);
    if (scan.stop >= 0) {
      const balanced = tryParse(text.slice(first, scan.stop + 1));
      if (balanced !== null) return balanced;
    }
    if (!scan.inString) {
      const repaired = tryParse(
        text.slice(first) + ']'.repeat(Math.max(0, scan.brackets)) + '}'.repeat(Math.max(0, scan.braces)),
      );
      if (repaired !== null) return repaired;
    }
    const last = text.lastIndexOf('}');
    if (last > first) {
      const outer = tryParse(text.slice(first, last + 1));
      if (outer !== null) return outer;
    }
  }

  throw new Error(`${FAILURE_PREFIX}\n${text.slice(0, FAILURE_EXCERPT)}`);
}
