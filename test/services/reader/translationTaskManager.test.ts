/*
 * Runs the translation task manager with the app's own database functions and a scripted
 * translation service. Paragraphs are requested one after another, each fifth new translation
 * triggers a partial save, and a final save closes the run. The tests hold, fail or release single
 * paragraphs to interrupt a run at a known point, then compare the stored rows, the progress calls
 * and the console. The service, the manager and the console capture are shared variables, made
 * anew before each test.
 */
import { deleteChapterTranslations, getChapterTranslations, saveChapterTranslations } from '@/database';
import { TranslationSaveError, TranslationTaskManager } from '@/services/reader';
import { initDatabaseQuietly, exec } from '../../database/helpers';
import { __failNextStatement, __resetStatementFailures } from '../../platform/expo-sqlite';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';

/**
 * The handle on one unanswered request; calling resolve delivers its translation.
 */
interface Held {
  resolve: () => void;
}

/** A translation service whose answers come at once, fail, or wait for the test. */
function fakeService() {
  // A text is noted before its outcome is chosen, so failed and held requests count as asked for
  // too.
  const requests: string[] = [];
  // Filled only when the request for a held text arrives, so a test has to wait for the entry
  // before it can release it.
  const held = new Map<string, Held>();
  // Texts to hold back; a test names them before the run reaches them.
  const holds = new Set<string>();
  const failures = new Map<string, Error>();
  const translate = (text: string) => {
    requests.push(text);
    const failure = failures.get(text);
    // A failure wins over a hold when a text is in both.
    if (failure) return Promise.reject(failure);
    if (!holds.has(text)) return Promise.resolve(`译${text}`);
    return new Promise<string>((resolve) => held.set(text, { resolve: () => resolve(`译${text}`) }));
  };
  return { requests, held, holds, failures, translate };
}

/**
 * Polls for up to 200 turns of the event loop, which gives pending promises and database work room
 * to move. The throw makes a condition that never comes true fail with a clear message instead of
 * running into the test timeout.
 */
const settle = async (until: () => boolean) => {
  for (let i = 0; i < 200 && !until(); i++) await new Promise((r) => setImmediate(r));
  if (!until()) throw new Error('never settled');
};

const paragraphs = (n: number, prefix = 'p') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
const rowsOf = async (href: string) => (await getChapterTranslations(1, href)).map((r) => [r.paragraph_index, r.translated_text]);
/**
 * The end is exclusive: expectedRows(0, 5) covers paragraphs 0 to 4.
 */
const expectedRows = (from: number, to: number, prefix = 'p') =>
  Array.from({ length: to - from }, (_, i) => [from + i, `译${prefix}${from + i}`]);

let service: ReturnType<typeof fakeService>;
let manager: TranslationTaskManager;
let output: ConsoleCapture;

beforeAll(initDatabaseQuietly);
// An emptied table and a new manager keep rows and a current task from reaching the next test.
beforeEach(async () => {
  await exec('DELETE FROM book_translations');
  service = fakeService();
  manager = new TranslationTaskManager({ translate: service.translate, save: saveChapterTranslations, remove: deleteChapterTranslations });
  output = captureConsole();
});
afterEach(() => {
  // An armed failure that was never used up would otherwise hit a COMMIT of the next test.
  __resetStatementFailures();
  output.restore();
});

describe('a task', () => {
  // The sizes sit around the batch of five: 0 goes straight to an empty final save, 4 ends before
  // any partial save, and 5 fills exactly one batch.
  it.each([
    [0, [], '保存最终翻译结果: 0 个段落'],
    [4, expectedRows(0, 4), null],
    [5, expectedRows(0, 5), '保存部分翻译结果: 5/5'],
  ])('of %i paragraphs stores its rows', async (n, rows, line) => {
    const progress: [number, number][] = [];
    const result = await manager.translate(1, 'Text/ch1.xhtml', paragraphs(n), (c, t) => progress.push([c, t]));
    expect(result).toEqual(paragraphs(n).map((p) => `译${p}`));
    // Progress counts finished paragraphs, so it starts at 1 and ends at n of n.
    expect(progress).toEqual(Array.from({ length: n }, (_, i) => [i + 1, n]));
    expect(await rowsOf('Text/ch1.xhtml')).toEqual(rows);
    if (line) expect(output.texts().join('\n')).toContain(line);
    if (n === 4) expect(output.texts().join('\n')).not.toContain('保存部分翻译结果');
    expect(manager.isTranslating()).toBe(false);
    expect(manager.getCurrentTaskId()).toBeNull();
  });

  it('a failure at paragraph 7 of 12 keeps rows 0 to 4 and requests nothing after it', async () => {
    const failure = new Error('请求超时');
    // Rows 0 to 4 went in with the partial save after the fifth answer. The answers for p5 and p6
    // had arrived but belonged to an unfinished batch, so they are lost; p7 itself is the eighth
    // and last request.
    service.failures.set('p7', failure);
    // toBe demands the very same error object, so the manager may not wrap a translation failure
    // the way it wraps a failed save.
    await expect(manager.translate(1, 'c', paragraphs(12), () => undefined)).rejects.toBe(failure);
    expect(service.requests).toEqual(paragraphs(8));
    expect(await rowsOf('c')).toEqual(expectedRows(0, 5));
    expect(output.texts().join('\n')).toContain('[TranslationTaskManager] 翻译任务失败:');
  });

  it('asks for equal texts each time and stores each under its own number', async () => {
    await manager.translate(1, 'c', ['same', 'same'], () => undefined);
    expect(service.requests).toEqual(['same', 'same']);
    expect(await rowsOf('c')).toEqual([
      [0, '译same'],
      [1, '译same'],
    ]);
  });
});

describe('cancel', () => {
  // A request in flight is not broken off: its answer still counts in the progress, and the cancel
  // is noticed afterwards. Held at p2, the last report is therefore 3 of 10. After the last
  // paragraph nothing is left to stop, so the run completes and keeps all its rows.
  it.each([
    ['paragraph 2 of 10', 'p2', 10, [3, 10], []],
    ['paragraph 4 of 10', 'p4', 10, [5, 10], []],
    ['the last paragraph', 'p9', 10, [10, 10], expectedRows(0, 10)],
  ])('while %s is in flight', async (_name, hold, n, lastProgress, rows) => {
    service.holds.add(hold);
    const progress: number[][] = [];
    const run = manager.translate(1, 'c', paragraphs(n), (c, t) => progress.push([c, t]));
    // Both handlers are attached at once, so a rejection during the later waits is never unhandled
    // and either ending can be compared as a plain value.
    const outcome = run.then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    await settle(() => service.held.has(hold));
    manager.cancelCurrentTask();
    // The manager counts as idle as soon as the cancel is called, while the old request is still
    // unanswered.
    expect(manager.isTranslating()).toBe(false);
    service.held.get(hold)!.resolve();
    const settled = await outcome;
    expect(progress[progress.length - 1]).toEqual(lastProgress);
    if (rows.length === n) expect(settled).toEqual({ value: paragraphs(n).map((p) => `译${p}`) });
    else expect(settled).toEqual({ error: 'Translation cancelled' });
    expect(await rowsOf('c')).toEqual(rows);
  });

  it('with no current task does nothing and logs nothing', () => {
    manager.cancelCurrentTask();
    expect(output.lines).toEqual([]);
  });

  it('a new task on another chapter deletes the first chapter\'s rows and runs to its end', async () => {
    service.holds.add('a6');
    const first = manager.translate(1, 'one', paragraphs(10, 'a'), () => undefined).catch((e: Error) => e.message);
    await settle(() => service.held.has('a6'));
    // Proves that there is something to delete: a0 to a4 are stored before the second task takes
    // over.
    expect(await rowsOf('one')).toEqual(expectedRows(0, 5, 'a'));
    // Starting a task cancels the current one; no explicit cancel is needed.
    const second = manager.translate(1, 'two', paragraphs(3, 'b'), () => undefined);
    service.held.get('a6')!.resolve();
    expect(await first).toBe('Translation cancelled');
    await second;
    expect(await rowsOf('one')).toEqual([]);
    expect(await rowsOf('two')).toEqual(expectedRows(0, 3, 'b'));
  });

  // Both tasks write to the same chapter, so a late clean-up by chapter alone would wipe the newer
  // rows. The prefix q tells the two runs apart in the table.
  it('a cancelled task noticing late leaves the rows of a newer task of the same chapter', async () => {
    service.holds.add('p1');
    const first = manager.translate(1, 'c', paragraphs(4), () => undefined).catch((e: Error) => e.message);
    await settle(() => service.held.has('p1'));
    const newer = manager.translate(1, 'c', paragraphs(3, 'q'), () => undefined);
    // The newer task finishes while p1 is still held, which makes the old one notice its cancel
    // last.
    await newer;
    service.held.get('p1')!.resolve();
    expect(await first).toBe('Translation cancelled');
    expect(await rowsOf('c')).toEqual(expectedRows(0, 3, 'q'));
  });

  it('a failed deletion is logged and the cancel still reaches the caller', async () => {
    // The shared manager deletes for real, so this case builds its own with a remove that rejects.
    const failing = new TranslationTaskManager({
      translate: service.translate,
      save: saveChapterTranslations,
      remove: () => Promise.reject(new Error('disk')),
    });
    service.holds.add('p0');
    const run = failing.translate(1, 'c', paragraphs(2), () => undefined).catch((e: Error) => e.message);
    await settle(() => service.held.has('p0'));
    failing.cancelCurrentTask();
    service.held.get('p0')!.resolve();
    expect(await run).toBe('Translation cancelled');
    expect(output.texts().join('\n')).toContain('[TranslationTaskManager] 清除部分翻译结果失败:');
  });
});

describe('a failed save', () => {
  // Each save is one exclusive transaction; its COMMIT fails as on a full disk.
  it.each([
    ['the partial save of 7 paragraphs', 7, 0, { resolves: true, rows: expectedRows(0, 7), line: '保存部分翻译结果失败:' }],
    ['the final save of 7 paragraphs', 7, 1, { resolves: false, rows: expectedRows(0, 5), line: '保存最终翻译结果失败:' }],
    ['the final save of 4 paragraphs', 4, 0, { resolves: false, rows: [], line: '保存最终翻译结果失败:' }],
  ])('%s', async (_name, n, skip, { resolves, rows, line }) => {
    // skip lets that many COMMITs through first. With 7 paragraphs the first COMMIT is the partial
    // save and the second the final one; with 4 there is only the final one. A lost partial save
    // does no harm, because the final save stores all 7 rows.
    __failNextStatement(/^COMMIT/, { skip });
    const outcome = await manager.translate(1, 'c', paragraphs(n), () => undefined).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    const all = paragraphs(n).map((p) => `译${p}`);
    if (resolves) {
      expect(outcome).toEqual({ value: all });
    } else {
      // The caller learns of it and still holds every translation, to store them again.
      expect('error' in outcome && outcome.error).toBeInstanceOf(TranslationSaveError);
      const error = (outcome as { error: TranslationSaveError }).error;
      expect(error.results).toEqual(all);
      expect(String(error.reason)).toContain('database or disk is full');
      // The completion line may not appear when the rows were not stored.
      expect(output.texts('log').join('\n')).not.toContain('翻译任务完成');
    }
    expect(output.texts('error').join('\n')).toContain(`[TranslationTaskManager] ${line}`);
    expect(await rowsOf('c')).toEqual(rows);
    expect(manager.isTranslating()).toBe(false);
  });

  it('a retry handed the results stores them without asking again', async () => {
    __failNextStatement(/^COMMIT/);
    const error = (await manager.translate(1, 'c', paragraphs(3), () => undefined).catch((e: unknown) => e)) as TranslationSaveError;
    // Emptied in place, so the check below sees only what the retry asks for.
    service.requests.length = 0;
    const progress: number[][] = [];
    // The fifth argument hands over translations by paragraph position. With all three present
    // there is nothing to request and no progress to report, yet the final save still runs.
    expect(await manager.translate(1, 'c', paragraphs(3), (c, t) => progress.push([c, t]), error.results)).toEqual(error.results);
    expect(service.requests).toEqual([]);
    expect(progress).toEqual([]);
    expect(await rowsOf('c')).toEqual(expectedRows(0, 3));
  });
});

describe('a task handed the translations already held', () => {
  // The array is as long as the chapter, so each translation stands at the position of its own
  // paragraph.
  const heldFor = (indexes: number[], n: number) => Array.from({ length: n }, (_, i) => (indexes.includes(i) ? `译p${i}` : ''));

  it.each([
    ['rows 0 to 4 of 12', [0, 1, 2, 3, 4], 12],
    ['every other paragraph of 6', [0, 2, 4], 6],
    ['none of 3', [], 3],
  ])('with %s asks only for the others and stores every row', async (_name, held, n) => {
    // Stores the held rows first, as an earlier run would have left them.
    await saveChapterTranslations(1, 'c', held.map((i) => ({ index: i, original: `p${i}`, translation: `译p${i}` })));
    const progress: number[][] = [];
    const result = await manager.translate(1, 'c', paragraphs(n), (c, t) => progress.push([c, t]), heldFor(held, n));
    const missing = paragraphs(n).filter((_, i) => !held.includes(i));
    expect(service.requests).toEqual(missing);
    // Progress covers only the paragraphs still to be translated: with 5 of 12 held it runs from 1
    // of 7 to 7 of 7.
    expect(progress).toEqual(missing.map((_, j) => [j + 1, missing.length]));
    expect(result).toEqual(paragraphs(n).map((p) => `译${p}`));
    expect(await rowsOf('c')).toEqual(expectedRows(0, n));
  });

  it('a failure part way keeps the rows it had and those of its partial save', async () => {
    await saveChapterTranslations(1, 'c', [0, 1].map((i) => ({ index: i, original: `p${i}`, translation: `译p${i}` })));
    // Batches count new translations only. The first one ends at p6 and the next would end at p11,
    // so a failure at p10 falls inside the second.
    service.failures.set('p10', new Error('请求超时'));
    await expect(manager.translate(1, 'c', paragraphs(12), () => undefined, heldFor([0, 1], 12))).rejects.toThrow('请求超时');
    // Five new ones (p2 to p6) were saved with the two it had; p7 to p9 are dropped.
    expect(await rowsOf('c')).toEqual(expectedRows(0, 7));
    // Unlike the progress, this log line counts the held translations too: 2 held and 5 new make 7
    // of 12.
    expect(output.texts('log').join('\n')).toContain('保存部分翻译结果: 7/12');
  });

  it('a cancel deletes the rows of this run and keeps the ones it was handed', async () => {
    await saveChapterTranslations(1, 'c', [0, 1].map((i) => ({ index: i, original: `p${i}`, translation: `译p${i}` })));
    service.holds.add('p7');
    const run = manager.translate(1, 'c', paragraphs(10), () => undefined, heldFor([0, 1], 10)).catch((e: Error) => e.message);
    await settle(() => service.held.has('p7'));
    // Held rows 0 and 1 and the first batch, p2 to p6, are all in the table before the cancel.
    expect(await rowsOf('c')).toEqual(expectedRows(0, 7));
    manager.cancelCurrentTask();
    service.held.get('p7')!.resolve();
    expect(await run).toBe('Translation cancelled');
    // Only rows 2 to 6 go, so a cancelled resume falls back to the state it started from.
    expect(await rowsOf('c')).toEqual(expectedRows(0, 2));
  });
});
