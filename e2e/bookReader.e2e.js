/* global rendition -- the reader page's top-level binding, used inside frame.evaluate */
// The book reading screen in the web preview: import the fixture book, open it
// from the shelf, tap a word into the word drawer, jump by the contents drawer;
// and jump to a section within a file; books that can't be opened end on an
// error with a way back; a chapter's remote addresses are never fetched; and
// its frames of a remote host never even open a connection to it.
const http = require('http');
const net = require('net');

const { NESTED_FRAMES, readerFixture, remoteContentFixture, remoteFramesFixture, sectionsFixture, unopenableFixtures } = require('./readerFixture');

const visible = (page, text) =>
  page.getByText(text, { exact: true }).locator('visible=true').first().waitFor({ state: 'visible', timeout: 20000 });

/** The frame of the reader page and a reader of its shown book document's text. */
async function readerFrame(page) {
  const element = await page.waitForSelector('[data-testid="reader-frame"]', { timeout: 20000 });
  return element.contentFrame();
}
const shownText = (frame) =>
  frame.evaluate(() => {
    const contents = typeof rendition !== 'undefined' && rendition ? rendition.getContents() : [];
    return contents.length ? contents[0].document.body.textContent : '';
  });
/** Asks `check` every 150 ms until it holds; past `timeout` fails with the text `failure` gives. */
async function pollUntil(page, check, failure, timeout) {
  const until = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(await failure());
    await page.waitForTimeout(150);
  }
}
const waitForText = (frame, text, timeout = 20000) =>
  pollUntil(
    frame.page(),
    async () => (await shownText(frame)).includes(text),
    async () => `the book never showed "${text}"; it shows "${(await shownText(frame)).slice(0, 80)}"`,
    timeout,
  );

/** A real click on a word span of the shown document (its frame is sandboxed, so it is found from the page). */
async function clickWord(page, frame, word) {
  const until = Date.now() + 10000;
  for (;;) {
    const box = await frame.evaluate((w) => {
      const doc = rendition.getContents()[0].document;
      const span = [...doc.querySelectorAll('span.clickable-word')].find((s) => s.textContent === w);
      if (!span) return null;
      const inner = doc.defaultView.frameElement.getBoundingClientRect();
      const outer = window.frameElement.getBoundingClientRect();
      const r = span.getBoundingClientRect();
      return { x: outer.left + inner.left + r.left + r.width / 2, y: outer.top + inner.top + r.top + r.height / 2 };
    }, word);
    if (box) return page.mouse.click(box.x, box.y);
    if (Date.now() > until) throw new Error(`no span for ${word}`);
    await page.waitForTimeout(150);
  }
}

/** Goes from the shelf to the books list and imports a book by its empty-list button, until the import ends. */
async function importFromList(page, fileName, buffer) {
  await page.getByTestId('book-shelf-add').click();
  await page.waitForFunction(() => window.location.pathname === '/books/list', null, { timeout: 10000 });
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  await page.getByTestId('book-list-empty-add').click();
  await (await chooser).setFiles({ name: fileName, mimeType: 'application/epub+zip', buffer });
  await page.getByTestId('import-progress').waitFor({ state: 'detached', timeout: 30000 });
}

/** Imports a book from the empty shelf's list and opens it from the shelf; answers the reader's frame. */
async function importAndOpen(page, baseUrl, fileName, buffer, title) {
  await page.goto(baseUrl, { waitUntil: 'load' });
  await importFromList(page, fileName, buffer);
  await visible(page, title);

  await page.goBack();
  await page.waitForFunction(() => window.location.pathname === '/', null, { timeout: 10000 });
  await page.locator('[data-testid^="book-shelf-item-"]').locator('visible=true').first().click();
  await page.waitForFunction(() => window.location.pathname === '/books/read', null, { timeout: 10000 });
  return readerFrame(page);
}

/** Whether the element with this id lies on the page now shown (not on a later column of its document). */
const onShownPage = (frame, id) =>
  frame.evaluate((elementId) => {
    for (const contents of rendition.getContents()) {
      const element = contents.document.getElementById(elementId);
      if (!element) continue;
      const inner = contents.document.defaultView.frameElement.getBoundingClientRect();
      const x = inner.left + element.getBoundingClientRect().left + 1;
      return x >= 0 && x < window.innerWidth;
    }
    return false;
  }, id);
const waitForShownPage = (frame, id, timeout = 20000) =>
  pollUntil(frame.page(), () => onShownPage(frame, id), () => `#${id} never came onto the shown page`, timeout);

/** Book rows, each with its file written to the preview's book files unless it has none. */
async function seedBooks(page, baseUrl, books) {
  await page.goto(baseUrl, { waitUntil: 'load' });
  await page.waitForFunction(() => Boolean(window.__e2e), null, { timeout: 20000 }).catch(() => {
    throw new Error('no window.__e2e: build the e2e web export with EXPO_PUBLIC_E2E=1');
  });
  await page.getByTestId('book-shelf').waitFor({ timeout: 20000 });
  return page.evaluate(async (list) => {
    const { getDb, initDatabase, bookFiles } = window.__e2e;
    await initDatabase();
    const db = await getDb();
    await bookFiles.makeDirectory(`${bookFiles.documentDirectory}books`);
    const ids = [];
    for (const [i, book] of list.entries()) {
      const uri = `${bookFiles.documentDirectory}books/book_${1000 + i}.epub`;
      if (book.base64) await bookFiles.writeBase64(uri, book.base64);
      const { lastInsertRowId } = await db.runAsync('INSERT INTO books (title, file_path) VALUES (?, ?)', [book.title, uri]);
      ids.push(lastInsertRowId);
    }
    return ids;
  }, books);
}

/** A loopback server on its own port that counts every request it gets. */
function remoteServer() {
  const requests = [];
  const server = http.createServer((req, res) => {
    requests.push(req.url);
    // Headers that would let the preview's isolated page take the answer.
    res.writeHead(200, { 'content-type': 'image/png', 'cross-origin-resource-policy': 'cross-origin', 'access-control-allow-origin': '*' }).end();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, requests, origin: `http://127.0.0.1:${server.address().port}` })));
}

/** A loopback TCP server on its own port that counts the connections opened to it, whatever comes over them. */
function connectionCounter() {
  const counter = { connections: 0 };
  const server = net.createServer((socket) => {
    counter.connections++;
    socket.on('error', () => undefined);
    socket.destroy();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(Object.assign(counter, { server, origin: `http://127.0.0.1:${server.address().port}` }))));
}

module.exports = [
  {
    name: 'the reading screen shows the chapter, opens the word drawer on a tapped word and jumps by the contents',
    async run({ page, baseUrl, errors }) {
      const title = 'The Lantern Book';
      const frame = await importAndOpen(page, baseUrl, 'Lantern.epub', readerFixture(title), title);
      await waitForText(frame, 'The lantern swayed above the quiet harbour');

      await clickWord(page, frame, 'lantern');
      await page.getByTestId('vocabulary-drawer').waitFor({ state: 'visible', timeout: 10000 });
      await page.getByTestId('vocabulary-drawer').getByText('lantern', { exact: true }).first().waitFor({ timeout: 10000 });
      await page.getByTestId('drawer-close').click();
      await page.getByTestId('vocabulary-drawer').waitFor({ state: 'detached', timeout: 10000 });

      await page.getByTestId('reader-toc').click();
      await page.getByTestId('toc-drawer').getByText('Chapter Three', { exact: true }).click();
      await waitForText(frame, 'The third chapter opens on a windy morning.');
      await page.getByTestId('toc-drawer').waitFor({ state: 'detached', timeout: 10000 });

      if (errors.length > 0) throw new Error(`console errors:\n${errors.join('\n')}`);
    },
  },
  {
    name: 'a contents entry of a section within a file opens that section, not the file\'s first page',
    async run({ page, baseUrl, errors }) {
      const title = 'The Sections Book';
      const frame = await importAndOpen(page, baseUrl, 'Sections.epub', sectionsFixture(title), title);
      await waitForText(frame, 'First section, paragraph 1:');
      await waitForShownPage(frame, 'h1');

      await page.getByTestId('reader-toc').click();
      const entries = page.getByTestId('toc-drawer').getByText(/^(First|Second|Third) Section$/);
      await entries.nth(2).waitFor({ timeout: 10000 });
      const titles = await entries.allTextContents();
      if (titles.join('|') !== 'First Section|Second Section|Third Section') throw new Error(`contents: ${titles.join('|')}`);
      await entries.nth(2).click();
      await page.getByTestId('toc-drawer').waitFor({ state: 'detached', timeout: 10000 });
      await waitForShownPage(frame, 'h3');
      if (await onShownPage(frame, 'h1')) throw new Error('the first section is still on the shown page');

      if (errors.length > 0) throw new Error(`console errors:\n${errors.join('\n')}`);
    },
  },
  {
    name: 'a book that can\'t be opened ends on an error with a way back, not on the opening spinner',
    async run({ page, baseUrl, errors }) {
      const { missingPackage, entityBomb } = unopenableFixtures();
      const books = [
        { title: 'No Package', base64: missingPackage.toString('base64'), text: '图书文件已损坏或格式不受支持，请重新导入' },
        { title: 'Entity Bomb', base64: entityBomb.toString('base64'), text: '图书文件已损坏或格式不受支持，请重新导入' },
        { title: 'Gone', base64: null, text: '图书文件不在此浏览器中，请重新导入' },
      ];
      const ids = await seedBooks(page, baseUrl, books);
      // The list reads the rows again once an import ends; the seeded books then stand beside it.
      await importFromList(page, 'Lantern.epub', readerFixture());
      for (const [i, book] of books.entries()) {
        await page.getByTestId(`book-cell-${ids[i]}`).click();
        await page.waitForFunction(() => window.location.pathname === '/books/read', null, { timeout: 10000 });
        const failure = page.getByTestId('book-reader-failure');
        await failure.waitFor({ state: 'visible', timeout: 20000 }).catch(() => {
          throw new Error(`${book.title}: no error view`);
        });
        await failure.getByText('无法打开这本图书', { exact: true }).waitFor({ timeout: 5000 });
        await failure.getByText(book.text, { exact: true }).waitFor({ timeout: 5000 });
        if (await page.getByText('正在打开图书...', { exact: true }).locator('visible=true').count()) throw new Error(`${book.title}: the spinner is still up`);
        await page.getByTestId('book-reader-failure-back').click();
        await page.waitForFunction(() => window.location.pathname === '/books/list', null, { timeout: 10000 });
      }
      if (errors.length > 0) throw new Error(`console errors:\n${errors.join('\n')}`);
    },
  },
  {
    name: 'a chapter\'s remote images, styles, fonts and media are never fetched; the book\'s own image shows',
    async run({ page, baseUrl, errors }) {
      const remote = await remoteServer();
      try {
        const title = 'The Far Book';
        const frame = await importAndOpen(page, baseUrl, 'Far.epub', remoteContentFixture(title, remote.origin), title);
        await waitForText(frame, 'The harbour master kept every chart in the tower.');
        const ownImage = () =>
          frame.evaluate(() => {
            const img = rendition.getContents()[0].document.getElementById('own-img');
            return Boolean(img && img.complete && img.naturalWidth > 0 && img.src.startsWith('blob:'));
          });
        await pollUntil(page, ownImage, () => 'the book\'s own image never loaded', 10000);
        // Time for any late fetch: fonts and imports resolve after the first layout.
        await page.waitForTimeout(1500);
        if (remote.requests.length > 0) throw new Error(`the remote server was asked for ${remote.requests.join(', ')}`);
        // The refusals the page logs are the policy at work; nothing else may be logged.
        const refusals = errors.filter((line) => line.includes('Content Security Policy') && line.includes(remote.origin));
        if (refusals.length === 0) throw new Error('no refusal of the remote addresses was logged');
        const others = errors.filter((line) => !refusals.includes(line));
        if (others.length > 0) throw new Error(`console errors:\n${others.join('\n')}`);
      } finally {
        remote.server.close();
      }
    },
  },
  {
    name: 'a chapter\'s frames of a remote host, in every form, open no connection to it; the book\'s own frames keep their addresses',
    async run({ page, baseUrl, errors }) {
      const remote = await connectionCounter();
      const control = await connectionCounter();
      try {
        const title = 'The Framed Book';
        const frame = await importAndOpen(page, baseUrl, 'Framed.epub', remoteFramesFixture(title, remote.origin), title);
        await waitForText(frame, 'The boats came home before the storm.');
        await page.getByTestId('reader-toc').click();
        await page.getByTestId('toc-drawer').getByText('Framed', { exact: true }).click();
        await waitForText(frame, 'The lighthouse keeper wrote to no one.');

        // Every frame that holds a frame of its own has parsed it: a connection would have been asked for by now.
        const parsed = () =>
          frame.evaluate((ids) => {
            const doc = rendition.getContents()[0].document;
            return ids.every((id) => {
              const element = doc.getElementById(id);
              return Boolean(element && element.contentWindow && element.contentWindow.length > 0);
            });
          }, NESTED_FRAMES);
        await pollUntil(page, parsed, () => 'the nested frames never loaded', 20000);
        const own = await frame.evaluate(() => {
          const doc = rendition.getContents()[0].document;
          return [doc.getElementById('own-svg').getAttribute('src'), doc.getElementById('own-page').getAttribute('src')];
        });
        if (!own[0].startsWith('blob:') || own[1] !== 'ch1.xhtml#p1') throw new Error(`the book's own frames: ${own.join(', ')}`);

        // A connection the browser opens after those: once it has come, the frames' would have too.
        const probe = await page.context().newPage();
        await probe.goto(control.origin, { timeout: 10000 }).catch(() => undefined);
        await pollUntil(page, async () => control.connections > 0, () => 'the control connection never came', 10000);
        await probe.close();
        if (remote.connections > 0) throw new Error(`the remote host got ${remote.connections} connection(s)`);

        // The book's own frame addresses stay, and the policy refuses those that aren't blob: or data:.
        const others = errors.filter((line) => !(line.includes('Content Security Policy') && line.includes(baseUrl)));
        if (others.length > 0) throw new Error(`console errors:\n${others.join('\n')}`);
      } finally {
        remote.server.close();
        control.server.close();
      }
    },
  },
];
