/*
 * Sends usage events, screen views, user ids and user properties to an analytics client, or prints
 * them to the console when there is none. The constructor settles which of the two applies, and
 * every later call branches on that one field. The methods that log or set something first read
 * the stored on/off switch and return early when it is off. Failures are caught and logged inside
 * each method, so a caller can leave the promises unawaited without an unhandled rejection.
 */
import { STORAGE_KEYS } from '@/constants/storageKeys';
import {
  type AnalyticsClient,
  type AnalyticsClientLoad,
  type AnalyticsParamValue,
  loadAnalyticsClient,
} from '@/platform/firebaseAnalytics';
import { keyValueStore, type KeyValueStore } from '@/platform/keyValueStore';

/**
 * The `as const` keeps each value a literal type, which the union below is derived from; without
 * it that union would widen to plain string.
 */
export const AnalyticsEvent = {
  APP_OPEN: 'app_open',
  APP_INITIALIZED: 'app_initialized',
  APP_UPDATE_AVAILABLE: 'app_update_available',
  APP_UPDATE_INSTALLED: 'app_update_installed',
  LOGIN: 'login',
  SIGN_UP: 'sign_up',
  LOGOUT: 'logout',
  GUEST_MODE_ENTER: 'guest_mode_enter',
  SCREEN_VIEW: 'screen_view',
  ARTICLE_ADD: 'article_add',
  ARTICLE_READ: 'article_read',
  ARTICLE_DELETE: 'article_delete',
  AI_ARTICLE_GENERATE_START: 'ai_article_generate_start',
  AI_ARTICLE_GENERATE_SUCCESS: 'ai_article_generate_success',
  AI_ARTICLE_GENERATE_FAIL: 'ai_article_generate_fail',
  TRANSLATION_ENGINE_CHANGE: 'translation_engine_change',
  THEME_CHANGE: 'theme_change',
  FONT_SIZE_CHANGE: 'font_size_change',
  LANGUAGE_CHANGE: 'language_change',
  SOURCE_VIEW: 'source_view',
  SOURCE_ARTICLE_OPEN: 'source_article_open',
  SOURCE_REFRESH: 'source_refresh',
  READING_SESSION_END: 'reading_session_end',
  WORD_ADDED: 'word_added',
  STREAK_MILESTONE: 'streak_milestone',
  STATS_VIEW: 'stats_view',
} as const;

export type AnalyticsEventName = (typeof AnalyticsEvent)[keyof typeof AnalyticsEvent];

export const UserProperty = {
  USER_ID: 'user_id',
  APP_VERSION: 'app_version',
  PLATFORM: 'platform',
  LANGUAGE: 'language',
  TRANSLATION_ENGINE: 'translation_engine',
  VOCABULARY_COUNT: 'vocabulary_count',
  ARTICLE_COUNT: 'article_count',
  DAYS_SINCE_INSTALL: 'days_since_install',
  READING_STREAK_DAYS: 'reading_streak_days',
  TOTAL_READING_DAYS: 'total_reading_days',
  DEVICE_BRAND: 'device_brand',
  DEVICE_MODEL: 'device_model',
  DEVICE_OS_VERSION: 'device_os_version',
  DEVICE_TYPE: 'device_type',
} as const;

export type UserPropertyName = (typeof UserProperty)[keyof typeof UserProperty];

/** Event parameters; entries without a value are left out. */
export type AnalyticsParams = Record<string, AnalyticsParamValue | null | undefined>;

type AnalyticsStore = Pick<KeyValueStore, 'getItem' | 'setItem'>;

export class AnalyticsService {
  /** Fixed at creation: null means the simulated mode for the whole run. */
  private readonly client: AnalyticsClient | null;

  constructor(
    loadClient: () => AnalyticsClientLoad = loadAnalyticsClient,
    private readonly store: AnalyticsStore = keyValueStore,
  ) {
    // Collected in a local first because the field is readonly: a throwing loader leaves it null,
    // and the field is still assigned exactly once after the try.
    let client: AnalyticsClient | null = null;
    try {
      client = loadClient().client;
    } catch (error) {
      console.warn('[Analytics] Firebase Analytics 客户端不可用，使用模拟模式:', error);
    }
    this.client = client;
  }

  get isSimulated(): boolean {
    return this.client === null;
  }

  /**
   * Only logs which mode is in force. The client is already chosen in the constructor, so the
   * other methods don't depend on this having run.
   */
  async initialize(): Promise<void> {
    try {
      if (this.client) console.log('[Analytics] Analytics 服务初始化成功');
      else console.log('[Analytics] 运行于开发宿主环境，使用模拟模式');
    } catch (error) {
      console.error('[Analytics] 初始化失败:', error);
    }
  }

  async isAnalyticsEnabled(): Promise<boolean> {
    try {
      // Enabled by default: a key never written reads as null, which differs from 'false', so only
      // that exact text turns analytics off.
      return (await this.store.getItem(STORAGE_KEYS.ANALYTICS_ENABLED)) !== 'false';
    } catch (error) {
      console.error('[Analytics] 读取 Analytics 启用状态失败:', error);
      // A failed read counts as enabled, the same as a missing value.
      return true;
    }
  }

  async setAnalyticsEnabled(enabled: boolean): Promise<void> {
    try {
      // Stored as text; the 'false' written here must stay identical to the one
      // `isAnalyticsEnabled` compares with.
      await this.store.setItem(STORAGE_KEYS.ANALYTICS_ENABLED, enabled ? 'true' : 'false');
    } catch (error) {
      console.error('[Analytics] 设置 Analytics 启用状态失败:', error);
    }
  }

  async getAnonymousUserId(): Promise<string> {
    try {
      const stored = await this.store.getItem(STORAGE_KEYS.ANALYTICS_USER_ID);
      if (stored) return stored;
      // Base 36 text starts with "0.", which substring(2, 15) skips, keeping at most 13
      // characters: 0.5 becomes "0.i" and contributes "i".
      const id = `anon_${Date.now()}_${Math.random().toString(36).substring(2, 15)}`;
      await this.store.setItem(STORAGE_KEYS.ANALYTICS_USER_ID, id);
      return id;
    } catch (error) {
      console.error('[Analytics] 获取匿名用户 ID 失败:', error);
      // Also reached when saving a new id fails. This fallback is not stored, so a later call
      // tries the store again and may answer a different id.
      return `temp_${Date.now()}`;
    }
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    // Read from the store on every call, so a changed switch applies from the next event on. It
    // sits outside the try because the check handles its own errors.
    if (!(await this.isAnalyticsEnabled())) return;
    try {
      const sent = params ? withoutEmptyValues(params) : undefined;
      if (this.client) await this.client.logEvent(name, sent);
      else console.log('[Analytics] 事件追踪:', name, sent ?? {});
    } catch (error) {
      console.error('[Analytics] 事件追踪失败:', name, error);
    }
  }

  async logScreenView(screenName: string, screenClass?: string): Promise<void> {
    if (!(await this.isAnalyticsEnabled())) return;
    try {
      if (this.client) {
        // An omitted or empty class falls back to the screen name.
        await this.client.logScreenView({ screen_name: screenName, screen_class: screenClass || screenName });
      } else {
        console.log('[Analytics] 页面浏览:', screenName);
      }
    } catch (error) {
      console.error('[Analytics] 页面追踪失败:', screenName, error);
    }
  }

  /** Sets the user id; null clears it. */
  async setUserId(id: string | null): Promise<void> {
    if (!(await this.isAnalyticsEnabled())) return;
    try {
      if (this.client) await this.client.setUserId(id ?? null);
      else console.log('[Analytics] 设置用户 ID:', id);
    } catch (error) {
      console.error('[Analytics] 设置用户 ID 失败:', error);
    }
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    if (!(await this.isAnalyticsEnabled())) return;
    try {
      if (this.client) await this.client.setUserProperty(name, value);
      else console.log('[Analytics] 设置用户属性:', name, value);
    } catch (error) {
      console.error('[Analytics] 设置用户属性失败:', name, error);
    }
  }

  /** Sets the properties one by one in their order; a failure stops the rest. */
  async setUserProperties(properties: Record<string, string | null>): Promise<void> {
    // Checked once for the whole batch; switching analytics off midway doesn't stop the remaining
    // properties.
    if (!(await this.isAnalyticsEnabled())) return;
    try {
      if (this.client) {
        for (const [name, value] of Object.entries(properties)) {
          await this.client.setUserProperty(name, value);
        }
      } else {
        console.log('[Analytics] 批量设置用户属性:', properties);
      }
    } catch (error) {
      console.error('[Analytics] 批量设置用户属性失败:', error);
    }
  }

  /**
   * Runs even when analytics is switched off, and leaves the stored switch and anonymous id as
   * they are.
   */
  async resetAnalyticsData(): Promise<void> {
    try {
      if (this.client) await this.client.resetAnalyticsData();
      else console.log('[Analytics] Analytics 数据已重置');
    } catch (error) {
      console.error('[Analytics] 重置 Analytics 数据失败:', error);
    }
  }
}

function withoutEmptyValues(params: AnalyticsParams): Record<string, AnalyticsParamValue> {
  const result: Record<string, AnalyticsParamValue> = {};
  for (const [key, value] of Object.entries(params)) {
    // Tests for null and undefined rather than falsiness, so 0, false and '' survive: { a: 0, b:
    // null } becomes { a: 0 }.
    if (value !== undefined && value !== null) result[key] = value;
  }
  return result;
}

/**
 * Built when the module is first imported, so the client is loaded at that moment.
 */
export const analyticsService = new AnalyticsService();
