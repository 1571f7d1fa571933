// The web preview starts, shows the five tabs, and logs no console error;
// the launch's update check offers a newer version of the fake account service.
const TABS = ['首页', '生词本', '统计', '新闻', '我的'];

/**
 * Set in the last case alone; the runner starts a fresh account service for each case, so the
 * release does not reach the others.
 */
const RELEASE = {
  version_number: '9.9.9',
  release_notes: '预览版更新说明',
  download_url: 'https://example.com/download',
  force_update: false,
};

/**
 * Has to be called before page.goto, since the listener misses earlier messages. The returned
 * array is live and keeps growing while the page runs.
 */
function collectLogs(page) {
  const lines = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

/**
 * Searches the whole array on each round, so a line logged before the call is found too and
 * callers can wait for lines in any order.
 */
async function waitForLine(lines, text, timeout = 20000) {
  const started = Date.now();
  while (!lines.some((line) => line.includes(text))) {
    if (Date.now() - started > timeout) throw new Error(`no console line "${text}" within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return Date.now();
}

module.exports = [
  {
    name: 'the app starts with the five tabs and no console error',
    async run({ page, baseUrl, errors }) {
      await page.goto(baseUrl, { waitUntil: 'load' });
      for (const label of TABS) {
        await page.getByText(label, { exact: true }).first().waitFor({ state: 'visible', timeout: 20000 });
      }
      // Errors logged shortly after the tabs appear still reach the array before it is checked.
      await page.waitForTimeout(1500);
      if (errors.length > 0) throw new Error(`console errors on load:\n${errors.join('\n')}`);
    },
  },
  {
    name: 'start-up reaches the home tab after the database is ready, without an offer when nothing is new',
    async run({ page, baseUrl, errors, account }) {
      const lines = collectLogs(page);
      await page.goto(baseUrl, { waitUntil: 'load' });
      await waitForLine(lines, '[RootLayout] 数据库初始化完成');
      await page.getByText('首页', { exact: true }).first().waitFor({ state: 'visible', timeout: 20000 });
      await waitForLine(lines, '[RootLayout] 新闻源已从缓存加载');
      // The update check runs 3 s after the client is set up.
      const started = Date.now();
      // With no release there is nothing to see on the page, so the service's request record tells
      // when the check has happened; the pause after the loop lets the reply take effect before
      // the offer is looked for.
      while (account.requestsTo('/functions/v1/check-update').length === 0) {
        if (Date.now() - started > 10000) throw new Error('no update check');
        await page.waitForTimeout(100);
      }
      await page.waitForTimeout(500);
      if ((await page.getByText('发现新版本').count()) > 0) throw new Error('an update was offered with no release');
      if (errors.length > 0) throw new Error(`console errors:\n${errors.join('\n')}`);
    },
  },
  {
    name: 'a newer version is offered about 3 s after start-up and "忽略此版本" keeps it away after a reload',
    async run({ page, baseUrl, errors, account }) {
      account.setRelease(RELEASE);
      const lines = collectLogs(page);
      // Both moments on the page's own clock, so a late look by this side can't shorten the span.
      await page.addInitScript(() => {
        const log = console.log;
        console.log = (...args) => {
          // The undefined test keeps the first moment if the line is logged again. The original
          // console.log still runs, so collectLogs sees the lines.
          if (window.__databaseReadyAt === undefined && args.map(String).join(' ').includes('[RootLayout] 数据库初始化完成')) {
            window.__databaseReadyAt = performance.now();
          }
          return log.apply(console, args);
        };
      });
      await page.goto(baseUrl, { waitUntil: 'load' });
      await waitForLine(lines, '[RootLayout] 数据库初始化完成');
      // The expression is false until the offer's text is there and then gives the page time as
      // its result: ready at 1200 and shown at 4250 makes 3050 ms, which passes.
      const shownAt = await (
        await page.waitForFunction(() => document.body.innerText.includes('发现新版本') && performance.now(), null, { timeout: 15000 })
      ).jsonValue();
      const shownAfter = Math.round(shownAt - (await page.evaluate(() => window.__databaseReadyAt)));
      // Written as a negation so that NaN, which a missing __databaseReadyAt gives, fails too.
      if (!(shownAfter >= 2500)) throw new Error(`offered ${shownAfter} ms after the database, expected about 3 s`);
      await page.getByText('v9.9.9').waitFor({ state: 'visible' });
      await page.getByText('忽略此版本').click();
      await page.getByText('发现新版本').waitFor({ state: 'hidden', timeout: 5000 });

      await page.reload({ waitUntil: 'load' });
      await page.getByText('首页', { exact: true }).first().waitFor({ state: 'visible', timeout: 20000 });
      // The baseline for spotting a new check. A reload keeps the browser context, so what the
      // click stored is still there, while the service still has the release to offer.
      const checks = account.requestsTo('/functions/v1/check-update').length;
      const started = Date.now();
      while (account.requestsTo('/functions/v1/check-update').length === checks) {
        if (Date.now() - started > 10000) throw new Error('no update check after the reload');
        await page.waitForTimeout(100);
      }
      await page.waitForTimeout(1000);
      if ((await page.getByText('发现新版本').count()) > 0) throw new Error('the ignored version was offered again');
      if (errors.length > 0) throw new Error(`console errors:\n${errors.join('\n')}`);
    },
  },
];
