// In the web preview, each of the five tabs opens its screen.
const TABS = [
  { name: 'index', label: '首页', path: '/' },
  { name: 'vocabulary', label: '生词本', path: '/vocabulary' },
  { name: 'stats', label: '统计', path: '/stats' },
  { name: 'sources', label: '新闻', path: '/sources' },
  { name: 'my', label: '我的', path: '/my' },
];

const tabButton = (page, name) => page.getByTestId(`tab-${name}`);

module.exports = [
  {
    name: 'tapping each tab shows its screen',
    async run({ page, baseUrl, errors }) {
      await page.goto(baseUrl, { waitUntil: 'load' });
      await page.getByText('我的', { exact: true }).first().waitFor({ state: 'visible', timeout: 20000 });
      // Visit the tabs in an order that leaves home and comes back to it.
      for (const tab of [...TABS.slice(1), TABS[0]]) {
        const button = tabButton(page, tab.name);
        await button.click();
        await page.waitForFunction((path) => window.location.pathname === path, tab.path, { timeout: 10000 });
        if ((await button.getAttribute('aria-selected')) !== 'true') {
          throw new Error(`tab ${tab.label} is not marked selected after its press`);
        }
        // The screen's own heading: a second copy of the label besides the tab's.
        const heading = page.getByText(tab.label, { exact: true });
        await heading.nth(0).waitFor({ state: 'visible', timeout: 10000 });
        const visible = await heading.evaluateAll((nodes) => nodes.filter((n) => n.offsetParent !== null).length);
        if (visible < 2) throw new Error(`screen of ${tab.label} not shown (${visible} visible copies of its title)`);
      }
      if (errors.length > 0) throw new Error(`console errors:\n${errors.join('\n')}`);
    },
  },
  {
    name: 'a press on the shown tab keeps it',
    async run({ page, baseUrl }) {
      await page.goto(`${baseUrl}/stats`, { waitUntil: 'load' });
      const button = tabButton(page, 'stats');
      await button.waitFor({ state: 'visible', timeout: 20000 });
      await button.click();
      await page.waitForTimeout(300);
      if (new URL(page.url()).pathname !== '/stats') throw new Error(`moved to ${page.url()}`);
    },
  },
];
