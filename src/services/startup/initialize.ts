import type { AccountServiceConfig } from '@/constants/config';
import { STORAGE_KEYS } from '@/constants/storageKeys';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { AuthUser, Orvanta, OrvantaInitParams, OrvantaStorage, UpdateInfo } from '@/services/orvanta';

import { checkForOfferedUpdate } from './updateOffer';

export const BACKGROUND_LOADS_DELAY_MS = 100;
export const LINKS_DELAY_MS = 500;
export const UPDATE_CHECK_DELAY_MS = 3000;

const DEFAULT_SETTINGS: readonly (readonly [string, string])[] = [
  [STORAGE_KEYS.TRANSLATION_ENGINE, 'bing'],
  [STORAGE_KEYS.TARGET_LANGUAGE, 'ZH'],
];

export interface DeviceFacts {
  brand: string | null;
  modelName: string | null;
  osVersion: string | null;
  /** The platform's numeric device type; 0 means unknown. */
  deviceType: number | null;
}

export interface StartupAnalytics {
  initialize: () => Promise<void>;
  logEvent: (name: string, params?: Record<string, string | boolean>) => Promise<void>;
  setUserProperty: (name: string, value: string | null) => Promise<void>;
}

/** Everything the start-up sequence calls, so tests can drive it with doubles. */
export interface StartupDeps {
  setRootBackground: () => Promise<unknown>;
  /** Settles what a restore cut off by a crash or a failed undo left half-done (its preferences, then the book folders); runs once the database is open. */
  recoverBookFolders: () => Promise<unknown>;
  /** Removes what killed operations of an earlier run left on the disk; started in the background once the folders are settled. */
  sweepLeftovers: () => Promise<unknown>;
  initDatabase: () => Promise<void>;
  setReady: () => void;
  loadTheme: () => Promise<void>;
  store: Pick<KeyValueStore, 'getItem' | 'multiGet' | 'multiSet'>;
  initDictionary: () => Promise<unknown>;
  analytics: StartupAnalytics;
  hideSplash: () => Promise<unknown>;
  appVersion: string;
  accountConfig: AccountServiceConfig;
  accountStorage: OrvantaStorage;
  initializeOrvanta: (params: OrvantaInitParams) => Pick<Orvanta, 'auth' | 'update'>;
  setUser: (user: AuthUser | null) => void;
  setGuestMode: (flag: boolean) => void;
  safeTrackActive: () => Promise<void>;
  loadVocabulary: () => Promise<unknown>;
  loadArticles: () => Promise<unknown>;
  loadLibraries: () => Promise<unknown>;
  /** Drops the covers stored before covers had a cap to the placeholder, once, in the background. */
  dropOversizedCovers: () => Promise<unknown>;
  loadSources: () => Promise<unknown>;
  updateSourcesInBackground: () => Promise<unknown>;
  device: DeviceFacts;
  /** Registers the link listener and handles the link that started the app. */
  startLinkHandling: () => void;
  offerUpdate: (info: UpdateInfo) => void;
  setTimeout?: (run: () => void, ms: number) => unknown;
}

const CONNECTION_VALUES = ['supabaseUrl', 'supabaseAnonKey', 'orvantaAppId', 'orvantaAppKey'] as const;

function logRejection(promise: Promise<unknown>, line: string): void {
  promise.catch((error: unknown) => console.error(line, error));
}

/** Starts a background job whose failure, thrown or rejected, is only logged. */
function startLogged(run: () => Promise<unknown>, line: string): void {
  try {
    logRejection(run(), line);
  } catch (error) {
    console.error(line, error);
  }
}

async function backgroundLoads(deps: StartupDeps): Promise<void> {
  startLogged(deps.loadVocabulary, '[RootLayout] 加载生词本失败:');
  startLogged(deps.loadArticles, '[RootLayout] 加载文章列表失败:');
  startLogged(deps.loadLibraries, '[RootLayout] 加载词库失败:');
  startLogged(deps.dropOversizedCovers, '[RootLayout] 清理过大封面失败:');
  try {
    await deps.loadSources();
    console.log('[RootLayout] 新闻源已从缓存加载');
  } catch (error) {
    console.error('[RootLayout] 加载新闻源缓存失败:', error);
  }
  startLogged(deps.updateSourcesInBackground, '[RootLayout] 新闻源后台更新失败:');
}

async function setUserProperties(deps: StartupDeps): Promise<void> {
  const { analytics, device } = deps;
  await analytics.setUserProperty('app_version', deps.appVersion);
  await analytics.setUserProperty('platform', 'android');
  if (device.brand) await analytics.setUserProperty('device_brand', device.brand);
  if (device.modelName) await analytics.setUserProperty('device_model', device.modelName);
  if (device.osVersion) await analytics.setUserProperty('device_os_version', device.osVersion);
  if (device.deviceType) await analytics.setUserProperty('device_type', String(device.deviceType));
  const [[, language], [, engine]] = await deps.store.multiGet([STORAGE_KEYS.TARGET_LANGUAGE, STORAGE_KEYS.TRANSLATION_ENGINE]);
  if (language) await analytics.setUserProperty('language', language);
  if (engine) await analytics.setUserProperty('translation_engine', engine);
}

async function fetchCurrentUser(client: Pick<Orvanta, 'auth'>, deps: StartupDeps): Promise<void> {
  let user: AuthUser | null;
  try {
    user = await client.auth.getCurrentUser();
  } catch (error) {
    console.error('获取当前用户失败:', error);
    deps.setGuestMode(true);
    return;
  }
  if (!user) {
    deps.setUser(null);
    deps.setGuestMode(true);
    return;
  }
  deps.setUser(user);
  try {
    await setUserProperties(deps);
  } catch (error) {
    console.error('获取当前用户失败:', error);
  }
}

async function automaticUpdateCheck(client: Pick<Orvanta, 'update'>, deps: StartupDeps): Promise<void> {
  const offered = await checkForOfferedUpdate({
    client,
    store: deps.store,
    analytics: deps.analytics,
    appVersion: deps.appVersion,
  });
  if (offered) deps.offerUpdate(offered);
}

/** Names the connection values that the build left out. */
export function missingConnectionValues(config: AccountServiceConfig): string[] {
  return CONNECTION_VALUES.filter((name) => !config[name]);
}

/**
 * The start-up sequence. Hands back the function that unregisters the
 * sign-in state listener, or nothing when the sequence failed or ran
 * without the account service.
 */
export async function runStartup(deps: StartupDeps): Promise<(() => void) | undefined> {
  const schedule = deps.setTimeout ?? setTimeout;
  startLogged(deps.setRootBackground, '[RootLayout] 设置根视图背景色失败:');
  let client: Pick<Orvanta, 'auth' | 'update'> | null = null;
  let unsubscribe: (() => void) | undefined;
  try {
    await deps.initDatabase();
    console.log('[RootLayout] 数据库初始化完成');
    // After the database is open, which says whether a cut-off restore had committed;
    // the screens wait for the book folders to be whole.
    await (async () => deps.recoverBookFolders())().catch((error: unknown) =>
      console.error('[RootLayout] 恢复图书文件夹失败:', error),
    );
    startLogged(deps.sweepLeftovers, '[RootLayout] 清理残留文件失败:');
    deps.setReady();

    // Started together; the dictionary's failure is its own and holds nothing up.
    const [, settings] = await Promise.all([
      (async () => deps.loadTheme())(),
      (async () => deps.store.multiGet(DEFAULT_SETTINGS.map(([key]) => key)))(),
      (async () => deps.initDictionary())().catch((error: unknown) =>
        console.error('[RootLayout] ECDICT 预初始化失败:', error),
      ),
    ]);

    const missing = DEFAULT_SETTINGS.filter(([key]) => !settings.find(([stored]) => stored === key)?.[1]);
    if (missing.length > 0) {
      logRejection(deps.store.multiSet(missing.map(([key, value]) => [key, value])), '[RootLayout] 写入默认设置失败:');
    }

    await deps.analytics.initialize();
    await deps.analytics.logEvent('app_open', { app_version: deps.appVersion, platform: 'android' });
    await deps.hideSplash();
    await deps.analytics.logEvent('app_initialized');

    const absent = missingConnectionValues(deps.accountConfig);
    if (absent.length > 0) {
      console.warn(`[RootLayout] 账号服务连接配置缺失 (${absent.join(', ')})，跳过账号服务、用户获取与更新检查`);
    } else {
      const { supabaseUrl, supabaseAnonKey, orvantaAppId, orvantaAppKey } = deps.accountConfig as Required<AccountServiceConfig>;
      client = deps.initializeOrvanta({
        supabaseUrl,
        supabaseAnonKey,
        appId: orvantaAppId,
        appKey: orvantaAppKey,
        options: { enablePasswordReset: true, storage: deps.accountStorage },
      });
      unsubscribe = client.auth.onAuthStateChange((user) => {
        deps.setUser(user);
        if (user) void deps.safeTrackActive();
      });
    }
  } catch (error) {
    console.error('初始化失败:', error);
    try {
      await deps.hideSplash();
    } catch (hideError) {
      // The screens are shown all the same, or the app would stay behind the splash.
      console.error('[RootLayout] 隐藏启动画面失败:', hideError);
    }
    deps.setReady();
    return undefined;
  }

  const signedInClient = client;
  schedule(() => void backgroundLoads(deps), BACKGROUND_LOADS_DELAY_MS);
  if (signedInClient) void fetchCurrentUser(signedInClient, deps);
  else deps.setGuestMode(true);
  schedule(() => {
    try {
      deps.startLinkHandling();
    } catch (error) {
      console.error('处理分享内容失败:', error);
    }
  }, LINKS_DELAY_MS);
  if (signedInClient) schedule(() => void automaticUpdateCheck(signedInClient, deps), UPDATE_CHECK_DELAY_MS);
  return unsubscribe;
}

let started: Promise<(() => void) | undefined> | null = null;

/** Runs the sequence once per process; later calls get the same promise. */
export function initializeOnce(deps: StartupDeps): Promise<(() => void) | undefined> {
  started ??= runStartup(deps);
  return started;
}

/** Forgets the run (tests only). */
export function resetStartupForTests(): void {
  started = null;
}
