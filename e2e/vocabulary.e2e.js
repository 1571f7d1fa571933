// The vocabulary tab in the web preview: notebook rows seeded through the e2e
// build's handle on the app's database, the search, a card's meaning, and a
// word-list switch that survives a reload.
async function openHome(page, baseUrl) {
  // The page's load event does not mean the app is drawn; the tab button becoming visible does,
  // and the tests press it next.
  await page.goto(baseUrl, { waitUntil: 'load' });
  await page.getByTestId('tab-vocabulary').waitFor({ state: 'visible', timeout: 20000 });
}

/**
 * Turns the timeout into a plain false, so that a build without the handle fails with the flag it
 * needs instead of a generic wait error.
 */
async function waitForHandle(page) {
  const hasHandle = await page
    .waitForFunction(() => Boolean(window.__e2e), null, { timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  if (!hasHandle) throw new Error('no window.__e2e: build the e2e web export with EXPO_PUBLIC_E2E=1');
}

/** Replaces the notebook with these rows, the first the newest. */
async function seedNotebook(page, rows) {
  // The callback runs in the browser, so it sees neither this file's variables nor its functions:
  // the rows travel as a serialised argument and the database functions come from the handle.
  await page.evaluate(async (rows) => {
    const { getDb, initDatabase } = window.__e2e;
    // Comes before the DELETE, which needs the vocabulary table to exist.
    await initDatabase();
    const db = await getDb();
    await db.execAsync('DELETE FROM vocabulary;');
    for (const [i, r] of rows.entries()) {
      // created_at falls by one per row, 1000, 999, 998 for three rows, which makes the first row
      // the newest.
      await db.runAsync('INSERT INTO vocabulary (word, phonetic, translation, created_at) VALUES (?, ?, ?, ?)', [
        r.word,
        r.phonetic,
        r.translation,
        1000 - i,
      ]);
    }
  }, rows);
}

/**
 * Gives one array per card, holding its non-empty lines of visible text.
 */
const cardWords = (page) =>
  page.getByTestId('vocabulary-card').evaluateAll((cards) => cards.map((c) => c.innerText.split('\n').filter(Boolean)));

function assertNoErrors(errors) {
  if (errors.length > 0) throw new Error(`console errors:\n${errors.join('\n')}`);
}

/**
 * Repeats the check every 100 ms until it returns exactly true. Any other result, even a truthy
 * one, counts as not yet, and the last one is printed on failure. That is why checks end in "||
 * cards": the error then shows what was on screen. The deadline is tested between checks, so a
 * slow check can run past it.
 */
async function until(what, check, timeout = 10000) {
  const end = Date.now() + timeout;
  let last;
  while (Date.now() < end) {
    last = await check();
    if (last === true) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what}: ${JSON.stringify(last)}`);
}

module.exports = [
  {
    name: 'the notebook lists its words, filters them and shows a meaning on tap',
    async run({ page, baseUrl, errors }) {
      await openHome(page, baseUrl);
      await waitForHandle(page);
      // The doubled backslash puts a literal backslash and n in the stored meaning, not a line
      // break. The empty phonetic and the empty translation cover words lacking either.
      await seedNotebook(page, [
        { word: 'serendipity', phonetic: 'ˌserənˈdɪpəti', translation: 'n. 意外发现珍奇事物的本领\\nn. 机缘巧合' },
        { word: 'Apple', phonetic: '', translation: 'n. 苹果' },
        { word: 'pineapple', phonetic: 'ˈpaɪnæpl', translation: '' },
      ]);
      await page.getByTestId('tab-vocabulary').click();
      await page.getByTestId('vocabulary-screen').waitFor({ state: 'visible', timeout: 10000 });
      await until('three cards, newest first', async () => {
        const cards = await cardWords(page);
        // Takes each card's first line made purely of Latin letters as its word; phonetic lines
        // and Chinese text do not match the pattern.
        return cards.map((c) => c.find((t) => /^[A-Za-z]+$/.test(t))).join(',') === 'serendipity,Apple,pineapple' || cards;
      });
      if (!(await page.getByText('英 [ˌserənˈdɪpəti]').isVisible())) throw new Error('phonetic line missing');

      // Upper case on purpose: APP must find both Apple, at its start, and pineapple, in its
      // middle, while serendipity drops out.
      await page.getByTestId('vocabulary-search').fill('APP');
      await until('the query shows the two words holding it', async () => {
        const cards = await cardWords(page);
        return (cards.length === 2 && cards[0].includes('Apple') && cards[1].includes('pineapple')) || cards;
      });
      await page.getByTestId('vocabulary-search').fill('kiwi');
      await page.getByText('未找到匹配的单词').waitFor({ state: 'visible', timeout: 5000 });
      // Clearing the query brings the full list back, so the first meaning below is that of
      // serendipity again.
      await page.getByTestId('vocabulary-search').fill('');

      const first = page.getByTestId('card-meaning').first();
      await first.click();
      await page.getByText(/意外发现珍奇事物的本领/).waitFor({ state: 'visible', timeout: 5000 });
      const shown = await first.innerText();
      // Expects a real line break here, so the stored backslash-n pair must have been turned into
      // one for display.
      if (!shown.includes('意外发现珍奇事物的本领\nn. 机缘巧合')) throw new Error(`meaning shown as ${JSON.stringify(shown)}`);
      assertNoErrors(errors);
    },
  },
  {
    name: 'a word-list switch turns on and stays on after a reload',
    async run({ page, baseUrl, errors }) {
      await openHome(page, baseUrl);
      await page.getByTestId('tab-vocabulary').click();
      await page.getByTestId('subtab-library').click();
      const cet4 = page.getByTestId('library-switch-cet4');
      await cet4.waitFor({ state: 'visible', timeout: 10000 });
      // The switch's track takes the primary colour while it is on.
      const checked = async (locator) =>
        String((await locator.evaluate((el) => getComputedStyle(el).backgroundColor)) === 'rgb(0, 122, 255)');
      // checked returns the strings 'true' and 'false', so it has to be compared; 'false' alone
      // would count as truthy.
      if ((await checked(cet4)) !== 'false') throw new Error('cet4 is on before any switch');
      await cet4.click();
      await until('cet4 on', async () => (await checked(cet4)) === 'true');
      // The choice is stored as a JSON array of list ids, so one enabled list gives exactly this
      // text.
      const stored = await page.evaluate(() => window.localStorage.getItem('enabledWordLibraries'));
      if (stored !== '["cet4"]') throw new Error(`stored choice ${stored}`);

      await page.reload({ waitUntil: 'load' });
      await page.getByTestId('tab-vocabulary').waitFor({ state: 'visible', timeout: 20000 });
      // The reload may come back on the vocabulary tab or elsewhere; the tab is pressed only in
      // the second case.
      if (!new URL(page.url()).pathname.endsWith('/vocabulary')) await page.getByTestId('tab-vocabulary').click();
      await page.getByTestId('subtab-library').click();
      const after = page.getByTestId('library-switch-cet4');
      await after.waitFor({ state: 'visible', timeout: 10000 });
      await until('cet4 still on after the reload', async () => (await checked(after)) === 'true');
      // A second list that was not touched shows that the restored choice covers cet4 without
      // switching on this one too.
      if ((await checked(page.getByTestId('library-switch-zk'))) !== 'false') throw new Error('zk turned on by itself');
      assertNoErrors(errors);
    },
  },
];
