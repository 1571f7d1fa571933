/*
 * Exercises the analytics service with a mocked client, an in-memory store and a captured console.
 * Tracking calls first consult a stored on/off switch, then go either to the client or, when there
 * is none, to console lines in simulated mode. Failures of storage or client are logged and
 * swallowed, so analytics cannot break its caller. Initialising and resetting work regardless of
 * the switch, and the anonymous id lives in the same store under its own key.
 */
import { STORAGE_KEYS } from '@/constants/storageKeys';
import type { AnalyticsClient } from '@/platform/firebaseAnalytics';
import { keyValueStore } from '@/platform/keyValueStore';
import { AnalyticsEvent, AnalyticsService, UserProperty } from '@/services/analyticsService';

import { failNext, resetAsyncStorage, storedEntries } from '../platform/async-storage';
import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';

let out: ConsoleCapture;

/**
 * A fresh set of mocks for each test keeps call counts separate. Using satisfies checks the object
 * against the client interface while keeping the mock types, so tests can still reach mock.calls
 * and the one-time results.
 */
function fakeClient() {
  return {
    logEvent: jest.fn(async () => {}),
    logScreenView: jest.fn(async () => {}),
    setUserId: jest.fn(async () => {}),
    setUserProperty: jest.fn(async () => {}),
    resetAnalyticsData: jest.fn(async () => {}),
  } satisfies AnalyticsClient;
}

let client: ReturnType<typeof fakeClient>;
let service: AnalyticsService;

beforeEach(() => {
  resetAsyncStorage();
  out = captureConsole();
  client = fakeClient();
  // The service receives its client through a loader function, which lets the tests below supply a
  // missing client or a loader that throws.
  service = new AnalyticsService(() => ({ client }));
});
afterEach(() => out.restore());

/**
 * Adds up the calls of all client methods, so a zero proves that nothing at all was sent.
 */
const clientCalls = () => Object.values(client).reduce((n, fn) => n + fn.mock.calls.length, 0);

/**
 * Makes the five calls that obey the switch. Each leads to exactly one client call, the last
 * because it passes a single property; a second property there would change the expected total of
 * 5. Initialising and resetting are left out because they ignore the switch.
 */
async function everySwitchedCall(s: AnalyticsService) {
  await s.logEvent(AnalyticsEvent.LOGOUT);
  await s.logScreenView('Home', 'HomeScreen');
  await s.setUserId('u1');
  await s.setUserProperty(UserProperty.PLATFORM, 'android');
  await s.setUserProperties({ app_version: '1.0.0' });
}

describe('the switch', () => {
  // Only the exact text "false" turns tracking off. Other spellings, an empty text and a missing
  // entry leave it on.
  test.each([
    ['nothing stored', null, true],
    ['"true"', 'true', true],
    ['an empty text', '', true],
    ['"FALSE"', 'FALSE', true],
    ['"False"', 'False', true],
    ['" false"', ' false', true],
    ['"false"', 'false', false],
  ])('%s → on %s', async (_label, stored, on) => {
    if (stored !== null) await keyValueStore.setItem(STORAGE_KEYS.ANALYTICS_ENABLED, stored);
    expect(await service.isAnalyticsEnabled()).toBe(on);
    await everySwitchedCall(service);
    expect(clientCalls()).toBe(on ? 5 : 0);
    // Neither a sent call nor a suppressed one may write to the console when a real client is
    // present.
    expect(out.lines).toHaveLength(0);
  });

  // A user who has switched tracking off can still have the collected data reset, so that call
  // must reach the client.
  test('off still lets initialize and reset run', async () => {
    await service.setAnalyticsEnabled(false);
    expect(storedEntries()[STORAGE_KEYS.ANALYTICS_ENABLED]).toBe('false');
    await service.initialize();
    await service.resetAnalyticsData();
    expect(client.resetAnalyticsData).toHaveBeenCalledTimes(1);
    expect(out.texts()).toEqual(['[Analytics] Analytics 服务初始化成功']);
  });

  // The switch is not cached: "b" is lost because the stored value is read again for each event,
  // and "c" goes out as soon as it is back on.
  test('is read on every call, so a change counts from the next one', async () => {
    await service.logEvent('a');
    await service.setAnalyticsEnabled(false);
    await service.logEvent('b');
    await service.setAnalyticsEnabled(true);
    await service.logEvent('c');
    expect(client.logEvent.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['a', 'c']);
  });

  // If the stored choice cannot be read, the service reports the error and sends the event anyway.
  test('a failed read counts as on', async () => {
    failNext('getItem', new Error('盘坏了'));
    await service.logEvent('x');
    expect(client.logEvent).toHaveBeenCalledTimes(1);
    expect(out.texts('error')).toEqual(['[Analytics] 读取 Analytics 启用状态失败: Error: 盘坏了']);
  });

  // The promise resolves even though nothing was saved, so a caller cannot tell from the result
  // that the switch kept its old value.
  test('a failed switch write is reported, not thrown', async () => {
    failNext('setItem', new Error('写不进'));
    await expect(service.setAnalyticsEnabled(false)).resolves.toBeUndefined();
    expect(out.texts('error')).toEqual(['[Analytics] 设置 Analytics 启用状态失败: Error: 写不进']);
  });
});

describe('calls with the client', () => {
  test('logEvent leaves out parameters without a value', async () => {
    // Values are dropped for being undefined or null, not for being falsy, which is why
    // is_force_update: false is still sent.
    await service.logEvent(AnalyticsEvent.AI_ARTICLE_GENERATE_START, {
      genre: 'popular_science',
      topic: undefined,
      target_word_count: 600,
      error_message: null,
      is_force_update: false,
    });
    expect(client.logEvent).toHaveBeenCalledWith('ai_article_generate_start', {
      genre: 'popular_science',
      target_word_count: 600,
      is_force_update: false,
    });
  });

  test('logEvent without parameters sends none', async () => {
    await service.logEvent(AnalyticsEvent.APP_INITIALIZED);
    // The client gets undefined here, not an empty object.
    expect(client.logEvent).toHaveBeenCalledWith('app_initialized', undefined);
  });

  // The screen class falls back to the screen name when it is absent and also when it is an empty
  // text.
  test.each([
    [['Home'], { screen_name: 'Home', screen_class: 'Home' }],
    [['Home', ''], { screen_name: 'Home', screen_class: 'Home' }],
    [['Stats', 'StatsScreen'], { screen_name: 'Stats', screen_class: 'StatsScreen' }],
  ])('logScreenView%j', async (args, sent) => {
    await service.logScreenView(...(args as [string, string?]));
    expect(client.logScreenView).toHaveBeenCalledWith(sent);
  });

  test('setUserId(null) clears the id', async () => {
    await service.setUserId(null);
    expect(client.setUserId).toHaveBeenCalledWith(null);
  });

  test('setUserProperties goes in order and stops at the first failure', async () => {
    // The first property succeeds and the second is refused, so language is never attempted. What
    // was set before the failure stays set, and the whole batch produces one error line.
    client.setUserProperty
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('拒绝'));
    await service.setUserProperties({ app_version: '1.0.0', platform: 'android', language: 'ZH' });
    expect(client.setUserProperty.mock.calls).toEqual([
      ['app_version', '1.0.0'],
      ['platform', 'android'],
    ]);
    expect(out.texts('error')).toEqual(['[Analytics] 批量设置用户属性失败: Error: 拒绝']);
  });

  // The calls are wrapped in functions because the table is built before beforeEach has assigned
  // the service. The const assertion keeps the method names as literal types, so they can index
  // the client. Event, screen and property failures name the item concerned in their line.
  test.each([
    ['logEvent', () => service.logEvent('app_open'), 'logEvent', '[Analytics] 事件追踪失败: app_open Error: boom'],
    ['logScreenView', () => service.logScreenView('Home'), 'logScreenView', '[Analytics] 页面追踪失败: Home Error: boom'],
    ['setUserId', () => service.setUserId('u'), 'setUserId', '[Analytics] 设置用户 ID 失败: Error: boom'],
    ['setUserProperty', () => service.setUserProperty('platform', 'android'), 'setUserProperty', '[Analytics] 设置用户属性失败: platform Error: boom'],
    ['resetAnalyticsData', () => service.resetAnalyticsData(), 'resetAnalyticsData', '[Analytics] 重置 Analytics 数据失败: Error: boom'],
  ] as const)('a failing %s ends in a console error', async (_n, call, method, line) => {
    client[method].mockRejectedValueOnce(new Error('boom'));
    await expect(call()).resolves.toBeUndefined();
    expect(out.texts('error')).toEqual([line]);
  });

  test('a successful call writes nothing to the console', async () => {
    await everySwitchedCall(service);
    await service.resetAnalyticsData();
    expect(out.lines).toEqual([]);
  });
});

describe('simulated mode', () => {
  let simulated: AnalyticsService;
  // Runs after the outer setup, so storage is already reset and the console captured. A null
  // client selects simulated mode.
  beforeEach(() => {
    simulated = new AnalyticsService(() => ({ client: null, reason: 'host' }));
  });

  test('writes console lines only', async () => {
    await simulated.initialize();
    await simulated.logEvent(AnalyticsEvent.APP_OPEN, { app_version: '1.0.0', platform: 'android', x: undefined });
    await simulated.logScreenView('Home', 'HomeScreen');
    await simulated.setUserId('u1');
    await simulated.setUserProperty('platform', 'android');
    await simulated.setUserProperties({ language: 'ZH' });
    await simulated.resetAnalyticsData();
    expect(simulated.isSimulated).toBe(true);
    // The parameter without a value is missing from the event line, and the page line shows the
    // screen name but not its class.
    expect(out.texts('log')).toEqual([
      '[Analytics] 运行于开发宿主环境，使用模拟模式',
      '[Analytics] 事件追踪: app_open {"app_version":"1.0.0","platform":"android"}',
      '[Analytics] 页面浏览: Home',
      '[Analytics] 设置用户 ID: u1',
      '[Analytics] 设置用户属性: platform android',
      '[Analytics] 批量设置用户属性: {"language":"ZH"}',
      '[Analytics] Analytics 数据已重置',
    ]);
  });

  // The switch is consulted before the mode matters, so simulated calls are suppressed in the same
  // way as real ones.
  test('is silent while the switch is off', async () => {
    await keyValueStore.setItem(STORAGE_KEYS.ANALYTICS_ENABLED, 'false');
    await everySwitchedCall(simulated);
    expect(out.lines).toEqual([]);
  });

  // The loader's exception stays inside the service, which warns and carries on in simulated mode.
  test('a loader that throws still gives a working service', async () => {
    const broken = new AnalyticsService(() => {
      throw new Error('native module missing');
    });
    await expect(broken.logEvent('app_open')).resolves.toBeUndefined();
    expect(broken.isSimulated).toBe(true);
    expect(out.texts('warn')[0]).toMatch(/^\[Analytics\] Firebase Analytics 客户端不可用/);
  });
});

describe('anonymous id', () => {
  test('is made once, stored and answered again', async () => {
    const first = await service.getAnonymousUserId();
    expect(first).toMatch(/^anon_\d+_[0-9a-z]{1,13}$/);
    expect(storedEntries()[STORAGE_KEYS.ANALYTICS_USER_ID]).toBe(first);
    // A second service instance gives the same id, so it must come from storage and not from a
    // field of the first.
    expect(await new AnalyticsService(() => ({ client })).getAnonymousUserId()).toBe(first);
  });

  test('an empty stored id is replaced', async () => {
    await keyValueStore.setItem(STORAGE_KEYS.ANALYTICS_USER_ID, '');
    expect(await service.getAnonymousUserId()).toMatch(/^anon_/);
  });

  test('a failed write answers a temporary id that is not stored', async () => {
    // The temporary id is built from the current time, so the clock is fixed to make it
    // predictable. The temp_ prefix sets it apart from stored ids, which start with anon_.
    jest.spyOn(Date, 'now').mockReturnValue(1767225600000);
    failNext('setItem', new Error('满了'));
    expect(await service.getAnonymousUserId()).toBe('temp_1767225600000');
    expect(storedEntries()[STORAGE_KEYS.ANALYTICS_USER_ID]).toBeUndefined();
    expect(out.texts('error')).toEqual(['[Analytics] 获取匿名用户 ID 失败: Error: 满了']);
    // Releases the fixed clock here, since the shared teardown restores only the console.
    jest.restoreAllMocks();
  });
});
