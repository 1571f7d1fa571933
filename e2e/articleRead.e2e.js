// The article reading screen in the web preview: an article seeded through
// the e2e build's handle, its header and paragraph words, and a tapped word
// opening the word drawer on that word.
async function waitForHandle(page) {
  const hasHandle = await page
    .waitForFunction(() => Boolean(window.__e2e), null, { timeout: 10000 })
    .then(() => true)
    .catch(() => false);
  if (!hasHandle) throw new Error('no window.__e2e: build the e2e web export with EXPO_PUBLIC_E2E=1');
}

/** Replaces the articles by one with these paragraphs; answers its id. */
async function seedArticle(page, title, paragraphs) {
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

function assertNoErrors(errors) {
  if (errors.length > 0) throw new Error(`console errors:\n${errors.join('\n')}`);
}

module.exports = [
  {
    name: 'the reading screen shows the article, and a tapped word opens the word drawer on it',
    async run({ page, baseUrl, errors }) {
      await page.goto(baseUrl, { waitUntil: 'load' });
      await waitForHandle(page);
      const id = await seedArticle(page, 'Morning at the harbour', [
        'The boats left the harbour before sunrise.',
        'Gulls followed them out to sea.',
      ]);

      await page.goto(`${baseUrl}/articles/read?id=${id}`, { waitUntil: 'load' });
      await page.getByTestId('article-read-screen').waitFor({ state: 'visible', timeout: 20000 });
      const title = await page.getByTestId('article-header-title').innerText();
      if (title !== 'Morning at the harbour') throw new Error(`title shown as ${JSON.stringify(title)}`);
      const words = await page.getByTestId('article-header-words').innerText();
      if (words !== '13 词') throw new Error(`word count shown as ${JSON.stringify(words)}`);
      if ((await page.getByTestId('paragraph-item').count()) !== 2) throw new Error('expected two paragraph cards');

      await page.getByTestId('paragraph-word').filter({ hasText: /^Gulls$/ }).click();
      const drawer = page.getByTestId('vocabulary-drawer');
      await drawer.waitFor({ state: 'visible', timeout: 10000 });
      await drawer.getByText('Gulls', { exact: true }).waitFor({ state: 'visible', timeout: 5000 });
      assertNoErrors(errors);
    },
  },
];
