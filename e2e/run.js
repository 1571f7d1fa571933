#!/usr/bin/env node
// Browser tests: serves the web build and drives the system's Chromium
// through playwright-core. Each e2e/*.e2e.js file exports a list of
// { name, run({ page, baseUrl, errors, account }) } cases. `account` is the
// fake account service (test/support/fakeAccountService.ts) on its fixed
// loopback port, fresh for every case; build with `npm run build:web:e2e`.
const fs = require('fs');
const path = require('path');
const { execFileSync } = require('child_process');
const { chromium } = require('playwright-core');
const { listen } = require('../scripts/serve-web');
const { startFakeAccount } = require('./accountService');

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH (install Debian\'s chromium or set CHROMIUM_PATH).');
}

async function main() {
  const distDir = path.resolve(__dirname, '..', process.env.WEB_DIST || 'dist-web');
  if (!fs.existsSync(path.join(distDir, 'index.html'))) throw new Error(`No web build in ${distDir}; run npm run build:web`);
  const filter = process.argv[2];
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.js') && (!filter || f.includes(filter)))
    .sort();
  let account = await startFakeAccount();
  const server = await listen(distDir);
  const baseUrl = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  let passed = 0;
  let failed = 0;
  try {
    for (const file of files) {
      const cases = require(path.join(__dirname, file));
      for (const testCase of cases) {
        // A case may add context options (such as `timezoneId`) and pin the
        // page's clock with `clock: { fixedTime }` (Date only; timers still run).
        const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'zh-CN', ...testCase.context });
        const page = await context.newPage();
        if (testCase.clock && testCase.clock.fixedTime !== undefined) await page.clock.setFixedTime(testCase.clock.fixedTime);
        const errors = [];
        page.on('console', (msg) => {
          if (msg.type() === 'error') errors.push(msg.text());
        });
        page.on('pageerror', (err) => errors.push(String(err)));
        const started = Date.now();
        try {
          await testCase.run({ page, baseUrl, errors, account });
          passed++;
          console.log(`  ✓ ${file} › ${testCase.name} (${Date.now() - started} ms)`);
        } catch (error) {
          failed++;
          console.log(`  ✕ ${file} › ${testCase.name}\n    ${String(error && error.stack ? error.stack : error).split('\n').join('\n    ')}`);
          const shot = path.join(__dirname, 'output', `${file}-${testCase.name.replace(/\W+/g, '_')}.png`);
          fs.mkdirSync(path.dirname(shot), { recursive: true });
          await page.screenshot({ path: shot }).catch(() => undefined);
        } finally {
          await context.close();
          await account.close();
          account = await startFakeAccount();
        }
      }
    }
  } finally {
    await browser.close();
    server.close();
    await account.close();
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  process.exit(failed > 0 || passed === 0 ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
