/* global rendition -- the reader page's top-level binding, used inside page.evaluate */
// The reader's page scripts in Chromium on the library's own page: a loopback
// server serves the page template with jszip and epub.js from node_modules and
// the fixture book; the scripts are the app's generators.
const { injectScript: inject, openReaderPage: openPage, serveReaderPage } = require('../scripts/bench/readerPage');
const { readerFixture } = require('./readerFixture');

const servePage = (theme = {}) => serveReaderPage({ book: readerFixture().toString('base64'), theme });
const posts = (page, type) => page.evaluate((t) => window.__posts.filter((p) => p.type === t), type);
// The book's documents are sandboxed without scripts: the test reads them from the page's main window.
const inBook = (page, fn, arg) =>
  page.evaluate(([source, value]) => new Function('doc', 'arg', `return (${source})(doc, arg);`)(rendition.getContents()[0].document, value), [fn.toString(), arg]);
/**
 * Polls inBook every 100 ms until fn gives a truthy value, so 0, '' and false all mean "not yet".
 * The deadline is tested after a read, so fn runs at least once, and an error thrown by fn ends
 * the wait at once. inBook sends fn as source text, so it can use doc, arg and page globals but no
 * variable of this module.
 */
const waitInBook = async (page, fn, arg, timeout = 5000) => {
  const until = Date.now() + timeout;
  for (;;) {
    const value = await inBook(page, fn, arg);
    if (value) return value;
    if (Date.now() > until) throw new Error(`not in the book: ${fn}`);
    await page.waitForTimeout(100);
  }
};
/** A real click on the first word span with this text, at its place on the page. */
async function clickWord(page, word) {
  // The span's rectangle is relative to the book's frame while the mouse works in page
  // coordinates, so the frame's offset is added: a frame at left 20 with a span at left 30 and
  // width 40 gives x = 20 + 30 + 20 = 70. A word without a wrapped span throws here, before the
  // click.
  const box = await inBook(page, (doc, w) => {
    const span = [...doc.querySelectorAll('span.clickable-word')].find((s) => s.textContent === w);
    const frame = doc.defaultView.frameElement.getBoundingClientRect();
    const r = span.getBoundingClientRect();
    return { x: frame.left + r.left + r.width / 2, y: frame.top + r.top + r.height / 2 };
  }, word);
  await page.mouse.click(box.x, box.y);
}
const shownHref = (page) => page.evaluate(() => (rendition.currentLocation().start || {}).href);

const highlightData = {
  vocabularyWords: ['lantern'],
  wordLibraryData: { cet4: ['harbour', 'stone'] },
  wordLibraryColors: { cet4: '#C8E6C9' },
  vocabularyHighlightColor: '#FFEB3B',
};

/**
 * errors is the array the runner's console and pageerror listeners fill for this page, so it is
 * checked after run has finished; a failure inside run is thrown first. The server is closed on
 * either path.
 */
async function withPage(run, { page, errors }) {
  const { server, url, scripts } = await servePage();
  try {
    await openPage(page, url);
    await run(page, scripts);
    if (errors.length) throw new Error(`page errors:\n${errors.join('\n')}`);
  } finally {
    server.close();
  }
}

module.exports = [
  {
    name: 'page scripts: spans in the shown document and a tap posts wordClick with its paragraph',
    run: (ctx) =>
      withPage(async (page, scripts) => {
        await inject(page, scripts.generateIncrementalHighlightScript(highlightData));
        // Polled, so wrapping that finishes after the injection returns still counts.
        // querySelector takes the first match, so lantern has to be the first notebook word in the
        // document.
        await waitInBook(page, (doc) => doc.querySelector('span.vocabulary-highlight.clickable-word')?.textContent === 'lantern');
        const colour = await inBook(page, (doc) => {
          const span = [...doc.querySelectorAll('span.word-library-highlight')].find((s) => s.textContent === 'harbour');
          return doc.defaultView.getComputedStyle(span).backgroundColor;
        });
        // #C8E6C9 from highlightData as the browser computes it: C8 is 200, E6 is 230 and C9 is
        // 201.
        if (colour !== 'rgb(200, 230, 201)') throw new Error(`word-list colour ${colour}`);
        if (await inBook(page, (doc) => doc.querySelectorAll('p.translation span').length)) throw new Error('the book translation was wrapped');
        // This word is in neither list of highlightData, so the click also shows that plain words
        // are wrapped and post.
        await clickWord(page, 'gathered');
        // The post reaches the window after a turn of its event loop.
        await page.waitForFunction(() => window.__posts.some((p) => p.type === 'wordClick'), null, { timeout: 5000 });
        // The wait above ends at the first post; this pause gives a duplicate time to arrive,
        // which the length check then catches.
        await page.waitForTimeout(100);
        const clicks = await posts(page, 'wordClick');
        const expected = 'Sailors gathered near the old stone wall to talk.';
        if (clicks.length !== 1 || clicks[0].word !== 'gathered' || clicks[0].paragraph !== expected) throw new Error(`wordClick ${JSON.stringify(clicks)}`);
      }, ctx),
  },
  {
    name: 'page scripts: extraction then display puts block 0 under the right paragraph and keeps the book\'s own',
    run: (ctx) =>
      withPage(async (page, scripts) => {
        await inject(page, scripts.generateParagraphExtractionScript());
        await page.waitForFunction(() => window.__posts.some((p) => p.type === 'paragraphsExtracted'));
        const [{ paragraphs }] = await posts(page, 'paragraphsExtracted');
        if (paragraphs.length !== 3 || !paragraphs[0].startsWith('The lantern') || !paragraphs[1].startsWith('灯笼')) throw new Error(`paragraphs ${JSON.stringify(paragraphs)}`);
        // Entry 0 holds markup that has to appear as literal text, entry 1 is empty and must add
        // no block, and entry 2 belongs to the third extracted paragraph.
        const show = scripts.generateTranslationScript(['零 <b>灯</b>', '', '二'], true, '#666666');
        await inject(page, show);
        // The second run has to leave one block for each non-empty entry, not a second set.
        await inject(page, show);
        // Each child of the body becomes tag.class:text with the text cut to 12 characters, so
        // 'The lantern ' keeps its trailing space. Parsed markup would read '零 灯' here, without
        // the tags.
        const layout = await inBook(page, (doc) =>
          [...doc.body.children].map((el) => `${el.tagName.toLowerCase()}${el.className ? '.' + el.className : ''}:${el.textContent.slice(0, 12)}`),
        );
        const expectedLayout = [
          'h1:Chapter One',
          'p:The lantern ',
          'div.translation:零 <b>灯</b>',
          'p.translation:灯笼在黄昏的港口上方摇曳',
          'p:Short.',
          'p:Sailors gath',
          'div.translation:二',
        ];
        if (JSON.stringify(layout) !== JSON.stringify(expectedLayout)) throw new Error(`layout ${JSON.stringify(layout)}`);
      }, ctx),
  },
  {
    name: 'page scripts: highlight turns to a later page; a percent-encoded jump opens its chapter',
    run: (ctx) =>
      withPage(async (page, scripts) => {
        await inject(page, scripts.generateDisplayScript('l%27ami.xhtml'));
        await page.waitForFunction(() => (rendition.currentLocation().start || {}).href === "l'ami.xhtml", null, { timeout: 10000 });
        await inject(page, scripts.generateDisplayScript('ch1.xhtml'));
        await page.waitForFunction(() => (rendition.currentLocation().start || {}).href === 'ch1.xhtml', null, { timeout: 10000 });
        // A long chapter one: its last paragraph lies pages away.
        await page.evaluate(() => {
          const doc = rendition.getContents()[0].document;
          for (let i = 0; i < 40; i++) {
            const p = doc.createElement('p');
            p.textContent = `Filler paragraph ${i} with enough words to fill a good part of one page of the reader.`;
            doc.body.appendChild(p);
          }
          const last = doc.createElement('p');
          last.id = 'far';
          last.textContent = 'The far paragraph at the end.';
          doc.body.appendChild(last);
        });
        await page.waitForTimeout(300);
        // The baseline is read after the added text has had time to be laid out; the wait below
        // passes once the page number exceeds it.
        const before = await page.evaluate(() => rendition.currentLocation().start.displayed.page);
        await inject(page, scripts.generateAudioHighlightScript([], false));
        await inject(page, scripts.audioHighlightCallScript({ highlight: 'far' }));
        await page.waitForFunction((p) => rendition.currentLocation().start.displayed.page > p, before, { timeout: 10000 });
        const marked = await inBook(page, (doc) => doc.getElementById('far').className);
        // The paragraph was created without a class, so the whole className has to equal the
        // highlight class. The chapter is checked as well, since a higher page number alone could
        // come from another one.
        if (marked !== 'audio-highlight') throw new Error(`far element class ${marked}`);
        if ((await shownHref(page)) !== 'ch1.xhtml') throw new Error('left the chapter');
      }, ctx),
  },
];
