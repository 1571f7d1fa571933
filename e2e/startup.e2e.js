// The web preview starts, shows the five tabs, and logs no console error.
const TABS = ['首页', '生词本', '统计', '新闻', '我的'];

module.exports = [
  {
    name: 'the app starts with the five tabs and no console error',
    async run({ page, baseUrl, errors }) {
      await page.goto(baseUrl, { waitUntil: 'load' });
      for (const label of TABS) {
        await page.getByText(label, { exact: true }).first().waitFor({ state: 'visible', timeout: 20000 });
      }
      await page.waitForTimeout(1500);
      if (errors.length > 0) throw new Error(`console errors on load:\n${errors.join('\n')}`);
    },
  },
];
