// The book library in the web preview: import through the file chooser, the
// shelf on the home tab, opening and deleting a book; covers drawn from SVG,
// which reach for nothing beyond the book.
const http = require('http');

const { strToU8, zipSync } = require('fflate');

// The app's icon picture stands in as the cover: a real image the page can decode.
const COVER_PNG = require('fs').readFileSync(require('path').join(__dirname, '..', 'assets', 'images', 'icon.png'));

const PNG_COVER = { href: 'images/cover.png', type: 'image/png', data: COVER_PNG };
// A cover drawn as vector shapes, as public-domain library EPUB 3 books ship them.
const SVG_COLOUR = [42, 75, 108];
/** A cover drawn as vector shapes; `root` gives its size: a viewBox, or only a width and height. */
const svgCover = (root) => ({
  href: 'images/cover.svg',
  type: 'image/svg+xml',
  data:
    `<?xml version="1.0" encoding="utf-8"?><svg xmlns="http://www.w3.org/2000/svg" version="1.1" ${root}>` +
    `<rect x="0" y="0" width="1400" height="2100" fill="rgb(${SVG_COLOUR.join(',')})"/>` +
    '<circle cx="700" cy="1500" r="200" fill="#ffffff"/><text x="700" y="600" font-size="120" text-anchor="middle" fill="#ffffff">矢量封面</text></svg>',
});
const SVG_COVERS = [
  ['', svgCover('viewBox="0 0 1400 2100"')],
  [' sized by its width and height alone', svgCover('width="1400" height="2100"')],
];

/** A small EPUB 3 with a navigation document and a cover image. */
function fixtureEpub(title, cover = PNG_COVER) {
  const xhtml = (body) =>
    `<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>x</title></head><body>${body}</body></html>`;
  const files = {
    mimetype: 'application/epub+zip',
    'META-INF/container.xml':
      '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
    'OEBPS/content.opf':
      `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title>${title}</dc:title><dc:creator>E2E Author</dc:creator></metadata>` +
      '<manifest><item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>' +
      `<item id="cover" href="${cover.href}" media-type="${cover.type}" properties="cover-image"/>` +
      '<item id="c1" href="c1.xhtml" media-type="application/xhtml+xml"/><item id="c2" href="c2.xhtml" media-type="application/xhtml+xml"/></manifest>' +
      '<spine><itemref idref="c1"/><itemref idref="c2"/></spine></package>',
    'OEBPS/nav.xhtml': xhtml('<nav epub:type="toc"><ol><li><a href="c1.xhtml">One</a></li><li><a href="c2.xhtml">Two</a></li></ol></nav>'),
    'OEBPS/c1.xhtml': xhtml('<h1>One</h1><p>First chapter.</p>'),
    'OEBPS/c2.xhtml': xhtml('<h1>Two</h1><p>Second chapter.</p>'),
    [`OEBPS/${cover.href}`]: cover.data,
  };
  const zippable = {};
  for (const [name, data] of Object.entries(files)) zippable[name] = [typeof data === 'string' ? strToU8(data) : new Uint8Array(data), { level: 0 }];
  return Buffer.from(zipSync(zippable));
}

// Screens under the shown one stay in the page, hidden: only visible copies count.
const visible = (page, text) =>
  page.getByText(text, { exact: true }).locator('visible=true').first().waitFor({ state: 'visible', timeout: 20000 });
const noErrors = (errors) => {
  if (errors.length > 0) throw new Error(`console errors:\n${errors.join('\n')}`);
};

/** Presses a cell long enough for a long press. */
async function longPress(page, locator) {
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** Picks one fixture through the page's file chooser, from the button with this test id. */
async function pickFixture(page, buttonTestId, fileName, title, cover) {
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  await page.getByTestId(buttonTestId).click();
  await (await chooser).setFiles({ name: fileName, mimeType: 'application/epub+zip', buffer: fixtureEpub(title, cover) });
}

/** The colour of the pixel at a fraction of a box on the screen, as the page shows it. */
async function pixelOf(page, locator, fx, fy) {
  const box = await locator.boundingBox();
  const shot = await page.screenshot({ clip: box });
  return page.evaluate(
    async ({ data, fx, fy }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d');
      context.drawImage(img, 0, 0);
      return Array.from(context.getImageData(Math.floor(img.naturalWidth * fx), Math.floor(img.naturalHeight * fy), 1, 1).data.slice(0, 3));
    },
    { data: shot.toString('base64'), fx, fy },
  );
}

const near = (a, b) => a.every((v, i) => Math.abs(v - b[i]) <= 6);

/** A loopback server on its own port that counts every request it gets. */
function remoteServer() {
  const requests = [];
  const server = http.createServer((req, res) => {
    requests.push(req.url);
    // Headers that would let the preview's isolated page take the answer.
    res.writeHead(200, { 'content-type': 'image/png', 'cross-origin-resource-policy': 'cross-origin', 'access-control-allow-origin': '*' });
    res.end(COVER_PNG);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, requests, origin: `http://127.0.0.1:${server.address().port}` })));
}

/** An SVG cover of one colour that also reaches for a remote origin in each way an SVG can. */
const remoteSvgCover = (origin) => ({
  href: 'images/cover.svg',
  type: 'image/svg+xml',
  data:
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 1400 2100" style="background-image: url(${origin}/root-style.png)">` +
    `<defs><filter id="f"><feImage href="${origin}/fe-image.png"/></filter><pattern id="p" width="10" height="10"><image href="${origin}/pattern.png" width="10" height="10"/></pattern></defs>` +
    `<rect x="0" y="0" width="1400" height="2100" fill="rgb(${SVG_COLOUR.join(',')})"/>` +
    `<image href="${origin}/image.png" x="0" y="0" width="10" height="10"/><image xlink:href="${origin}/xlink-image.png" x="0" y="20" width="10" height="10"/>` +
    `<use href="${origin}/sprite.svg#shape"/><rect x="0" y="40" width="10" height="10" filter="url(#f)" style="fill: url(${origin}/fill.svg#g)"/>` +
    `<rect x="0" y="60" width="10" height="10" fill="url(#p)"/></svg>`,
});

/** The address of the image shown in a cover box. */
const imageOf = (locator) =>
  locator.evaluate(async (node) => {
    const img = node.querySelector('img');
    if (!img) return '';
    if (!img.complete) await new Promise((resolve) => img.addEventListener('load', resolve, { once: true }));
    // Decoded, not only addressed.
    return img.naturalWidth > 0 ? img.src : `undecoded ${img.src.slice(0, 40)}`;
  });

async function idOfCell(page, title) {
  const cell = page.locator('[data-testid^="book-cell-"]:not([data-testid*="-cover-"])', { hasText: title }).last();
  const testId = await cell.getAttribute('data-testid');
  return testId.replace('book-cell-', '');
}

/** Opens the books list while it is empty, imports one fixture through its add button and answers the new book's id. */
async function importIntoEmptyList(page, baseUrl, fileName, title, cover) {
  await page.goto(`${baseUrl}/books/list`, { waitUntil: 'load' });
  await visible(page, '还没有添加图书');
  await pickFixture(page, 'book-list-empty-add', fileName, title, cover);
  await page.getByTestId('import-progress').waitFor({ state: 'detached', timeout: 20000 });
  await visible(page, '图书导入成功');
  return idOfCell(page, title);
}

module.exports = [
  {
    name: 'the empty shelf leads to the list; import, shelf, opening and deleting books',
    async run({ page, baseUrl, errors }) {
      const first = 'The E2E Shelf Book';
      const second = 'A Second E2E Book';
      // The empty shelf's card opens the books list, which offers its own add button.
      await page.goto(baseUrl, { waitUntil: 'load' });
      await page.getByTestId('book-shelf-add').click();
      await page.waitForFunction(() => window.location.pathname === '/books/list', null, { timeout: 10000 });
      await visible(page, '还没有添加图书');

      await pickFixture(page, 'book-list-empty-add', 'Shelf_Book.epub', first);
      await visible(page, '正在导入图书');
      await visible(page, first);
      await page.getByTestId('import-progress').waitFor({ state: 'detached', timeout: 20000 });
      await visible(page, '图书导入成功');
      const firstId = await idOfCell(page, first);
      const cover = await imageOf(page.getByTestId(`book-cell-cover-${firstId}`));
      if (!cover.includes('data:image/png;base64')) throw new Error(`cover not shown: ${cover.slice(0, 80)}`);

      // A second book through the header's add button.
      await pickFixture(page, 'book-list-add', 'Second.epub', second);
      await visible(page, second);
      await page.getByTestId('import-progress').waitFor({ state: 'detached', timeout: 20000 });
      const secondId = await idOfCell(page, second);
      // Cells of an incomplete row take a third of the row (412 wide, 16 free at each side).
      for (const id of [firstId, secondId]) {
        const box = await page.getByTestId(`book-cell-${id}`).boundingBox();
        if (Math.abs(box.width - (412 - 32) / 3) > 1) throw new Error(`cell ${id} is ${box.width} wide`);
      }

      // The home shelf shows both, with covers.
      await page.goBack();
      await page.waitForFunction(() => window.location.pathname === '/', null, { timeout: 10000 });
      await visible(page, first);
      await visible(page, second);
      const shelfCover = await imageOf(page.getByTestId(`book-shelf-cover-${firstId}`));
      if (!shelfCover.includes('data:image/png;base64')) throw new Error('shelf cover not shown');

      // Long press, "删除", confirm: the first book leaves the list and the shelf.
      await page.goForward();
      await page.waitForFunction(() => window.location.pathname === '/books/list', null, { timeout: 10000 });
      await longPress(page, page.getByTestId(`book-cell-${firstId}`));
      await page.getByTestId('action-menu-panel').getByText('删除', { exact: true }).click();
      await visible(page, `确定要删除《${first}》吗？`);
      await page.getByTestId('confirm-ok').click();
      await visible(page, '图书已删除');
      await page.getByTestId(`book-cell-${firstId}`).waitFor({ state: 'detached', timeout: 10000 });
      await visible(page, second);

      // The shelf opens the reading screen with the book's id.
      await page.goBack();
      await page.waitForFunction(() => window.location.pathname === '/', null, { timeout: 10000 });
      await page.getByTestId(`book-shelf-item-${firstId}`).waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId(`book-shelf-item-${secondId}`).click();
      await page.waitForFunction(() => window.location.pathname === '/books/read', null, { timeout: 10000 });
      const opened = new URL(page.url()).searchParams.get('id');
      if (opened !== secondId) throw new Error(`reader opened with id ${opened}, expected ${secondId}`);

      // After a reload the rows stay (the preview's book files do not).
      await page.goto(baseUrl, { waitUntil: 'load' });
      await visible(page, second);
      // The books list opened directly, without the home shelf, reads them too.
      await page.goto(`${baseUrl}/books/list`, { waitUntil: 'load' });
      await visible(page, second);
      if (await page.getByText('还没有添加图书', { exact: true }).locator('visible=true').count()) throw new Error('the list shows no books');
      noErrors(errors);
    },
  },
  ...SVG_COVERS.map(([kind, cover]) => ({
    name: `a book whose cover is an SVG${kind} shows it on the shelf and in the list`,
    async run({ page, baseUrl, errors }) {
      const title = 'The Vector Cover Book';
      const id = await importIntoEmptyList(page, baseUrl, 'Vector_Cover.epub', title, cover);
      const stored = await page.evaluate(async (bookId) => {
        const db = await window.__e2e.getDb();
        const row = await db.getFirstAsync('SELECT cover_path FROM books WHERE id = ?', [Number(bookId)]);
        return row.cover_path.slice(0, 30);
      }, id);
      if (stored !== 'data:image/svg+xml;base64,PD94') throw new Error(`cover stored as ${stored}`);

      const check = async (testId) => {
        const box = page.getByTestId(testId).locator('visible=true').first();
        await box.waitFor({ state: 'visible', timeout: 10000 });
        if (await page.getByTestId(`${testId}-placeholder`).locator('visible=true').count()) throw new Error(`${testId} shows the placeholder`);
        // The cover's colour fills the box, the white circle stands in its lower half.
        const top = await pixelOf(page, box, 0.1, 0.1);
        const circle = await pixelOf(page, box, 0.5, 1500 / 2100);
        if (!near(top, SVG_COLOUR)) throw new Error(`${testId}: top corner is ${top}, not the cover's colour`);
        if (!near(circle, [255, 255, 255])) throw new Error(`${testId}: circle is ${circle}, not white`);
      };
      await check(`book-cell-cover-${id}`);
      await page.goto(baseUrl, { waitUntil: 'load' });
      await visible(page, title);
      await check(`book-shelf-cover-${id}`);
      noErrors(errors);
    },
  })),
  {
    name: 'an SVG cover that points at a remote server is drawn, and the server gets no request',
    async run({ page, baseUrl, errors }) {
      const remote = await remoteServer();
      try {
        const title = 'The Far Cover Book';
        const id = await importIntoEmptyList(page, baseUrl, 'Far_Cover.epub', title, remoteSvgCover(remote.origin));
        const cover = page.getByTestId(`book-cell-cover-${id}`).locator('visible=true').first();
        await cover.waitFor({ state: 'visible', timeout: 10000 });
        const colour = await pixelOf(page, cover, 0.5, 0.5);
        if (!near(colour, SVG_COLOUR)) throw new Error(`the cover shows ${colour}, not its colour`);
        await page.goto(baseUrl, { waitUntil: 'load' });
        await page.getByTestId(`book-shelf-cover-${id}`).locator('visible=true').first().waitFor({ state: 'visible', timeout: 10000 });
        // Time for any late fetch of the drawn shapes.
        await page.waitForTimeout(1500);
        if (remote.requests.length > 0) throw new Error(`the remote server was asked for ${remote.requests.join(', ')}`);
        noErrors(errors);
      } finally {
        remote.server.close();
      }
    },
  },
];
