import { AIAnalysisService, WORD_FORMAT_ERROR, extractAndParseJson, normalizeWordAnalysisV2, tryParse } from '@/services/ai';
import { findFencedRun } from '@/services/ai/jsonExtraction';

import { REPLY_CASES } from '../../fixtures/aiReplies';

const service = new AIAnalysisService();

/** Runs `read` and gives its value or the message it failed with. */
function outcome(read: () => unknown): unknown {
  try {
    return { value: read() };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

describe('the reply corpus', () => {
  // Every reading is linear: one that backtracks would take minutes on the
  // megabyte replies, past the test's time limit.
  it.each(REPLY_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(outcome(() => extractAndParseJson(c.reply))).toEqual(c.error !== undefined ? { error: c.error } : { value: c.value });

    const analysed = outcome(() => service.parseAndNormalize(c.reply, normalizeWordAnalysisV2, WORD_FORMAT_ERROR).word);
    expect(analysed).toEqual(c.word.startsWith('无法') || c.word === WORD_FORMAT_ERROR ? { error: c.word } : { value: c.word });
  });
});

describe('tryParse', () => {
  it.each([
    ['false', false],
    ['0', 0],
    ['""', ''],
    ['null', null],
    ['{"a":1,"a":2}', { a: 2 }],
    ['{"a":1,}', null],
    ["{'a':1}", null],
    ['\u00a0{}', null],
    [' \t\r\n{}\n', {}],
  ])('%j gives %j', (text, expected) => {
    expect(tryParse(text)).toEqual(expected);
  });
});

describe('the fenced block', () => {
  // The backtracking pattern the scan replaces, as the reference on short texts.
  const reference = (text: string) => /```(?:json)?\s*([\s\S]*?)\s*```/i.exec(text)?.[1] ?? null;

  it.each([
    '```json {"a":1} ```',
    '```Json\n\n {"a":1}\n\n```',
    '```\n```',
    '```json```',
    '````',
    '``````',
    '```py\nx\n```',
    'text ```json\n{"a":1}',
    '``` a ``` b ```',
    '```jsonx\n{}\n```',
    '```\u2028{"a":1}\u00a0```',
  ])('%j reads as the pattern does', (text) => {
    expect(findFencedRun(text)).toBe(reference(text));
  });

  it('finds a closing fence after many thousand blanks', () => {
    // The pattern above would take minutes on this text.
    const text = `\`\`\`json${' '.repeat(200000)}{"a":1}${'\n'.repeat(200000)}\`\`\``;
    expect(extractAndParseJson(`prose ${text}`)).toEqual({ a: 1 });
  });
});

it('shows at most 200 units of the trimmed reply after its first line', () => {
  const reply = `  ${'句'.repeat(150)}${'😀'.repeat(100)}  `;
  const message = (() => {
    try {
      extractAndParseJson(reply);
      return '';
    } catch (error) {
      return (error as Error).message;
    }
  })();
  const [first, rest] = message.split('\n');
  expect(first).toBe('无法从模型输出中提取 JSON:');
  expect(rest).toBe(reply.trim().slice(0, 200));
  expect(rest).toHaveLength(200);
});
