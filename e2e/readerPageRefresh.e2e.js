/* global rendition -- the reader page's top-level binding, used inside page.evaluate */
// The highlight refresh in Chromium on the reader library's page with the
// fixture book: the word lists stay on the page's window across a section
// change, and a refresh of wrapped words changes them in place into what a
// fresh wrap gives.
const { injectScript: inject, openReaderPage, serveReaderPage } = require('../scripts/bench/readerPage');
const { readerFixture } = require('./readerFixture');

const servePage = () => serveReaderPage({ book: readerFixture().toString('base64') });
const inBook = (page, fn, arg) =>
  page.evaluate(([source, value]) => new Function('doc', 'arg', `return (${source})(doc, arg);`)(rendition.getContents()[0].document, value), [fn.toString(), arg]);
const showSection = async (page, scripts, href) => {
  await inject(page, scripts.generateDisplayScript(href));
  await page.waitForFunction((h) => (rendition.currentLocation().start || {}).href === h, href, { timeout: 10000 });
};

const data = (vocabularyWords) => ({
  vocabularyWords,
  wordLibraryData: { cet4: ['harbour', 'stone', 'wall'] },
  wordLibraryColors: { cet4: '#C8E6C9' },
  vocabularyHighlightColor: '#FFEB3B',
});

module.exports = [
  {
    name: 'highlight refresh: lists kept across a section change, wrapped words repainted in place as a fresh wrap',
    run: async ({ page, errors }) => {
      const { server, url, scripts } = await servePage();
      try {
        await openReaderPage(page, url);

        // Opening: the lists go in once; then another section and back, with scripts that leave them out.
        await inject(page, scripts.generateIncrementalHighlightScript(data(['lantern'])));
        await page.waitForTimeout(400);
        await showSection(page, scripts, "l'ami.xhtml");
        await showSection(page, scripts, 'ch1.xhtml');
        const unwrapped = await inBook(page, (doc) => doc.body.innerHTML);
        if (unwrapped.includes('clickable-word')) throw new Error('the section came back with its old spans');
        await inject(page, scripts.generateIncrementalHighlightScript(data(['lantern']), { listsOnPage: true }));
        await page.waitForFunction(() => rendition.getContents()[0].document.querySelector('span.word-library-highlight'), null, { timeout: 5000 });
        const opened = await inBook(page, (doc) =>
          [...doc.querySelectorAll('span.clickable-word')].filter((s) => s.textContent === 'harbour').map((s) => `${s.className}|${s.style.backgroundColor}`),
        );
        if (JSON.stringify(opened) !== JSON.stringify(['word-library-highlight clickable-word|rgb(200, 230, 201)'])) throw new Error(`after the section change ${JSON.stringify(opened)}`);

        // A star: "harbour" joins the notebook, "lantern" leaves it.
        await inBook(page, (doc) => (window.__wrapped = [...doc.querySelectorAll('span.clickable-word')]));
        await inject(page, scripts.generateRefreshHighlightScript(data(['harbour']), { listsOnPage: true }));
        const refreshed = await inBook(page, (doc) => ({ html: doc.body.innerHTML, kept: window.__wrapped.every((span) => span.isConnected) }));
        if (!refreshed.kept) throw new Error('the refresh replaced the wrapped spans');
        const fresh = await inBook(page, (doc, body) => {
          doc.body.innerHTML = body;
          return doc.body.innerHTML;
        }, unwrapped);
        if (fresh !== unwrapped) throw new Error('the chapter did not come back unwrapped');
        await inject(page, scripts.generateRefreshHighlightScript(data(['harbour'])));
        const expected = await inBook(page, (doc) => doc.body.innerHTML);
        if (refreshed.html !== expected) throw new Error(`in place:\n${refreshed.html}\nfresh:\n${expected}`);
        if (!refreshed.html.includes('<span class="vocabulary-highlight clickable-word">harbour</span>')) throw new Error(`no starred word in ${refreshed.html}`);
        if (!refreshed.html.includes('<span class="clickable-word">lantern</span>')) throw new Error(`lantern kept its class in ${refreshed.html}`);
        if (errors.length) throw new Error(`page errors:\n${errors.join('\n')}`);
      } finally {
        server.close();
      }
    },
  },
];
