// The read-aloud settings screen in the web preview. Headless Chromium may
// have no voices, so nothing here waits for speech.
const PATH = '/read-aloud-preference';

/**
 * A locator is looked up anew at each use, so it finds the row's current content even after a
 * re-render.
 */
const rowValue = (page, testId) => page.getByTestId(testId);

async function openScreen(page, baseUrl) {
  await page.goto(`${baseUrl}${PATH}`, { waitUntil: 'load' });
  await page.getByText('朗读偏好', { exact: true }).first().waitFor({ state: 'visible', timeout: 20000 });
}

/**
 * Takes the page or a locator, as both have getByText. A failed wait becomes an error such as: the
 * speed row does not show "0.75x".
 */
async function expectText(locator, text, what) {
  await locator.getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: 10000 }).catch(() => {
    throw new Error(`${what} does not show "${text}"`);
  });
}

async function choose(page, rowTestId, entry) {
  await page.getByTestId(rowTestId).click();
  const sheet = page.getByTestId('select-drawer-sheet');
  await sheet.waitFor({ state: 'visible', timeout: 10000 });
  // Searches only inside the sheet, since the row behind it can show the same text. Waiting for
  // the sheet to hide keeps later checks from running while it is open.
  await sheet.getByText(entry, { exact: true }).click();
  await sheet.waitFor({ state: 'hidden', timeout: 10000 });
}

module.exports = [
  {
    name: 'opens with the defaults and no console error',
    async run({ page, baseUrl, errors }) {
      await openScreen(page, baseUrl);
      await expectText(page, '自动朗读', 'the screen');
      await expectText(rowValue(page, 'read-aloud-engine'), 'Bing 引擎', 'the engine row');
      await expectText(rowValue(page, 'read-aloud-voice'), 'Jenny (默认)', 'the voice row');
      await expectText(rowValue(page, 'read-aloud-speed'), '1.0x', 'the speed row');
      // Gives late console errors half a second to arrive, as the check below reads the array at
      // once.
      await page.waitForTimeout(500);
      if (errors.length > 0) throw new Error(`console errors:\n${errors.join('\n')}`);
    },
  },
  {
    name: 'a chosen speed is kept after a reload',
    async run({ page, baseUrl }) {
      await openScreen(page, baseUrl);
      await expectText(rowValue(page, 'read-aloud-speed'), '1.0x', 'the speed row');
      await choose(page, 'read-aloud-speed', '0.75x');
      await expectText(rowValue(page, 'read-aloud-speed'), '0.75x', 'the speed row');
      // The row can change before the value is stored, and a reload in between could lose it. The
      // 0.75x entry is stored as 0.75, without the x.
      await page.waitForFunction(() => window.localStorage.getItem('@lexivane:tts_speed') === '0.75', null, { timeout: 5000 });
      await page.reload({ waitUntil: 'load' });
      await page.getByText('朗读偏好', { exact: true }).first().waitFor({ state: 'visible', timeout: 20000 });
      await expectText(rowValue(page, 'read-aloud-speed'), '0.75x', 'the speed row after a reload');
    },
  },
  {
    name: 'choosing the device engine shows its first voice',
    async run({ page, baseUrl, errors }) {
      await openScreen(page, baseUrl);
      await expectText(rowValue(page, 'read-aloud-engine'), 'Bing 引擎', 'the engine row');
      await choose(page, 'read-aloud-engine', '系统引擎');
      await expectText(rowValue(page, 'read-aloud-engine'), '系统引擎', 'the engine row');
      // No voice is picked here, so the voice row must follow the engine by itself.
      await expectText(rowValue(page, 'read-aloud-voice'), '英语（美国）', 'the voice row');
      if (errors.length > 0) throw new Error(`console errors:\n${errors.join('\n')}`);
    },
  },
];
