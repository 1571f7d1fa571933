/*
 * Drives the /developer route: the news configuration row, its manual sync and the log card. Each
 * test gets a new harness, a reset clipboard and an emptied log, with console errors captured
 * throughout. The row tests store a copy of the sources with a chosen timestamp and then render on
 * a fixed clock, so that ages come out exact. The sync tests set what the harness's fake server
 * returns, press the button, and follow the result through toast, console, storage and row.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { keyValueStore } from '@/platform/keyValueStore';
import { logService } from '@/services/logService';
import { SOURCES_CACHE_KEYS } from '@/services/news';

import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { renderAccountRoutes, renderApp, startAccountHarness, toastTexts, type AccountHarness } from '../../support/accountScreens';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const clipboard = require('expo-clipboard') as typeof import('../../platform/expo-clipboard');

const MIN = 60_000;
const HOUR = 60 * MIN;
// 2025-03-07 09:05 in Asia/Shanghai.
const NOW = Date.UTC(2025, 2, 7, 1, 5);
const SOURCES = [
  { id: 'bbc', title: 'BBC News', description: 'World', rssUrl: 'https://feeds.example/bbc', isActive: true },
  { id: 'npr', title: 'NPR', description: 'US', rssUrl: 'https://feeds.example/npr', isActive: true },
];

let harness: AccountHarness;
let out: ConsoleCapture;

beforeEach(async () => {
  harness = await startAccountHarness();
  clipboard.resetClipboard();
  // The log outlives a single test, and the tests below compare the copied text with an exact
  // ending or the empty-log text.
  await logService.clear();
  out = captureConsole(['error']);
});

afterEach(async () => {
  out.restore();
  // The real clock comes back before the harness closes, so closing does not run on frozen timers.
  jest.useRealTimers();
  await harness.close();
});

/**
 * Writes the storage keys directly, without going through the service, and must run before the
 * screen is rendered. The stamp is stored as text in epoch milliseconds; null leaves that key
 * unwritten.
 */
async function seedCopy(stamp: number | null, sources = SOURCES) {
  await keyValueStore.setItem(SOURCES_CACHE_KEYS.SOURCES_DATA, JSON.stringify(sources));
  if (stamp !== null) await keyValueStore.setItem(SOURCES_CACHE_KEYS.SOURCES_LAST_UPDATE, String(stamp));
}

/** Renders /developer with the clock at NOW (the router's renderer keeps the fake time it finds). */
async function openOnFakeClock() {
  // These three stay real so that promises and the loop below can move on while Date and
  // setTimeout stand still. With setImmediate faked, the loop's await would never finish.
  const clock: Parameters<typeof jest.useFakeTimers>[0] = { now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };
  jest.useFakeTimers(clock);
  renderAccountRoutes('/developer');
  // Installed again after rendering, so that this start time and these exceptions hold whatever
  // the renderer set up.
  jest.useFakeTimers(clock);
  // Only promises settle here; polling with findBy would move the fake clock past exact ages.
  for (let i = 0; i < 50 && !screen.queryByTestId('news-config-status'); i += 1) {
    // Each pass gives pending work one turn of the event loop. The loop ends once the status line
    // exists, or after 50 passes, in which case the caller's own lookup fails.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  // Guards the boundary case: one millisecond of drift would make the copy older than exactly 24
  // hours.
  expect(Date.now()).toBe(NOW);
}

const dotColour = () => StyleSheet.flatten(screen.getByTestId('news-config-dot').props.style).backgroundColor;

describe('the news configuration row', () => {
  // 90 minutes round down to 1 hour. 30 hours before 09:05 on 7 March is 03:05 on 6 March, past
  // the limit, so the line says expired and the dot turns amber. At exactly 24 hours the age is
  // already written as a date, but the copy still counts as valid. A future stamp reads as "just
  // now" instead of a negative age.
  it.each([
    ['synced 90 minutes ago', '上次同步: 1 小时前  ·  2 个源', '#10B981', NOW - 90 * MIN],
    ['synced 30 hours ago', '上次同步: 03/06 03:05  ·  2 个源  (已过期)', '#F59E0B', NOW - 30 * HOUR],
    ['exactly 24 hours old', '上次同步: 03/06 09:05  ·  2 个源', '#10B981', NOW - 24 * HOUR],
    ['stamped in the future', '上次同步: 刚刚  ·  2 个源', '#10B981', NOW + 10 * MIN],
  ])('%s: "%s" and the dot %s', async (_name, line, colour, stamp) => {
    await seedCopy(stamp);
    await openOnFakeClock();
    expect(screen.getByTestId('news-config-status')).toHaveTextContent(line);
    expect(dotColour()).toBe(colour);
    expect(screen.getByTestId('news-config-chevron')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('news-config-toggle'));
    const list = screen.getByTestId('news-config-list');
    expect(within(list).getByText('1. BBC News')).toBeOnTheScreen();
    expect(within(list).getByText('2. NPR')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('news-config-toggle'));
    expect(screen.queryByTestId('news-config-list')).toBeNull();
  });

  it('without a local copy: grey dot, "从未同步", no count, no chevron, taps ignored', async () => {
    await openOnFakeClock();
    // The exact match proves that no source count follows the text.
    expect(screen.getByTestId('news-config-status')).toHaveTextContent('从未同步', { exact: true });
    expect(dotColour()).toBe('#9CA3AF');
    expect(screen.queryByTestId('news-config-chevron')).toBeNull();
    expect(screen.getByTestId('news-config-toggle')).toBeDisabled();
  });

  it('shows the legend in order and the warning line', async () => {
    await openOnFakeClock();
    // With no copy stored, the status line has the same words as the last legend entry, so a
    // single-match query would throw; the last match is taken.
    const legend = ['缓存有效（24小时内）', '缓存已过期', '从未同步'].map((text) => screen.getAllByText(text).at(-1)!);
    expect(legend.every(Boolean)).toBe(true);
    expect(screen.getByText('\u26A0\uFE0F 此页面仅供开发和调试使用')).toBeOnTheScreen();
    expect(screen.getByText('开发者选项')).toBeOnTheScreen();
  });
});

describe('sync against the fake configuration', () => {
  it('present: the success toast, the new copy stored and the row showing "刚刚"', async () => {
    harness.fake.setConfig('lexivane-rss', { sources: SOURCES });
    // The old copy holds one source and the server two, so the count moving from 1 to 2 can only
    // come from the sync.
    await seedCopy(Date.now() - 30 * HOUR, [SOURCES[0]]);
    renderApp('/developer');
    expect(await screen.findByText(/1 个源/)).toBeOnTheScreen();
    const logs = captureConsole(['log']);
    try {
      fireEvent.press(screen.getByTestId('news-config-sync'));
      // Checked before anything is awaited, while the sync is still running.
      expect(screen.getByTestId('news-config-sync')).toBeDisabled();
      await waitFor(() => expect(toastTexts()).toContain('success:新闻源配置同步成功'));
      await waitFor(() => expect(screen.getByTestId('news-config-status')).toHaveTextContent('上次同步: 刚刚  ·  2 个源'));
    } finally {
      logs.restore();
    }
    // The whole list is compared, in order: the fetch skips the cache, and the local copy is
    // reported as updated only after the fetch succeeded.
    expect(logs.texts()).toEqual([
      '[SourcesService] SDK 拉取配置: lexivane-rss (useCache=false)',
      '[SourcesService] SDK 拉取成功: lexivane-rss {"version":null,"total":2,"active":2}',
      '[SourcesService] 本地缓存已更新: lexivane-rss',
    ]);
    expect(JSON.parse((await keyValueStore.getItem(SOURCES_CACHE_KEYS.SOURCES_DATA))!)).toHaveLength(2);
    expect(harness.fake.requestsTo('/functions/v1/get-config')).toHaveLength(1);
  });

  it('missing: the failure toast and console line, the old copy kept', async () => {
    // No configuration is set on the fake server here, so the sync finds nothing to store.
    await seedCopy(Date.now() - 30 * HOUR, [SOURCES[0]]);
    renderApp('/developer');
    await screen.findByText(/1 个源/);
    const logs = captureConsole(['log']);
    try {
      fireEvent.press(screen.getByTestId('news-config-sync'));
      await waitFor(() => expect(toastTexts()).toContain('error:新闻源配置同步失败'));
    } finally {
      logs.restore();
    }
    expect(logs.texts()).toEqual(['[SourcesService] SDK 拉取配置: lexivane-rss (useCache=false)']);
    expect(out.texts('error').some((line) => line.startsWith('同步 新闻源配置 失败:'))).toBe(true);
    // A partial match, because the line begins with the last sync time, which depends on when the
    // test runs.
    await waitFor(() => expect(screen.getByTestId('news-config-status')).toHaveTextContent('1 个源  (已过期)', { exact: false }));
    expect(screen.getByTestId('news-config-sync')).toBeEnabled();
  });
});

describe('the log card', () => {
  it('"复制日志" copies the formatted log; "查看日志" opens /logs', async () => {
    // The service echoes entries to the console, so the capture covers just this call. An entry
    // without data passes an empty string as its third argument.
    const info = captureConsole(['info']);
    logService.info('Test', '一条日志');
    info.restore();
    expect(info.lines.map((line) => line.args)).toEqual([['[Test]', '一条日志', '']]);
    const app = renderApp('/developer');
    fireEvent.press(await screen.findByTestId('developer-copy-logs'));
    await waitFor(() => expect(toastTexts()).toContain('success:日志已复制到剪贴板'));
    // Anchored at the end only: a prefix may come before the level, but nothing may follow the
    // message.
    expect(await clipboard.getStringAsync()).toMatch(/INFO  \[Test\] 一条日志$/);
    fireEvent.press(screen.getByTestId('developer-view-logs'));
    await waitFor(() => expect(app.getPathname()).toBe('/logs'));
  });

  it('an empty log copies "暂无日志"; a refused copy gives "复制日志失败"', async () => {
    renderApp('/developer');
    fireEvent.press(await screen.findByTestId('developer-copy-logs'));
    await waitFor(() => expect(toastTexts()).toContain('success:日志已复制到剪贴板'));
    expect(await clipboard.getStringAsync()).toBe('暂无日志');
    // Makes the next copy fail; the earlier one had already succeeded with the empty-log text, so
    // both toasts come from the same button.
    clipboard.failNextCopy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('developer-copy-logs'));
    });
    await waitFor(() => expect(toastTexts()).toContain('error:复制日志失败'));
    expect(out.texts('error').some((line) => line.startsWith('复制日志失败:'))).toBe(true);
  });
});
