// The reader library's own page on a loopback server, for the browser tests
// and the highlight benchmark: the page template with jszip and epub.js from
// node_modules and one book (base64), and the calls that drive it.
const http = require('http');

const { readerScripts } = require('./readerScripts');

const lib = (name) => require(`@epubjs-react-native/core/lib/commonjs/${name}`).default;

/** Serves the page on 127.0.0.1; resolves to the server, its address and the app's script generators. */
function serveReaderPage({ book, theme = {} }) {
  const scripts = readerScripts();
  const routes = {
    '/jszip.js': ['text/javascript', lib('jszip')],
    '/epub.js': ['text/javascript', lib('epubjs')],
    '/favicon.ico': ['image/x-icon', ''],
    '/reader.html': ['text/html', scripts.readerPageHtml(lib('template'), { jszipUrl: '/jszip.js', epubjsUrl: '/epub.js', book, theme })],
  };
  const server = http.createServer((req, res) => {
    const route = routes[req.url];
    if (!route) res.writeHead(404).end();
    else res.writeHead(200, { 'content-type': route[0] }).end(route[1]);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${server.address().port}`, scripts })),
  );
}

/** Opens the page, collects its posts in `window.__posts` (the bridge posts to its own window at top level) and waits for the book. */
async function openReaderPage(page, url, timeout = 20000) {
  await page.addInitScript(() => {
    window.__posts = [];
    window.addEventListener('message', (event) => {
      const data = event.data && event.data.readerFrameMessage;
      if (typeof data === 'string') window.__posts.push(JSON.parse(data));
    });
  });
  await page.goto(`${url}/reader.html`);
  await page.waitForFunction(() => window.__posts.some((p) => p.type === 'onReady'), null, { timeout });
}

/** Runs script text in the page's main window, as the reader view injects it. */
const injectScript = (page, script) =>
  page.evaluate((text) => {
    const el = document.createElement('script');
    el.textContent = text;
    document.body.appendChild(el);
    el.remove();
  }, script);

module.exports = { serveReaderPage, openReaderPage, injectScript };
