// In the web preview, each of the five tabs opens its screen.
const TABS = [
  { name: 'index', label: '首页', path: '/', heading: '我的图书' },
  { name: 'vocabulary', label: '生词本', path: '/vocabulary' },
  { name: 'stats', label: '统计', path: '/stats', heading: '学习统计' },
  { name: 'sources', label: '新闻', path: '/sources', heading: '新闻源' },
  { name: 'my', label: '我的', path: '/my' },
];

const tabButton = (page, name) => page.getByTestId(`tab-${name}`);

// The glass capsule that holds the tab buttons, as the page lays it out.
const capsuleBox = (page) =>
  tabButton(page, 'index').evaluate((button) => {
    const capsule = button.parentElement;
    const r = capsule.getBoundingClientRect();
    const style = getComputedStyle(capsule);
    return {
      left: r.left,
      width: r.width,
      height: r.height,
      gapBelow: window.innerHeight - r.bottom,
      radius: style.borderRadius,
      shadow: style.boxShadow,
      windowWidth: window.innerWidth,
    };
  });

function near(actual, expected, what) {
  if (Math.abs(actual - expected) > 0.5) throw new Error(`${what}: ${actual}, expected ${expected}`);
}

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
        // The screen's own heading: a second copy of the label besides the tab's,
        // or the screen's own title where it has one.
        const heading = page.getByText(tab.heading || tab.label, { exact: true });
        await heading.nth(0).waitFor({ state: 'visible', timeout: 10000 });
        const visible = await heading.evaluateAll((nodes) => nodes.filter((n) => n.offsetParent !== null).length);
        if (visible < (tab.heading ? 1 : 2)) throw new Error(`screen of ${tab.label} not shown (${visible} visible copies of its title)`);
      }
      if (errors.length > 0) throw new Error(`console errors:\n${errors.join('\n')}`);
    },
  },
  {
    name: 'the tab bar is a floating capsule, 85 % wide up to 450',
    async run({ page, baseUrl }) {
      for (const width of [412, 800]) {
        await page.setViewportSize({ width, height: 860 });
        await page.goto(baseUrl, { waitUntil: 'load' });
        await tabButton(page, 'index').waitFor({ state: 'visible', timeout: 20000 });
        const box = await capsuleBox(page);
        const expected = Math.min(width * 0.85, 450);
        near(box.width, expected, `capsule width at ${width}`);
        near(box.left, (width - expected) / 2, `capsule left edge at ${width}`);
        near(box.height, 65, 'capsule height');
        // No bottom inset in the browser: 10 under the capsule, plus its lift of 6.
        near(box.gapBelow, 16, 'space under the capsule');
        if (box.radius !== '35px') throw new Error(`capsule corner radius ${box.radius}`);
        // A white capsule on the light page shows only through its shadow.
        if (!box.shadow || box.shadow === 'none') throw new Error('capsule has no shadow');
      }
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
