// The statistics tab in the web preview, with the zone and the date pinned and
// rows seeded through the e2e build's handle on the app's database.
const ZONE = { timezoneId: 'Asia/Shanghai' };

/** The YYYY-MM-DD `offset` days before a YYYY-MM-DD date, by the calendar alone. */
function dayBefore(date, offset) {
  const [y, m, d] = date.split('-').map(Number);
  // Date.UTC carries a day of zero or less into the month before: 2027-01-06 with offset 6 asks
  // for January 0 and gives 2026-12-31. Building and printing in UTC keeps the runner's own time
  // zone out of the result.
  return new Date(Date.UTC(y, m - 1, d - offset)).toISOString().slice(0, 10);
}

async function openHome(page, baseUrl) {
  await page.goto(baseUrl, { waitUntil: 'load' });
  await page.getByTestId('tab-stats').waitFor({ state: 'visible', timeout: 20000 });
  // Polled, so a handle set after the tab shows is still found; a timeout becomes false and is
  // reported with the build setting to use.
  const hasHandle = await page
    .waitForFunction(() => Boolean(window.__e2e), null, { timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  if (!hasHandle) throw new Error('no window.__e2e: build the e2e web export with EXPO_PUBLIC_E2E=1');
}

/** Replaces the daily rows and goals with the given ones. */
async function seed(page, rows, goals = []) {
  // Needs openHome first, for the handle. rows and goals travel as an argument because the
  // function runs in the page and can't see this module's variables. initDatabase is awaited
  // before the deletes so that the database is set up.
  await page.evaluate(
    async ({ rows, goals }) => {
      const { getDb, initDatabase } = window.__e2e;
      await initDatabase();
      const db = await getDb();
      await db.execAsync('DELETE FROM daily_stats; DELETE FROM user_goals;');
      // One statement: each separate write waits for the browser's file storage.
      if (rows.length > 0) {
        // The length test is needed because VALUES with no tuple is not valid SQL. Each row adds
        // five placeholders, and flatMap must list the values in the column order; the 364 rows of
        // YEAR bind 1820 values.
        await db.runAsync(
          `INSERT INTO daily_stats (date, reading_time_seconds, words_added, words_mastered, articles_read) VALUES ${rows.map(() => '(?, ?, ?, ?, ?)').join(', ')}`,
          rows.flatMap((r) => [r.date, r.seconds, r.added, r.mastered, r.articles]),
        );
      }
      for (const [type, target] of goals) {
        await db.runAsync('INSERT INTO user_goals (goal_type, target_value) VALUES (?, ?)', [type, target]);
      }
    },
    { rows, goals },
  );
}

async function openStats(page) {
  await page.getByTestId('tab-stats').click();
  await page.getByTestId('stats-cards').waitFor({ state: 'visible', timeout: 10000 });
}

const text = (page, testId) => page.getByTestId(testId).innerText();

async function expectText(page, testId, expected) {
  // Polls for an exact textContent, so a card that is still loading has time to settle. After a
  // timeout the error carries the text then shown, or (missing) if that can't be read.
  await page.waitForFunction(
    ({ testId, expected }) => document.querySelector(`[data-testid="${testId}"]`)?.textContent === expected,
    { testId, expected },
    { timeout: 10000 },
  ).catch(async () => {
    throw new Error(`${testId}: "${await text(page, testId).catch(() => '(missing)')}", expected "${expected}"`);
  });
}

const visibleText = (page, value) => page.getByText(value, { exact: true }).first().waitFor({ state: 'visible', timeout: 10000 });

function noErrors(errors) {
  if (errors.length > 0) throw new Error(`console errors:\n${errors.join('\n')}`);
}

// Wednesday 2027-01-06, 10:00 in Shanghai: the week runs 01-03 to 01-09.
const TODAY = '2027-01-06';
// A year of rows but day 100, so the streak is the 100 days up to today.
const YEAR = Array.from({ length: 365 }, (_, offset) => ({
  date: dayBefore(TODAY, offset),
  seconds: offset === 0 ? 1500 : 60 * ((offset * 7) % 50) + 31,
  added: offset % 4,
  mastered: offset % 3 === 0 ? 1 : 0,
  articles: offset % 5 === 0 ? 1 : 0,
})).filter((_, offset) => offset !== 100);

/**
 * Seconds are summed before the division, so part minutes count: two days of 91 s make 182 s and 3
 * minutes, where rounding each day down first would give 2.
 */
function lifetimeReadingTime(rows) {
  const minutes = Math.floor(rows.reduce((sum, r) => sum + r.seconds, 0) / 60);
  const h = Math.floor(minutes / 60);
  return h > 0 ? `${h}h ${minutes % 60}m` : `${minutes % 60}m`;
}

/**
 * The seven days ending today, not the calendar week: the dates after 2026-12-30, which compare
 * correctly as YYYY-MM-DD strings. Articles fall on offsets 0 and 5 of these, so the figure is 2.
 */
const weekArticles = YEAR.filter((r) => r.date > dayBefore(TODAY, 7)).reduce((sum, r) => sum + r.articles, 0);

module.exports = [
  {
    name: 'a seeded year shows on the seven cards, and a goal preset outlives a reload',
    context: ZONE,
    clock: { fixedTime: `${TODAY}T10:00:00+08:00` },
    async run({ page, baseUrl, errors }) {
      await openHome(page, baseUrl);
      // No goals are passed, so user_goals starts empty and the goals card has to come up with the
      // defaults.
      await seed(page, YEAR);
      await openStats(page);

      for (const card of ['streak-card', 'summary-card', 'goals-card', 'heatmap-card', 'lifetime-card', 'milestones-card', 'trend-card']) {
        await page.getByTestId(card).waitFor({ state: 'visible', timeout: 10000 });
      }
      // Offsets 0 to 99 have rows and offset 100 has none, which ends the streak at 100; the
      // lifetime days still count all 364 rows.
      await expectText(page, 'streak-days', '100');
      await expectText(page, 'lifetime-readingTime-figure', lifetimeReadingTime(YEAR));
      await expectText(page, 'lifetime-days-figure', String(YEAR.length));
      // Today's row has 1500 s, which is 25 minutes.
      await expectText(page, 'heat-minutes-2027-01-06', '25m');
      const cell = await page.getByTestId(`heat-cell-${TODAY}`).evaluate((el) => {
        const s = getComputedStyle(el);
        return { width: s.borderTopWidth, color: s.borderTopColor };
      });
      if (cell.width !== '2px' || cell.color !== 'rgb(0, 122, 255)') throw new Error(`today's cell is framed ${JSON.stringify(cell)}`);
      const otherCell = await page.getByTestId('heat-cell-2027-01-05').evaluate((el) => getComputedStyle(el).borderTopWidth);
      if (otherCell !== '0px') throw new Error(`another day's cell has a ${otherCell} border`);
      for (const date of ['2027-01-07', '2027-01-08', '2027-01-09']) {
        if (await page.getByTestId(`heat-minutes-${date}`).count()) throw new Error(`a coming day ${date} shows minutes`);
      }

      // A new user's goals: the defaults are stored on first display.
      await expectText(page, 'goal-count-weekly_articles', `${weekArticles}/5 篇${weekArticles >= 5 ? ' ✓' : ''}`);
      await visibleText(page, '普通');

      await page.getByTestId('goals-settings').click();
      await page.getByRole('menuitem', { name: '困难' }).click();
      await expectText(page, 'goal-count-weekly_articles', `${weekArticles}/10 篇${weekArticles >= 10 ? ' ✓' : ''}`);
      // hasText matches a part of the text, so the new target is checked without fixing the count
      // before the slash.
      await page.getByTestId('goal-count-weekly_words_mastered').filter({ hasText: '/50 个' }).waitFor({ timeout: 10000 });
      await page.getByTestId('goal-count-daily_minutes').filter({ hasText: '25/40 分钟' }).waitFor({ timeout: 10000 });
      await page.getByTestId('goals-badge').filter({ hasText: '困难' }).waitFor({ timeout: 10000 });

      // The reload drops the page's memory, so the targets have to come back from storage. The
      // page also has to reopen on the statistics tab, as no tab is clicked before the cards are
      // awaited.
      await page.reload({ waitUntil: 'load' });
      await page.getByTestId('stats-cards').waitFor({ state: 'visible', timeout: 20000 });
      await page.getByTestId('goals-badge').filter({ hasText: '困难' }).waitFor({ timeout: 10000 });
      await expectText(page, 'goal-count-weekly_articles', `${weekArticles}/10 篇${weekArticles >= 10 ? ' ✓' : ''}`);
      await page.getByTestId('goal-count-weekly_words_mastered').filter({ hasText: '/50 个' }).waitFor({ timeout: 10000 });
      await page.getByTestId('goal-count-daily_minutes').filter({ hasText: '25/40 分钟' }).waitFor({ timeout: 10000 });
      await expectText(page, 'streak-days', '100');
      noErrors(errors);
    },
  },
  ...[
    // The last millisecond of a Saturday and the first of the Sunday after it.
    { instant: '2027-01-02T23:59:59.999+08:00', week: ['2026-12-27', '2027-01-02'], withMinutes: ['2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'] },
    { instant: '2027-01-03T00:00:00.000+08:00', week: ['2027-01-03', '2027-01-09'], withMinutes: ['2027-01-03'] },
  ].map(({ instant, week, withMinutes }) => ({
    name: `at ${instant} the heatmap shows the week ${week.join(' to ')}`,
    context: ZONE,
    clock: { fixedTime: instant },
    async run({ page, baseUrl, errors }) {
      await openHome(page, baseUrl);
      // Ten minutes on each of the days up to 2027-01-03.
      await seed(page, Array.from({ length: 8 }, (_, offset) => ({ date: dayBefore('2027-01-03', offset), seconds: 600, added: 1, mastered: 0, articles: 0 })));
      await openStats(page);
      // Elements come in document order, so comparing the first and the seventh also checks which
      // way the days run.
      const cells = await page.locator('[data-testid^="heat-cell-"]').evaluateAll((els) => els.map((el) => el.dataset.testid.slice('heat-cell-'.length)));
      if (cells[0] !== week[0] || cells[6] !== week[1] || cells.length !== 7) throw new Error(`heat cells ${cells.join(', ')}`);
      const minutes = await page.locator('[data-testid^="heat-minutes-"]').evaluateAll((els) => els.map((el) => el.dataset.testid.slice('heat-minutes-'.length)));
      if (minutes.join() !== withMinutes.join()) throw new Error(`days with minutes ${minutes.join(', ')}`);
      noErrors(errors);
    },
  })),
];
