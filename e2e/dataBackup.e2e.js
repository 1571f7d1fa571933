// The data backup screen in the web preview, against a WebDAV server on
// loopback that sends CORS headers and answers preflights itself.
const http = require('http');
const { startWebdavServer } = require('../scripts/webdav-test-server');

const PASSWORD = 'e2e-secret-4417';

/**
 * Matches an element's whole text, and takes the first match because Playwright's strict mode
 * rejects a wait on several elements. If none turns visible within the timeout, the wait rejects
 * and the test fails.
 */
async function waitForText(page, text, timeout = 10000) {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
}

/**
 * A WebDAV server for the page that creates the folder and then sends the
 * headers of its listing and nothing more. `stalled` settles once it has.
 */
async function startSilentServer() {
  // Sent with each answer, because the page has another origin than this server. Authorization and
  // Depth, like the MKCOL and PROPFIND methods, make the browser ask with OPTIONS first.
  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'MKCOL, PROPFIND, PUT, GET, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Depth, Content-Type',
  };
  // Holds the promise's resolver so the request handler can settle it from outside. Calls after
  // the first change nothing.
  let reached;
  const stalled = new Promise((resolve) => (reached = resolve));
  const server = http.createServer((req, res) => {
    // Discards the request body. An unread stream doesn't emit 'end', so without this no request
    // would be answered.
    req.resume();
    req.on('end', () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
      } else if (req.method === 'MKCOL') {
        // A repeated MKCOL gets 201 as well, so Chromium logs no failed resource for it and the
        // test can expect a single console line.
        res.writeHead(201, cors);
        res.end();
      } else if (req.method === 'PROPFIND') {
        res.writeHead(207, { ...cors, 'Content-Type': 'application/xml; charset=utf-8' });
        // writeHead alone holds the headers back until a body write or end(). Flushing sends them
        // now, and leaving out end() keeps the response open.
        res.flushHeaders();
        reached();
      } else {
        res.writeHead(404, cors);
        res.end();
      }
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${server.address().port}/dav`,
    stalled,
    close: () =>
      new Promise((resolve) => {
        // close() calls back only when open connections have ended, and the stalled PROPFIND would
        // hold one open.
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}

module.exports = [
  {
    name: 'settings are saved and tested against WebDAV; export shows the web message',
    async run({ page, baseUrl, errors }) {
      const server = await startWebdavServer({ username: 'reader', password: PASSWORD, cors: true });
      try {
        await page.goto(`${baseUrl}/data-backup`, { waitUntil: 'load' });
        for (const title of ['本地备份', '云备份（WebDAV）', '备份范围与图书内容']) await waitForText(page, title, 20000);
        await waitForText(page, '备份文件夹：未选择（首次导出将提示选择）');
        await waitForText(page, '地址：未配置');

        await page.getByTestId('open-webdav-settings').click();
        await waitForText(page, 'WebDAV 配置');
        await page.getByTestId('webdav-base-url').fill(server.baseUrl);
        await page.getByTestId('webdav-username').fill('reader');
        await page.getByTestId('webdav-password').fill(PASSWORD);
        await page.getByTestId('webdav-save').click();
        await waitForText(page, 'WebDAV 配置已保存');
        await waitForText(page, `地址：${server.baseUrl}`);
        await waitForText(page, '账号：reader');
        // Without exact, getByText also finds the password inside longer text. count() doesn't
        // wait, so this follows the waits for the saved state.
        if (await page.getByText(PASSWORD).count()) throw new Error('the password is shown');
        const stored = await page.evaluate(() => JSON.stringify(window.localStorage));
        if (stored.includes(PASSWORD)) throw new Error('the password reached localStorage');

        await page.getByTestId('webdav-test').click();
        await waitForText(page, 'WebDAV 连接成功');
        // Drops the browser's preflights. The list is not reset after saving, so a request made by
        // then would count too.
        const seen = server.requests.filter((r) => !r.startsWith('OPTIONS'));
        if (seen.join('|') !== 'MKCOL /dav/Lexivane|MKCOL /dav/Lexivane|PROPFIND /dav/Lexivane') {
          throw new Error(`unexpected requests: ${seen.join(', ')}`);
        }

        await page.getByTestId('export-local').click();
        await waitForText(page, '网页预览不支持备份文件操作，请在手机上使用');
        // Chromium logs every 4xx answer as a failed resource; the second MKCOL's
        // 405 is the server saying the folder exists, which the app expects.
        const appErrors = errors.filter((e) => e !== 'Failed to load resource: the server responded with a status of 405 (Method Not Allowed)');
        if (appErrors.length > 0) throw new Error(`console errors:\n${appErrors.join('\n')}`);
      } finally {
        await server.close();
      }
    },
  },
  {
    name: 'a server that goes silent after the headers of its listing: the connection test says so after 45 s',
    async run({ page, baseUrl, errors }) {
      const server = await startSilentServer();
      try {
        // The page's clock runs as usual until the test moves it on.
        await page.clock.install();
        await page.goto(`${baseUrl}/data-backup`, { waitUntil: 'load' });
        await waitForText(page, '云备份（WebDAV）', 20000);
        await page.getByTestId('open-webdav-settings').click();
        await page.getByTestId('webdav-base-url').fill(server.baseUrl);
        await page.getByTestId('webdav-username').fill('reader');
        await page.getByTestId('webdav-password').fill(PASSWORD);
        await page.getByTestId('webdav-save').click();
        await waitForText(page, 'WebDAV 配置已保存');

        await page.getByTestId('webdav-test').click();
        // The listing must be under way before the clock jumps, or the jump could pass before the
        // app waits for it. 46000 ms is one second beyond the 45 s in the message.
        await server.stalled;
        await page.clock.fastForward(46000);
        const message = '读取云端备份列表失败（服务器 45 秒无响应）';
        await waitForText(page, message);
        const appErrors = errors.filter((e) => !e.startsWith('[DataBackup] WebDAV 连接测试失败:'));
        if (appErrors.length > 0) throw new Error(`console errors:\n${appErrors.join('\n')}`);
        // Past the filter above, each entry is the expected line, so this catches none at all or a
        // repeat.
        if (errors.length !== 1) throw new Error(`expected the failure's console line, got:\n${errors.join('\n')}`);
      } finally {
        await server.close();
      }
    },
  },
];
