/*
 * Drives the article reading hook against a real test database and a local translation server,
 * covering loading, translation, paragraph changes, read-aloud and reading time. Most tests seed
 * an article, open the hook on it, call its handlers and compare the toasts with the stored rows.
 * The server can hold or fail chosen texts, which lets a test act at an exact point inside a run.
 * The tables, prefetch entries, toasts and server are renewed before each test, because leftovers
 * would change which texts are asked for.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { getDb } from '@/database';
import { useArticleReader } from '@/hooks/useArticleReader';
import { clearArticleReadPrefetch, getPrefetchedArticleReadData, prefetchArticleReadData } from '@/services/articles';
import { useToastStore } from '@/store/toastStore';

import { all, exec, fakeClock, initDatabaseQuietly } from '../database/helpers';
import { __current } from '../platform/expo-speech';
import { spokenUtterance } from '../services/speech/helpers';
import { BING_PATH, startFakeTranslators } from '../services/translation/helpers';
import { withFakeAppState } from '../support/appState';
import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';
import { reply, type RecordingServer } from '../support/recordingServer';
import { __failNextStatement, __resetStatementFailures } from '../platform/expo-sqlite';

type Translators = RecordingServer & { tokensIssued: () => number };

let translators: Translators;
let output: ConsoleCapture;
/** Texts whose translation waits until the test releases it. */
let held: Map<string, () => void>;
/** Texts whose translation fails. */
let failing: Set<string>;

/**
 * Word counts are 3, 2, 2 and 3; the loading test relies on their sum of 10.
 */
const PARAGRAPHS = ['First paragraph here.', 'Second one.', 'Third one.', 'Fourth and last.'];

/**
 * Writes the rows directly, each paragraph's position being its index. Translations are matched by
 * index too, and a missing one is stored as null, so a plain call gives an untranslated article.
 */
async function seedArticle(contents: string[] = PARAGRAPHS, translations: (string | null)[] = []): Promise<number> {
  const db = await getDb();
  const { lastInsertRowId: id } = await db.runAsync("INSERT INTO articles (title, url, content) VALUES ('A walk', '', '')");
  for (const [i, content] of contents.entries()) {
    await db.runAsync('INSERT INTO paragraphs (article_id, content, position, translation) VALUES (?, ?, ?, ?)', [
      id,
      content,
      i,
      translations[i] ?? null,
    ]);
  }
  return id;
}

/**
 * Deleted paragraphs are marked by deleted_at, so they are left out here. The order is the reading
 * order, which lets tests compare whole arrays.
 */
const stored = () =>
  all<{ content: string; translation: string | null }>(
    'SELECT content, translation FROM paragraphs WHERE deleted_at IS NULL ORDER BY article_id, position',
  );
const toasts = () => useToastStore.getState().toasts.map((t) => `${t.type}:${t.message}`);

/** Renders the reading screen's hook on the article and waits until it has loaded. */
async function openReader(id: number) {
  const hook = renderHook(() => useArticleReader(String(id)));
  await waitFor(() => expect(hook.result.current.article).not.toBeNull());
  return hook;
}

/** Waits until the server has been asked to translate `text`. */
async function asked(text: string): Promise<void> {
  // An entry appears for each text that reaches the server, held or not. A text in `failing` never
  // gets one, so waiting for it here would time out.
  await waitFor(() => expect(held.has(text)).toBe(true));
}

beforeAll(initDatabaseQuietly);

beforeEach(async () => {
  output = captureConsole();
  // The translation cache has to go as well: a text cached by an earlier test would be answered
  // without a request, and a test waiting for that request would hang.
  await exec('DELETE FROM paragraphs; DELETE FROM articles; DELETE FROM translation_cache; DELETE FROM daily_stats;');
  clearArticleReadPrefetch();
  useToastStore.setState({ toasts: [] });
  held = new Map();
  failing = new Set();
  translators = await startFakeTranslators();
  // Microsoft's endpoint, answering "译:<text>", holding or failing the texts the test names.
  translators.handle(BING_PATH, async (req, res) => {
    const [{ Text }] = JSON.parse(req.body) as [{ Text: string }];
    // Failing is checked before holding, so a text such as 'Two hold.' fails at once while it is
    // in the set and is held once it is taken out.
    if (failing.has(Text)) return reply(500, 'boom', 'Internal Server Error')(req, res);
    // The promise's resolver is stored under the text, and calling it lets the answer go out.
    // Other texts get an empty function, so `held` also serves as a record of what was asked.
    if (Text.includes('hold')) await new Promise<void>((release) => held.set(Text, release));
    else held.set(Text, () => undefined);
    reply(200, [{ translations: [{ text: `译:${Text}`, to: 'zh-Hans' }] }])(req, res);
  });
});

afterEach(async () => {
  __resetStatementFailures();
  jest.useRealTimers();
  // Requests still waiting are released before the server closes, so a test that ended early
  // leaves no handler pending.
  for (const release of held.values()) release();
  await translators.close();
  output.restore();
});

describe('loading', () => {
  it('opens from a fresh prefetch without reading the database; a reload reads it and renews the entry', async () => {
    const id = await seedArticle();
    await prefetchArticleReadData(id);
    // The row now differs from the prefetched copy, which makes it visible which of the two the
    // hook used.
    await exec(`UPDATE paragraphs SET content = 'Changed.' WHERE article_id = ${id} AND position = 0`);

    // There is no waiting after this render: the prefetched data must already be there when it
    // returns.
    const { result } = renderHook(() => useArticleReader(String(id)));
    // Applied at once from the entry: the changed row was never read.
    expect(result.current.article?.title).toBe('A walk');
    expect(result.current.paragraphs.map((p) => p.content)).toEqual(PARAGRAPHS);
    expect(result.current.loading).toBe(false);

    act(() => result.current.reload());
    await waitFor(() => expect(result.current.paragraphs[0].content).toBe('Changed.'));
    expect(result.current.loading).toBe(false);
    // The reload also replaced the prefetched entry, so a later opening would not bring back the
    // old text.
    expect(getPrefetchedArticleReadData(id)?.paragraphs[0].content).toBe('Changed.');
  });

  it('reads the id from its leading digits; an id without an article stays unloaded', async () => {
    const id = await seedArticle();
    // With id 7 the hook gets ' 7abc': the leading space and the trailing letters are ignored.
    const { result } = renderHook(() => useArticleReader(` ${id}abc`));
    await waitFor(() => expect(result.current.article?.id).toBe(id));
    expect(result.current.wordCount).toBe(10);

    // No article has this id, so loading has to end by itself and leave the article null.
    const missing = renderHook(() => useArticleReader(String(id + 100)));
    await waitFor(() => expect(missing.result.current.loading).toBe(false));
    expect(missing.result.current.article).toBeNull();
  });
});

describe('translation run', () => {
  it('shows progress 0/4 to 4/4, then "翻译完成" and a reload with the translations', async () => {
    // Every text contains 'hold', so the run stops at each paragraph and its progress can be read
    // there.
    const texts = ['One hold.', 'Two hold.', 'Three hold.', 'Four hold.'];
    const id = await seedArticle(texts);
    const { result } = await openReader(id);
    expect(result.current.hasTranslation).toBe(false);

    // The run is kept instead of awaited, because it cannot finish until the test releases the
    // held texts.
    let run!: Promise<void>;
    act(() => {
      run = result.current.handleTranslate();
    });
    for (const [i, text] of texts.entries()) {
      await asked(text);
      // `current` counts finished paragraphs, so while 'Three hold.' waits the progress is 2 of 4.
      await waitFor(() => expect(result.current.progress).toEqual({ current: i, total: 4 }));
      expect(result.current.translating).toBe(true);
      held.get(text)!();
    }
    await act(() => run);
    expect(toasts()).toEqual(['success:翻译完成']);
    // The translations reach the screen through a reload that follows the run, so they may arrive
    // after the run's promise has settled.
    await waitFor(() => expect(result.current.hasTranslation).toBe(true));
    expect(result.current.paragraphs.map((p) => p.translation)).toEqual(texts.map((p) => `译:${p}`));
    expect(result.current).toMatchObject({ translating: false, progress: { current: 0, total: 0 } });

    // With translations, button 0 only switches them.
    act(() => result.current.handleTranslateButton());
    expect(result.current.showTranslations).toBe(false);
  });

  it('a cancel during the second paragraph drops its answer; the first shows only after the next load', async () => {
    const id = await seedArticle(['One done.', 'Two hold.', 'Three.', 'Four.']);
    const { result } = await openReader(id);

    let run!: Promise<void>;
    act(() => {
      run = result.current.handleTranslate();
    });
    // Paragraphs are translated one after another, so once the second text is asked for, the first
    // has already been stored.
    await asked('Two hold.');
    act(() => result.current.cancelTranslation());
    // Cancelling resets the visible state at once. The toast comes later, when the run itself
    // notices, hence the empty list below.
    expect(result.current).toMatchObject({ translating: false, progress: { current: 0, total: 0 } });
    expect(toasts()).toEqual([]);

    // The cancelled run is still waiting for this answer. It has to arrive before the run can
    // reach its check, drop the text and end.
    held.get('Two hold.')!();
    await act(() => run);
    expect(toasts()).toEqual(['info:翻译已取消']);
    expect(output.texts('log')).toContain('[ArticleRead] 翻译已取消');
    // 'Three.' and 'Four.' stay null because the run ends before asking for them.
    expect((await stored()).map((r) => r.translation)).toEqual(['译:One done.', null, null, null]);
    expect(result.current.hasTranslation).toBe(false);

    // The first translation was stored during the run, but the paragraphs on screen were not
    // updated; loading again brings it in.
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.paragraphs[0].translation).toBe('译:One done.'));
  });

  it("a cancelled run's end leaves the next run's progress alone", async () => {
    const id = await seedArticle(['One hold.', 'Two.']);
    const { result } = await openReader(id);

    let first!: Promise<void>;
    act(() => {
      first = result.current.handleTranslate();
    });
    await asked('One hold.');
    act(() => result.current.cancelTranslation());

    // The second run asks for the same first text; its request is held too, under the same key.
    const releaseFirst = held.get('One hold.')!;
    // Without this removal the size check below would be met by the first run's request, before
    // the second run had asked for anything.
    held.delete('One hold.');
    let second!: Promise<void>;
    act(() => {
      second = result.current.handleTranslate();
    });
    await waitFor(() => expect(held.size).toBeGreaterThan(0));
    expect(result.current).toMatchObject({ translating: true, progress: { current: 0, total: 2 } });

    // Both held requests end; the first run stops at its check, the second goes on.
    releaseFirst();
    await act(() => first);
    // Had the first run's ending cleared the shared progress, this would show translating false
    // and 0 of 0 while the second run is still working.
    expect(result.current).toMatchObject({ translating: true, progress: { current: 0, total: 2 } });
    held.get('One hold.')!();
    await act(() => second);
    // The first run reports its own cancellation even though a newer run is active, and the second
    // still finishes normally.
    expect(toasts()).toEqual(['info:翻译已取消', 'success:翻译完成']);
    expect((await stored()).map((r) => r.translation)).toEqual(['译:One hold.', '译:Two.']);
  });

  it('leaving the screen during a run ends it at its next check', async () => {
    const id = await seedArticle(['One.', 'Two hold.', 'Three.']);
    const { result, unmount } = await openReader(id);

    let run!: Promise<void>;
    act(() => {
      run = result.current.handleTranslate();
    });
    await asked('Two hold.');
    unmount();
    held.get('Two hold.')!();
    // The hook is already unmounted, so there is no redraw to flush and the run is awaited without
    // act.
    await run;
    expect(toasts()).toEqual(['info:翻译已取消']);
    // Unmounting has the same effect as a cancel: the answer in flight is dropped and 'Three.' is
    // never translated.
    expect((await stored()).map((r) => r.translation)).toEqual(['译:One.', null, null]);
  });

  it('an edit during a run keeps the new text: the old text\'s answer is not stored over it', async () => {
    const id = await seedArticle(['One.', 'Two hold.', 'Three.']);
    const { result } = await openReader(id);
    const second = result.current.paragraphs[1].id;

    let run!: Promise<void>;
    act(() => {
      run = result.current.handleTranslate();
    });
    await asked('Two hold.');
    // The edit lands while the old text's request is in flight. This paragraph has no translation
    // yet, so saving the edit starts no translation of its own.
    await act(() => result.current.handleSaveEdit(second, 'Two rewritten.'));
    held.get('Two hold.')!();
    await act(() => run);

    // The late answer belongs to 'Two hold.', so the rewritten row stays null. The run does not
    // stop there and goes on to translate 'Three.'.
    expect(await stored()).toEqual([
      { content: 'One.', translation: '译:One.' },
      { content: 'Two rewritten.', translation: null },
      { content: 'Three.', translation: '译:Three.' },
    ]);
    expect(toasts()).toEqual(['success:段落已更新', 'success:翻译完成']);
  });

  it('a failing translation keeps what was stored and reports "翻译失败，请重试"', async () => {
    const id = await seedArticle(['One.', 'Two.', 'Three.']);
    failing.add('Two.');
    const { result } = await openReader(id);
    await act(() => result.current.handleTranslate());
    expect(toasts()).toEqual(['error:翻译失败，请重试']);
    expect(output.texts('error').some((t) => t.startsWith('翻译失败:'))).toBe(true);
    // The run stops at the first failure: 'Three.' would have translated but is never reached,
    // while 'One.' keeps its stored result.
    expect((await stored()).map((r) => r.translation)).toEqual(['译:One.', null, null]);
  });

  it('an article without paragraphs ends a run at once with "翻译完成"; reading it aloud has nothing', async () => {
    const id = await seedArticle([]);
    const { result } = await openReader(id);
    // With nothing to translate the run counts as finished, whereas reading aloud treats the same
    // empty list as an error.
    await act(() => result.current.handleTranslate());
    act(() => result.current.handleReadArticle());
    expect(toasts()).toEqual(['success:翻译完成', 'error:没有可朗读的段落']);
  });
});

describe('finishing a translation', () => {
  /** Presses button 0, answers the progress shown while `holdText` is held, and lets the run end. */
  async function pressAndHold(result: { current: ReturnType<typeof useArticleReader> }, holdText: string) {
    act(() => result.current.handleTranslateButton());
    await asked(holdText);
    // Read before the release, since the progress returns to 0 of 0 when the run ends.
    const progress = result.current.progress;
    held.get(holdText)!();
    // The press gives no promise to await here, so the end of the run is recognised by
    // `translating` turning false.
    await waitFor(() => expect(result.current.translating).toBe(false));
    return progress;
  }

  // The last value counts the null translations, which becomes the run's total: two in the first
  // case, one in the second. The held text is the first null in both, so the progress seen there
  // starts at 0.
  it.each([
    ['2 of 4 translated', ['One.', 'Two hold.', 'Three.', 'Four.'], ['一', null, '三', null], 2],
    ['all but the last translated', ['One.', 'Two.', 'Three hold.'], ['一', '二', null], 1],
  ])('with %s, button 0 translates only the others, then only switches', async (_name, contents, translations, pending) => {
    const id = await seedArticle(contents, translations);
    const { result } = await openReader(id);
    // One translated paragraph is enough for hasTranslation; allTranslated needs every one, and
    // the button goes by that when choosing between translating and switching.
    expect(result.current).toMatchObject({ hasTranslation: true, allTranslated: false });

    const hold = contents.find((c) => c.includes('hold'))!;
    expect(await pressAndHold(result, hold)).toEqual({ current: 0, total: pending });
    expect(toasts()).toEqual(['success:翻译完成']);
    // Seeded translations must survive unchanged. Only the nulls fall back to the server's answer,
    // so 'One.' keeps '一' and 'Two hold.' gets '译:Two hold.'.
    expect((await stored()).map((r) => r.translation)).toEqual(contents.map((c, i) => translations[i] ?? `译:${c}`));
    await waitFor(() => expect(result.current.allTranslated).toBe(true));

    act(() => result.current.handleTranslateButton());
    expect(result.current.showTranslations).toBe(false);
    expect(result.current.translating).toBe(false);
  });

  it('after "翻译失败，请重试" the next press finishes the run, without asking again for what was stored', async () => {
    const id = await seedArticle(['One.', 'Two hold.', 'Three.']);
    // While it is in this set the text fails immediately and is not held, so the first press runs
    // through to the error without a release.
    failing.add('Two hold.');
    const { result } = await openReader(id);
    act(() => result.current.handleTranslateButton());
    await waitFor(() => expect(toasts()).toEqual(['error:翻译失败，请重试']));
    await waitFor(() => expect(result.current.translating).toBe(false));
    expect(output.texts('error').some((t) => t.startsWith('翻译失败:'))).toBe(true);
    // The first translation is stored, though the screen shows it only after a reload.
    expect(result.current.hasTranslation).toBe(false);

    failing.delete('Two hold.');
    // The total is 2, not 3: 'One.' is left out although the screen still shows it untranslated,
    // so the run goes by what is stored.
    expect(await pressAndHold(result, 'Two hold.')).toEqual({ current: 0, total: 2 });
    expect(toasts()).toEqual(['error:翻译失败，请重试', 'success:翻译完成']);
    expect((await stored()).map((r) => r.translation)).toEqual(['译:One.', '译:Two hold.', '译:Three.']);
  });

  // k is the index of the paragraph whose translation arrives but cannot be written. Everything
  // before it is stored, and nothing from it onward.
  it.each([0, 1, 2])('when storing translation %i fails, the next press translates the rest', async (k) => {
    const contents = ['One.', 'Two.', 'Three hold.'];
    const id = await seedArticle(contents);
    const { result } = await openReader(id);
    // The first k matching updates pass and the next one fails; for k = 1, 'One.' is stored and
    // the update for 'Two.' breaks.
    __failNextStatement(/^UPDATE paragraphs SET translation/, { skip: k });
    act(() => result.current.handleTranslateButton());
    // Only for k = 2 does the first run get as far as the held text, which must be answered before
    // its update can fail. With 0 or 1 the run has already ended.
    if (k === 2) {
      await asked('Three hold.');
      held.get('Three hold.')!();
      held.delete('Three hold.');
    }
    await waitFor(() => expect(toasts()).toEqual(['error:翻译失败，请重试']));
    await waitFor(() => expect(result.current.translating).toBe(false));
    expect((await stored()).map((r) => r.translation)).toEqual(contents.map((c, i) => (i < k ? `译:${c}` : null)));

    // Without the cache every text asked for reaches the server: only the unstored ones are.
    await exec('DELETE FROM translation_cache');
    // The first run's keys are removed, so the list checked below holds only the second run's
    // requests.
    held.clear();
    // The held text is the last of the 3 - k remaining, so 2 - k are done by then: 2 of 3 for k =
    // 0, 1 of 2 for k = 1, and 0 of 1 for k = 2.
    expect(await pressAndHold(result, 'Three hold.')).toEqual({ current: 2 - k, total: 3 - k });
    // A Map keeps insertion order, so this checks the order of the requests as well as which texts
    // were sent.
    expect([...held.keys()]).toEqual(contents.slice(k));
    expect((await stored()).map((r) => r.translation)).toEqual(contents.map((c) => `译:${c}`));
    expect(toasts()).toEqual(['error:翻译失败，请重试', 'success:翻译完成']);
  });

  it('after an edit whose translation failed, button 0 translates that paragraph', async () => {
    // Both paragraphs start out translated, so only the edit can leave one for the button to
    // translate.
    const id = await seedArticle(['Old hold.', 'Kept.'], ['旧', '留']);
    failing.add('New hold.');
    const { result } = await openReader(id);
    await act(() => result.current.handleSaveEdit(result.current.paragraphs[0].id, 'New hold.'));
    expect(toasts()).toEqual(['success:段落已更新', 'info:正在翻译编辑后的段落...', 'error:翻译失败，请手动翻译']);
    await waitFor(() => expect(result.current.paragraphs[0].content).toBe('New hold.'));
    // The edit discarded the old translation and the new one failed, which leaves the paragraph
    // untranslated instead of showing '旧' beside a text it does not match.
    expect(result.current.allTranslated).toBe(false);
    expect(output.texts('error').some((t) => t.startsWith('翻译段落失败:'))).toBe(true);

    failing.delete('New hold.');
    // The total is 1 because 'Kept.' still has its translation and is not asked for again.
    expect(await pressAndHold(result, 'New hold.')).toEqual({ current: 0, total: 1 });
    expect(await stored()).toEqual([
      { content: 'New hold.', translation: '译:New hold.' },
      { content: 'Kept.', translation: '留' },
    ]);
  });
});

describe('paragraph changes', () => {
  // Whether an edit triggers a translation depends on the paragraph having had one: a null stays
  // null, while '旧译文' is replaced by a translation of the new words.
  it.each([
    ['an untranslated paragraph', null, ['success:段落已更新'], null],
    ['a translated paragraph', '旧译文', ['success:段落已更新', 'info:正在翻译编辑后的段落...', 'success:翻译完成'], '译:New words here.'],
  ])('editing %s', async (_name, translation, expected, after) => {
    const id = await seedArticle(['Old words.'], [translation]);
    const { result } = await openReader(id);
    await act(() => result.current.handleSaveEdit(result.current.paragraphs[0].id, 'New words here.'));
    expect(toasts()).toEqual(expected);
    expect(await stored()).toEqual([{ content: 'New words here.', translation: after }]);
  });

  // The pieces are translated independently: when 'Beta.' fails, 'Gamma.' is still translated.
  // This differs from a whole-article run, which stops at its first failure. One closing toast
  // covers all the pieces.
  it.each([
    ['every piece translates', [], 'success:翻译完成', ['译:Alpha.', '译:Beta.', '译:Gamma.']],
    ['one piece fails', ['Beta.'], 'error:翻译失败，请手动翻译', ['译:Alpha.', null, '译:Gamma.']],
  ])('splitting a translated paragraph in three: %s', async (_name, fails, last, translations) => {
    const id = await seedArticle(['Alpha. Beta. Gamma.', 'After.'], ['整段', null]);
    fails.forEach((text) => failing.add(text));
    const { result } = await openReader(id);
    await act(() => result.current.handleConfirmSplit(result.current.paragraphs[0].id, ['Alpha.', 'Beta.', 'Gamma.']));
    expect(toasts()).toEqual(['success:段落已拆分为 3 个段落', 'info:正在翻译拆分后的段落...', last]);
    // The pieces take the original's place ahead of 'After.', which was untranslated and stays so,
    // since only the pieces are translated.
    expect(await stored()).toEqual([
      ...['Alpha.', 'Beta.', 'Gamma.'].map((content, i) => ({ content, translation: translations[i] })),
      { content: 'After.', translation: null },
    ]);
    // The number in the log line counts pieces from 1, so 'Beta.' is reported as 2.
    if (fails.length) expect(output.texts('error').some((t) => t.startsWith('翻译段落 2 失败:'))).toBe(true);
  });

  // The two cases differ in whether the first split has finished when the second confirm arrives:
  // at once, it is still running; one after the other, it is complete.
  it.each([
    ['at once', async (confirm: () => Promise<void>) => {
      await Promise.all([confirm(), confirm()]);
    }],
    ['one after the other', async (confirm: () => Promise<void>) => {
      await confirm();
      await confirm();
    }],
  ])('a split confirmed twice %s splits once', async (_when, twice) => {
    const id = await seedArticle(['First half. Second half.', 'Next paragraph.'], ['整段', null]);
    const { result } = await openReader(id);
    const paragraphId = result.current.paragraphs[0].id;
    await act(() => result.current.handleSplitParagraph(paragraphId));
    expect(result.current.splitDialog).toMatchObject({ visible: true, content: 'First half. Second half.' });
    // Both confirms use the same paragraph id, and the second must be ignored silently: the single
    // set of toasts below leaves no room for an error or another split.
    await act(() => twice(() => result.current.handleConfirmSplit(paragraphId, ['First half.', 'Second half.'])));
    expect(await stored()).toEqual([
      { content: 'First half.', translation: '译:First half.' },
      { content: 'Second half.', translation: '译:Second half.' },
      { content: 'Next paragraph.', translation: null },
    ]);
    expect(toasts()).toEqual(['success:段落已拆分为 2 个段落', 'info:正在翻译拆分后的段落...', 'success:翻译完成']);
    await waitFor(() => expect(result.current.paragraphs.map((p) => p.content)).toEqual(['First half.', 'Second half.', 'Next paragraph.']));
  });

  // Each case supplies the change to make, the toasts expected before the failure, and the start
  // of the logged error. Both start from a translated paragraph, because that is what makes the
  // hook translate again.
  it.each([
    ['an edit', (r: ReturnType<typeof useArticleReader>, id: number) => r.handleSaveEdit(id, 'New words.'), ['success:段落已更新', 'info:正在翻译编辑后的段落...'], '翻译段落失败:'],
    ['a split', (r: ReturnType<typeof useArticleReader>, id: number) => r.handleConfirmSplit(id, ['New.', 'Words.']), ['success:段落已拆分为 2 个段落', 'info:正在翻译拆分后的段落...'], '翻译段落 1 失败:'],
  ])('offline, translating a paragraph again after %s shows the failure toast', async (_name, change, before, line) => {
    const id = await seedArticle(['Old words.'], ['旧译文']);
    const { result } = await openReader(id);
    // Closing the server makes the requests fail at the connection, unlike the 500 answers used
    // elsewhere. The article is already open, so only the translation is affected.
    await translators.close();
    await act(() => change(result.current, result.current.paragraphs[0].id));
    expect(toasts()).toEqual([...before, 'error:翻译失败，请手动翻译']);
    // The old translation is gone even though no new one arrived; the changed text itself is kept.
    expect((await stored()).every((row) => row.translation === null)).toBe(true);
    expect(output.texts('error').some((t) => t.startsWith(line))).toBe(true);
  });

  it('deletes without asking, and reports a paragraph that is already gone', async () => {
    const id = await seedArticle(['One.', 'Two.']);
    const { result } = await openReader(id);
    const first = result.current.paragraphs[0].id;
    await act(() => result.current.handleDeleteParagraph(first));
    // The same id is used again after its paragraph was removed, and that must be reported as an
    // error, not as another success.
    await act(() => result.current.handleDeleteParagraph(first));
    expect(toasts()).toEqual(['success:段落已删除', 'error:删除段落失败']);
    // 'Two.' moves from position 1 to 0, so the remaining paragraphs are renumbered without a gap.
    await waitFor(() => expect(result.current.paragraphs.map((p) => [p.content, p.position])).toEqual([['Two.', 0]]));
  });

  it('opens the word drawer with the paragraph text; closing keeps the word and clears the text', async () => {
    const id = await seedArticle(['Tap the apple.']);
    const { result } = await openReader(id);
    act(() => result.current.handleWordPress('apple', result.current.paragraphs[0].id));
    expect(result.current.wordDrawer).toEqual({ visible: true, word: 'apple', paragraphContent: 'Tap the apple.' });
    act(() => result.current.closeWordDrawer());
    // toEqual treats an undefined property like an absent one, so this passes whether the text was
    // set to undefined or removed.
    expect(result.current.wordDrawer).toEqual({ visible: false, word: 'apple', paragraphContent: undefined });
  });
});

describe('read-aloud', () => {
  it('speaks the paragraphs with a blank line between them; the bar loads, then follows the progress and stop', async () => {
    const id = await seedArticle(['One.', 'Two.']);
    const { result } = await openReader(id);
    act(() => result.current.handleReadArticle());
    // The bar appears as soon as reading is requested and stays in its loading state until the
    // speech gets going.
    expect(result.current.readAloud).toMatchObject({ visible: true, isLoading: true, elapsedTime: 0 });
    const utterance = await spokenUtterance();
    expect(utterance.text).toBe('One.\n\nTwo.');
    await waitFor(() => expect(result.current.readAloud.isLoading).toBe(false));
    // Stopping must both reset the bar to zero and end the speech itself; the last check sees that
    // nothing is left being spoken.
    await act(() => result.current.handleStopReading());
    expect(result.current.readAloud).toEqual({ visible: false, isPaused: false, isLoading: false, elapsedTime: 0, totalTime: 0 });
    expect(__current()).toBeUndefined();
  });
});

describe('reading time', () => {
  const today = () => all('SELECT reading_time_seconds, articles_read FROM daily_stats');
  // The explicit offset fixes the instant, whatever time zone the machine uses.
  const start = new Date('2026-03-08T10:00:00+08:00').getTime();
  /** Opens a one-paragraph article with the clock at `start`. */
  async function openArticle() {
    // The clock is set before the hook mounts, so its count starts exactly at `start`.
    fakeClock(start);
    const id = await seedArticle(['One.']);
    return openReader(id);
  }

  // Thirty seconds is the smallest stay that counts, boundary included: 29 s leaves no row at all,
  // not even a read article.
  it.each([
    [29_000, []],
    [30_000, [{ reading_time_seconds: 30, articles_read: 1 }]],
  ])('leaving after %i ms records %j', async (stay, rows) => {
    const { unmount } = await openArticle();
    // This moves the date without running any timers, so the recorded time must come from
    // comparing clock readings.
    jest.setSystemTime(start + stay);
    unmount();
    // The row is written asynchronously after the unmount, so the table is polled until it
    // matches.
    await waitFor(async () => expect(await today()).toEqual(rows));
  });

  it('the background records what was read and counts again from the return; the article counts once', () =>
    withFakeAppState('active', async (appState) => {
      const { unmount } = await openArticle();

      // Closing the app from the background loses nothing of these 40 s.
      jest.setSystemTime(start + 40_000);
      act(() => appState.moveTo('background'));
      await waitFor(async () => expect(await today()).toEqual([{ reading_time_seconds: 40, articles_read: 1 }]));

      // The app is away from 40 s to 3,600 s, and that gap must not be counted.
      jest.setSystemTime(start + 3_600_000);
      act(() => appState.moveTo('active'));
      jest.setSystemTime(start + 3_635_000);
      unmount();
      // The second stretch is 3,635 - 3,600 = 35 s, so the total is 40 + 35 = 75 s. The article
      // was already counted at the first recording, so articles_read stays at 1.
      await waitFor(async () => expect(await today()).toEqual([{ reading_time_seconds: 75, articles_read: 1 }]));
      // Unmounting must also remove the app-state listener, or it would outlive the screen.
      expect(appState.listeners()).toBe(0);
    }));

  it('an article opened while the app is away counts from the return, not the ten minutes before', () =>
    withFakeAppState('background', async (appState) => {
      const { unmount } = await openArticle();
      // The 600 s before the return are left out: leaving at 640 s records 640 - 600 = 40 s.
      jest.setSystemTime(start + 600_000);
      act(() => appState.moveTo('active'));
      jest.setSystemTime(start + 640_000);
      unmount();
      await waitFor(async () => expect(await today()).toEqual([{ reading_time_seconds: 40, articles_read: 1 }]));
    }));
});
