// The translation preference screen in the web preview, as a guest.
const ROUTE = '/translation-preference';

/**
 * Goes to the screen by its URL. The load event can fire before the app has drawn anything, so the
 * wait for the target-language label is what makes the rows ready to use.
 */
async function openScreen(page, baseUrl) {
  await page.goto(`${baseUrl}${ROUTE}`, { waitUntil: 'load' });
  await page.getByText('目标语言', { exact: true }).first().waitFor({ state: 'visible', timeout: 20000 });
}

/**
 * Polls inside the page until the row carrying the label also contains the expected text, so a
 * value that arrives late still passes within 10 seconds. The match is a substring of the whole
 * row, label included, so the expected text must not itself be part of the label.
 */
async function expectValue(page, label, expected) {
  await page.waitForFunction(
    ([text, want]) => {
      // Leaf elements only: a wrapper around a lone label has the same textContent, and starting
      // from one outside the row would make the climb to role="button" miss it.
      const node = [...document.querySelectorAll('div, span')].find((el) => el.children.length === 0 && el.textContent === text);
      let row = node;
      while (row && row.getAttribute('role') !== 'button') row = row.parentElement;
      return !!row && row.textContent.includes(want);
    },
    [label, expected],
    { timeout: 10000 },
  );
}

module.exports = [
  {
    name: 'shows the two rows with their defaults and no console error',
    async run({ page, baseUrl, errors }) {
      await openScreen(page, baseUrl);
      await page.getByText('翻译偏好', { exact: true }).first().waitFor({ state: 'visible' });
      await page.getByText('翻译引擎', { exact: true }).first().waitFor({ state: 'visible' });
      await expectValue(page, '目标语言', '中文');
      await expectValue(page, '翻译引擎', 'Bing翻译');
      // Gives errors logged shortly after rendering time to reach the array before it is checked.
      await page.waitForTimeout(500);
      if (errors.length > 0) throw new Error(`console errors:\n${errors.join('\n')}`);
    },
  },
  {
    name: 'choosing Japanese shows it and keeps it after a reload',
    async run({ page, baseUrl, errors }) {
      await openScreen(page, baseUrl);
      await page.getByText('目标语言', { exact: true }).first().click();
      await page.getByText('选择目标语言', { exact: true }).waitFor({ state: 'visible', timeout: 10000 });
      await page.getByText('日本語 (日语)', { exact: true }).click();
      // The picker's title must be gone before the row is read.
      await page.getByText('选择目标语言', { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
      await expectValue(page, '目标语言', '日本語');
      // Storage holds the language code, not the name shown in the row.
      const stored = await page.evaluate(() => window.localStorage.getItem('targetLanguage'));
      if (stored !== 'JA') throw new Error(`stored target ${stored}`);

      // The reload drops what the page held in memory, so the value has to come back from what was
      // kept.
      await page.reload({ waitUntil: 'load' });
      await page.getByText('目标语言', { exact: true }).first().waitFor({ state: 'visible', timeout: 20000 });
      await expectValue(page, '目标语言', '日本語');
      if (errors.length > 0) throw new Error(`console errors:\n${errors.join('\n')}`);
    },
  },
  {
    name: 'a guest choosing the AI engine is asked to sign in',
    async run({ page, baseUrl, errors }) {
      await openScreen(page, baseUrl);
      await page.getByText('翻译引擎', { exact: true }).first().click();
      await page.getByText('选择翻译引擎', { exact: true }).waitFor({ state: 'visible', timeout: 10000 });
      await page.getByText('AI翻译', { exact: true }).click();
      await page.getByText('请先登录账号', { exact: true }).waitFor({ state: 'visible', timeout: 5000 });
      // Storage is read after the redirect, when the refused choice has run its course.
      await page.waitForFunction(() => window.location.pathname === '/auth/login', null, { timeout: 10000 });
      const stored = await page.evaluate(() => window.localStorage.getItem('translationEngine'));
      // Start-up stores the default engine; the guest's choice must not replace it.
      if (stored !== 'bing') throw new Error(`engine stored for a guest: ${stored}`);
      if (errors.length > 0) throw new Error(`console errors:\n${errors.join('\n')}`);
    },
  },
];
