// The home tab, the add-article and article-list screens, the news tab and a
// source's feed in the web preview. Articles are seeded through the e2e
// build's database handle; news sources through the fake account service.
const path = require('path');

/**
 * Matches the whole text, not a part of it, and only copies that are displayed, so the same words
 * on a hidden screen don't satisfy the wait. Fails after 20 seconds.
 */
const visible = (page, text) =>
  page.getByText(text, { exact: true }).locator('visible=true').first().waitFor({ state: 'visible', timeout: 20000 });
/**
 * Answers a locator without waiting. It is looked up anew at each use, so it can be made before
 * the element exists.
 */
const byTestId = (page, id) => page.getByTestId(id).locator('visible=true').first();
/**
 * The tests call this last, so that errors logged during any earlier step count too.
 */
const noErrors = (errors) => {
  if (errors.length > 0) throw new Error(`console errors:\n${errors.join('\n')}`);
};

/**
 * Loads a page afresh and returns once the tab bar is in the document and the database handle is
 * there. The tests call it before they touch `window.__e2e`.
 */
async function openApp(page, baseUrl, url = '/') {
  await page.goto(`${baseUrl}${url}`, { waitUntil: 'load' });
  await page.getByTestId('tab-index').waitFor({ state: 'attached', timeout: 20000 });
  // A timeout becomes `false` instead of a raw Playwright error, so the throw below can say which
  // build setting is needed.
  const hasHandle = await page
    .waitForFunction(() => Boolean(window.__e2e), null, { timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  if (!hasHandle) throw new Error('no window.__e2e: build the e2e web export with EXPO_PUBLIC_E2E=1');
}

/** Stores articles (oldest first) with their paragraphs, then reloads so the store reads them at start-up. */
async function seedArticles(page, baseUrl, articles) {
  // This function runs inside the browser, where the variables of this module don't exist. The
  // articles therefore travel as an argument, and the database handle comes from `window`.
  await page.evaluate(async (articles) => {
    const { getDb, initDatabase } = window.__e2e;
    await initDatabase();
    const db = await getDb();
    // Old rows go first, so the stored articles are exactly the given ones, and an empty array
    // leaves an empty table. Paragraphs are deleted before the articles they refer to.
    await db.execAsync('DELETE FROM paragraphs; DELETE FROM articles;');
    for (const [i, a] of articles.entries()) {
      // Each article is dated one day (86400 seconds) after the one before: index 0 gets
      // 1767225600, shown as 2026年1月1日 in the home test, and index 2 gets 1767398400. The distinct
      // dates give the cards a definite order.
      const { lastInsertRowId } = await db.runAsync('INSERT INTO articles (title, url, content, created_at) VALUES (?, ?, ?, ?)', [
        a.title,
        '',
        a.paragraphs.join('\n'),
        1767225600 + i * 86400,
      ]);
      // Positions count from 0 in array order. `lastInsertRowId` ties the paragraphs to the
      // article just inserted, so the article insert has to come first.
      for (const [position, content] of a.paragraphs.entries()) {
        await db.runAsync('INSERT INTO paragraphs (article_id, content, position) VALUES (?, ?, ?)', [lastInsertRowId, content, position]);
      }
    }
  }, articles);
  await openApp(page, baseUrl);
}

const cardTitles = (page) =>
  page.locator('[data-testid="article-card-title"]:visible').evaluateAll((nodes) => nodes.map((n) => n.textContent));

/**
 * Compares the whole list as JSON, so order, number and spelling must all match. It polls for up
 * to 10 seconds because cards change after a search or a save; an empty array holds when no card
 * is displayed.
 */
async function expectTitles(page, expected) {
  const want = JSON.stringify(expected);
  await page
    .waitForFunction(
      (want) =>
        JSON.stringify(
          [...document.querySelectorAll('[data-testid="article-card-title"]')].filter((n) => n.offsetParent !== null).map((n) => n.textContent),
        ) === want,
      want,
      { timeout: 10000 },
    )
    .catch(async () => {
      // The titles are read again at the moment of failure, so the message shows what the page had
      // in the end.
      throw new Error(`cards ${JSON.stringify(await cardTitles(page))}, expected ${want}`);
    });
}

// The headline translations go to the built-in online engine, which this
// machine can't reach: the page's requests to it get a stand-in answer.
const CORS_OPEN = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': '*' };
/**
 * Call this before `openApp`: a route catches only requests made after it is registered.
 */
async function answerTranslations(page) {
  await page.route('https://edge.microsoft.com/translate/auth', (route) =>
    route.fulfill({ status: 200, headers: CORS_OPEN, contentType: 'text/plain', body: 'e2e-token' }),
  );
  // The call crosses origins, so the browser may first send an OPTIONS preflight, which needs its
  // own answer before the real request goes out. Any text sent gets the same single translation.
  await page.route('https://api-edge.cognitive.microsofttranslator.com/translate**', (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fulfill({ status: 204, headers: CORS_OPEN })
      : route.fulfill({ status: 200, headers: CORS_OPEN, contentType: 'application/json', body: JSON.stringify([{ translations: [{ text: '译文标题', to: 'zh-Hans' }] }]) }),
  );
}

let feedServerModule = null;
/** The tests' loopback feed server (TypeScript, loaded once the runner has registered it). */
function feedServerApi() {
  if (!feedServerModule) feedServerModule = require(path.join(__dirname, '..', 'test', 'support', 'feedServer.ts'));
  return feedServerModule;
}

/**
 * Builds the value stored under `lexivane-rss`. A feed's `id` also names its card on the news tab:
 * `loop` is found as `source-card-loop`.
 */
function newsSources(feeds) {
  return {
    version: 1,
    sources: feeds.map((f) => ({ id: f.id, title: f.title, description: f.description, rssUrl: f.rssUrl, icon: '📰', isActive: true })),
  };
}

/**
 * Two ways for markup to arrive: the title holds escaped tags that turn into real ones once the
 * XML is decoded, the description raw tags in CDATA. Either handler or the script would set
 * `window.__ran`. The plain words show that the text itself survives.
 */
const HOSTILE_FEED = `<?xml version="1.0"?><rss version="2.0"><channel><title>Hostile</title>
<item><title>Picture &lt;img src=x onerror="window.__ran='img'"&gt; headline</title><link>https://news.example/x</link>
<description><![CDATA[<img src="x" onerror="window.__ran='img'"><script>window.__ran='script'</script>Plain words stay.]]></description></item>
</channel></rss>`;

module.exports = [
  {
    name: 'the home tab shows the quote, which turns Chinese on a tap, and an article card',
    run: async ({ page, baseUrl, errors }) => {
      // Seeding needs a loaded page, since it works through that page's `window.__e2e`;
      // `seedArticles` then loads the page a second time.
      await openApp(page, baseUrl);
      await seedArticles(page, baseUrl, [{ title: 'A seeded article', paragraphs: ['First line.', 'Second line.'] }]);
      await visible(page, '我的图书');
      await visible(page, '我的文章');
      await expectTitles(page, ['A seeded article']);
      await visible(page, '2026年1月1日');
      const quote = byTestId(page, 'daily-quote');
      const before = await quote.innerText();
      await quote.click();
      // The text must differ from the first reading and hold at least one character from U+4E00 to
      // U+9FFF, so neither an unchanged quote nor a change to other English text passes.
      await page.waitForFunction(
        (before) => {
          const node = [...document.querySelectorAll('[data-testid="daily-quote"]')].find((n) => n.offsetParent !== null);
          return node && node.innerText !== before && /[\u4e00-\u9fff]/.test(node.innerText);
        },
        before,
        { timeout: 5000 },
      );
      noErrors(errors);
    },
  },
  {
    name: 'add-article saves pasted text, confirms, and its card opens the reading screen',
    run: async ({ page, baseUrl, errors }) => {
      await openApp(page, baseUrl);
      await seedArticles(page, baseUrl, []);
      await byTestId(page, 'home-article-add').click();
      await byTestId(page, 'add-article-content').waitFor({ state: 'visible', timeout: 10000 });
      // The click puts the focus in the field; `insertText` goes to whatever has the focus and
      // enters the text in one piece, without key presses.
      await byTestId(page, 'add-article-content').click();
      await page.keyboard.insertText('Pasted headline here\nThe body of the pasted article.');
      await byTestId(page, 'add-article-save').click();
      await visible(page, '文章已保存');
      await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
      await expectTitles(page, ['Pasted headline here']);
      // The join gives one row per paragraph. The first pasted line is expected twice over: as the
      // card's title and as the paragraph at the lowest position.
      const rows = await page.evaluate(async () => {
        const db = await window.__e2e.getDb();
        return db.getAllAsync('SELECT a.title, p.content, p.position FROM articles a JOIN paragraphs p ON p.article_id = a.id ORDER BY p.position');
      });
      if (JSON.stringify(rows.map((r) => r.content)) !== JSON.stringify(['Pasted headline here', 'The body of the pasted article.'])) {
        throw new Error(`stored ${JSON.stringify(rows)}`);
      }
      await byTestId(page, 'article-card-title').click();
      // A missing `id` becomes an empty string, which the pattern refuses, so only a numeric id
      // passes.
      await page.waitForURL((url) => url.pathname === '/articles/read' && /^\d+$/.test(url.searchParams.get('id') || ''), { timeout: 10000 });
      noErrors(errors);
    },
  },
  {
    name: 'the article list shows every article and searches their titles',
    run: async ({ page, baseUrl, errors }) => {
      await openApp(page, baseUrl);
      await seedArticles(page, baseUrl, [
        { title: 'Cats and dogs', paragraphs: ['One.'] },
        { title: 'Birds of the sea', paragraphs: ['Two.'] },
        { title: 'A CATalogue', paragraphs: ['Three.'] },
      ]);
      await byTestId(page, 'home-articles-more').click();
      await byTestId(page, 'article-list-screen').waitFor({ state: 'visible', timeout: 10000 });
      // Newest first, the reverse of the seeding order: the last one seeded has the latest date.
      await expectTitles(page, ['A CATalogue', 'Birds of the sea', 'Cats and dogs']);
      await byTestId(page, 'article-search-open').click();
      const input = byTestId(page, 'article-search-input');
      await input.waitFor({ state: 'visible', timeout: 5000 });
      // The typing below goes to the focused element, so the field must take the focus by itself
      // when the search opens.
      if (!(await input.evaluate((node) => node === document.activeElement))) throw new Error('the search field has no focus');
      await page.keyboard.type('cat');
      // The match ignores case and finds parts of words: `cat` is in both "CATalogue" and "Cats"
      // but not in "Birds of the sea".
      await expectTitles(page, ['A CATalogue', 'Cats and dogs']);
      await byTestId(page, 'article-search-close').click();
      await expectTitles(page, ['A CATalogue', 'Birds of the sea', 'Cats and dogs']);
      noErrors(errors);
    },
  },
  {
    name: 'the news tab lists the sources of the online list',
    run: async ({ page, baseUrl, errors }) => {
      await openApp(page, baseUrl);
      await page.getByTestId('tab-sources').click();
      await byTestId(page, 'sources-screen').waitFor({ state: 'visible', timeout: 10000 });
      await visible(page, 'Demo World News');
      await visible(page, 'Demo Tech');
      noErrors(errors);
    },
  },
  {
    name: 'a feed from a loopback server opens an item in the preview, and its star saves it once, also on a double tap',
    run: async ({ page, baseUrl, errors, account }) => {
      // The feed has a different origin from the page, hence `cors`. The server starts outside the
      // `try` because `finally` needs `feed` to close it.
      const feed = await feedServerApi().startFeedServer({ cors: true });
      try {
        // The source list is set before the app opens, so it is in place when the app asks for it.
        account.setConfig('lexivane-rss', newsSources([{ id: 'loop', title: 'Loopback Feed', description: 'Served by the test', rssUrl: feed.url('/feeds/rss2.xml') }]));
        await answerTranslations(page);
        await openApp(page, baseUrl);
        await page.getByTestId('tab-sources').click();
        await byTestId(page, 'source-card-loop').click();
        await byTestId(page, 'source-detail-screen').waitFor({ state: 'visible', timeout: 10000 });
        await visible(page, 'First title');
        await visible(page, '译文标题');
        if (!feed.requests.some((r) => r.path === '/feeds/rss2.xml')) throw new Error('the feed was not requested');
        await page.getByText('0123', { exact: true }).locator('visible=true').first().click();
        await byTestId(page, 'article-detail-screen').waitFor({ state: 'visible', timeout: 10000 });
        await visible(page, 'First paragraph & more.');
        // A quick double tap saves one copy and tells nothing but that it was saved.
        await byTestId(page, 'article-detail-save').dblclick();
        await visible(page, '文章已收藏');
        // Counts the copies by their body text. Waiting for the success message first means the
        // save has been reported by now; both no row and two rows fail.
        const saved = await page.evaluate(async () => {
          const db = await window.__e2e.getDb();
          return db.getAllAsync("SELECT title FROM articles WHERE content LIKE '%First paragraph & more.%'");
        });
        if (saved.length !== 1) throw new Error(`saved ${JSON.stringify(saved)}`);
        if ((await page.getByText('收藏失败', { exact: true }).count()) > 0) throw new Error('a failure was shown beside the save');
        noErrors(errors);
      } finally {
        await feed.close();
      }
    },
  },
  {
    name: 'a feed item holding an image handler and a script runs neither',
    run: async ({ page, baseUrl, errors, account }) => {
      const feed = await feedServerApi().startFeedServer({ cors: true });
      try {
        // The feed's address is chosen here and must be the same one given to `feed.url` in the
        // source below.
        feed.serve('/hostile.xml', HOSTILE_FEED);
        account.setConfig('lexivane-rss', newsSources([{ id: 'hostile', title: 'Hostile Feed', description: 'Markup in items', rssUrl: feed.url('/hostile.xml') }]));
        await answerTranslations(page);
        await openApp(page, baseUrl);
        await page.getByTestId('tab-sources').click();
        await byTestId(page, 'source-card-hostile').click();
        const card = byTestId(page, 'source-article-card');
        await card.waitFor({ state: 'visible', timeout: 15000 });
        await card.click();
        await page.getByText('Plain words stay.').locator('visible=true').first().waitFor({ state: 'visible', timeout: 10000 });
        // An image's error handler fires only after its load has failed, some time after the text
        // shows. Checking at once could miss it.
        await page.waitForTimeout(500);
        // Looks for the effect and for the markup itself, since a script tag can be inserted
        // without running. For example, `images: 1` fails the test even while `ran` is still
        // undefined.
        const ran = await page.evaluate(() => ({ ran: window.__ran, images: document.querySelectorAll('img[src="x"]').length, scripts: [...document.scripts].filter((s) => s.textContent.includes('__ran')).length }));
        if (ran.ran !== undefined || ran.images !== 0 || ran.scripts !== 0) throw new Error(`markup ran: ${JSON.stringify(ran)}`);
        noErrors(errors);
      } finally {
        // Runs after a failure too, so no server stays open for the tests that follow.
        await feed.close();
      }
    },
  },
];
