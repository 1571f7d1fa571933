// The article reading screen in the web preview: an article seeded through
// the e2e build's handle, its header and paragraph words, a tapped word
// opening the word drawer on that word, and the reading time a closing tab keeps.
async function waitForHandle(page) {
  // Turns a timeout into false, so the missing handle is reported with the build setting it needs
  // and not as a bare wait failure.
  const hasHandle = await page
    .waitForFunction(() => Boolean(window.__e2e), null, { timeout: 10000 })
    .then(() => true)
    .catch(() => false);
  if (!hasHandle) throw new Error('no window.__e2e: build the e2e web export with EXPO_PUBLIC_E2E=1');
}

/** Replaces the articles by one with these paragraphs; answers its id. */
async function seedArticle(page, title, paragraphs) {
  // Title and paragraphs are passed as an argument because the function runs in the page and
  // cannot see this scope. Paragraphs are deleted before the articles they refer to, and the id
  // comes from the insert, as it need not be 1.
  return page.evaluate(
    async ({ title, paragraphs }) => {
      const { getDb, initDatabase } = window.__e2e;
      await initDatabase();
      const db = await getDb();
      await db.execAsync('DELETE FROM paragraphs; DELETE FROM articles;');
      const { lastInsertRowId: id } = await db.runAsync("INSERT INTO articles (title, url, content) VALUES (?, '', '')", [title]);
      for (const [i, content] of paragraphs.entries()) {
        await db.runAsync('INSERT INTO paragraphs (article_id, content, position) VALUES (?, ?, ?)', [id, content, i]);
      }
      return id;
    },
    { title, paragraphs },
  );
}

/**
 * Seeds an article with these paragraphs and opens its reading screen, once
 * the screen is `shown` ('visible', or 'attached' in a hidden tab); with
 * `freshStats` the daily statistics start empty. Answers the article's id.
 */
async function openSeededArticle(page, baseUrl, title, paragraphs, { freshStats = false, shown = 'visible' } = {}) {
  // This first load is only there to reach the database handle. The second goto below opens the
  // screen on rows that are already in place.
  await page.goto(baseUrl, { waitUntil: 'load' });
  await waitForHandle(page);
  const id = await seedArticle(page, title, paragraphs);
  // Cleared before the reading screen loads, so the totals read later come from this visit alone.
  if (freshStats) await page.evaluate(async () => (await window.__e2e.getDb()).execAsync('DELETE FROM daily_stats'));
  await page.goto(`${baseUrl}/articles/read?id=${id}`, { waitUntil: 'load' });
  await page.getByTestId('article-read-screen').waitFor({ state: shown, timeout: 20000 });
  return id;
}

function assertNoErrors(errors) {
  if (errors.length > 0) throw new Error(`console errors:\n${errors.join('\n')}`);
}

/** Today's statistics rows, once `check` accepts them (or the last ones read after 10 s). */
async function dailyRows(page, check) {
  // The deadline uses the test process's clock, which page.clock does not touch, so the loop still
  // ends while the page's time stands still. On a timeout the last rows are returned and the
  // caller's comparison prints them.
  const end = Date.now() + 10000;
  for (;;) {
    const rows = await page.evaluate(async () => {
      const db = await window.__e2e.getDb();
      return db.getAllAsync('SELECT reading_time_seconds, articles_read FROM daily_stats');
    });
    if (check(rows) || Date.now() > end) return rows;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * 10:00 in Shanghai, the time zone of the cases that use it. The furthest move, 3635 seconds on,
 * reaches 11:00:35 on the same local day, so one daily row is expected.
 */
const T0 = Date.parse('2026-03-08T10:00:00+08:00');

module.exports = [
  {
    name: 'leaving the tab records the time read so far; back on it, the count starts again and the article counts once',
    context: { timezoneId: 'Asia/Shanghai' },
    clock: { fixedTime: T0 },
    async run({ page, baseUrl, errors }) {
      await openSeededArticle(page, baseUrl, 'A walk', ['We walked along the river.'], { freshStats: true });
      // The visit starts when the screen appears, at T0: the page's clock stands still until moved.
      const leave = () => page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })));
      // persisted: true marks the events as those of a page kept and brought back by the browser.
      // They are only dispatched, so the page stays alive and its database can still be queried
      // after leaving.
      const back = () => page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })));

      await page.clock.setFixedTime(T0 + 40000);
      await leave();
      let rows = await dailyRows(page, (r) => r.length > 0);
      if (JSON.stringify(rows) !== JSON.stringify([{ reading_time_seconds: 40, articles_read: 1 }])) throw new Error(`after leaving: ${JSON.stringify(rows)}`);

      await page.clock.setFixedTime(T0 + 3600000);
      await back();
      await page.clock.setFixedTime(T0 + 3635000);
      await leave();
      // The row from the first leave is still there, so waiting for any row would return too
      // early; the check waits until the time is no longer 40. The second stretch lasts 35
      // seconds, from 3600 to 3635, and 40 + 35 gives 75, with the time away left out.
      rows = await dailyRows(page, (r) => r.length > 0 && r[0].reading_time_seconds !== 40);
      if (JSON.stringify(rows) !== JSON.stringify([{ reading_time_seconds: 75, articles_read: 1 }])) throw new Error(`after leaving again: ${JSON.stringify(rows)}`);
      assertNoErrors(errors);
    },
  },
  {
    name: 'an article opened in a hidden tab counts from the moment the tab is shown, not the time before',
    context: { timezoneId: 'Asia/Shanghai' },
    clock: { fixedTime: T0 },
    async run({ page, baseUrl, errors }) {
      // The tab stays hidden until the test shows it, as one opened in the background.
      await page.addInitScript(() => {
        // Both properties read the same variable, so they cannot disagree, and __showTab changes
        // it before sending the event, so listeners already see 'visible'. As an init script this
        // runs on each load, which leaves the reading screen hidden too.
        let state = 'hidden';
        Object.defineProperty(document, 'visibilityState', { get: () => state, configurable: true });
        Object.defineProperty(document, 'hidden', { get: () => state === 'hidden', configurable: true });
        window.__showTab = () => {
          state = 'visible';
          document.dispatchEvent(new Event('visibilitychange'));
        };
      });
      await openSeededArticle(page, baseUrl, 'A walk', ['We walked along the river.'], { freshStats: true, shown: 'attached' });

      await page.clock.setFixedTime(T0 + 600000);
      await page.evaluate(() => window.__showTab());
      // The tab is shown at 600 seconds and left at 640, so 40 must be recorded; 640 would mean
      // the hidden time was counted.
      await page.clock.setFixedTime(T0 + 640000);
      await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })));
      const rows = await dailyRows(page, (r) => r.length > 0);
      if (JSON.stringify(rows) !== JSON.stringify([{ reading_time_seconds: 40, articles_read: 1 }])) throw new Error(`after leaving: ${JSON.stringify(rows)}`);
      assertNoErrors(errors);
    },
  },
  {
    name: 'the reading screen shows the article, and a tapped word opens the word drawer on it',
    async run({ page, baseUrl, errors }) {
      await openSeededArticle(page, baseUrl, 'Morning at the harbour', [
        'The boats left the harbour before sunrise.',
        'Gulls followed them out to sea.',
      ]);
      const title = await page.getByTestId('article-header-title').innerText();
      if (title !== 'Morning at the harbour') throw new Error(`title shown as ${JSON.stringify(title)}`);
      const words = await page.getByTestId('article-header-words').innerText();
      // Seven words in the first paragraph and six in the second make 13; the four words of the
      // title are not counted.
      if (words !== '13 词') throw new Error(`word count shown as ${JSON.stringify(words)}`);
      if ((await page.getByTestId('paragraph-item').count()) !== 2) throw new Error('expected two paragraph cards');

      // The anchored pattern picks the element holding just this word, since click fails when
      // several match. The drawer is then searched by itself, because the word also stands in the
      // article behind it.
      await page.getByTestId('paragraph-word').filter({ hasText: /^Gulls$/ }).click();
      const drawer = page.getByTestId('vocabulary-drawer');
      await drawer.waitFor({ state: 'visible', timeout: 10000 });
      await drawer.getByText('Gulls', { exact: true }).waitFor({ state: 'visible', timeout: 5000 });
      assertNoErrors(errors);
    },
  },
  {
    name: "a paragraph's menu deletes it without a question, and the list closes up",
    async run({ page, baseUrl, errors }) {
      const id = await openSeededArticle(page, baseUrl, 'Three lines', ['Line one stays.', 'Line two goes.', 'Line three stays.']);

      // nth counts from 0, so this opens the menu of the second paragraph, "Line two goes."
      await page.getByTestId('paragraph-more').nth(1).click();
      await page.getByText('删除段落', { exact: true }).click();
      await page.getByText('段落已删除', { exact: true }).waitFor({ state: 'visible', timeout: 5000 });
      // Drops every character outside printable ASCII, so Chinese labels or icon glyphs inside a
      // card do not get into the comparison with the English lines.
      const texts = async () => page.getByTestId('paragraph-item').evaluateAll((cards) => cards.map((c) => c.textContent.replace(/[^\x20-\x7e]/g, '').trim()));
      const end = Date.now() + 5000;
      let shown = await texts();
      // The toast may appear before the list is redrawn, so the cards are read again for up to 5
      // seconds; the comparison below then judges the last reading.
      while (shown.length !== 2 && Date.now() < end) {
        await new Promise((r) => setTimeout(r, 100));
        shown = await texts();
      }
      if (JSON.stringify(shown) !== JSON.stringify(['Line one stays.', 'Line three stays.'])) throw new Error(`cards ${JSON.stringify(shown)}`);
      // Removed paragraphs are told apart by deleted_at, so the query leaves such rows out. The
      // two that remain must be renumbered to 0 and 1; 0 and 2 would mean the gap was kept.
      const positions = await page.evaluate(async (id) => {
        const db = await window.__e2e.getDb();
        return db.getAllAsync('SELECT content, position FROM paragraphs WHERE article_id = ? AND deleted_at IS NULL ORDER BY position', [id]);
      }, id);
      if (JSON.stringify(positions.map((p) => p.position)) !== '[0,1]') throw new Error(`positions ${JSON.stringify(positions)}`);
      assertNoErrors(errors);
    },
  },
];
