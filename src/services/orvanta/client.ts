import { AppState, type NativeEventSubscription } from 'react-native';

import { OrvantaAi } from './ai';
import { OrvantaAuth } from './auth';
import { OrvantaConfig } from './config';
import { OrvantaNotInitializedError } from './errors';
import type { FunctionsContext } from './http';
import type { OrvantaInitParams } from './types';
import { OrvantaUpdate } from './update';

function checkParams(params: OrvantaInitParams): string {
  const missing = (['supabaseUrl', 'supabaseAnonKey', 'appId', 'appKey'] as const).filter(
    (name) => typeof params[name] !== 'string' || params[name].trim().length === 0,
  );
  if (missing.length > 0) throw new Error(`账号服务配置缺失: ${missing.join(', ')}`);
  if (!params.options?.storage) throw new Error('账号服务配置缺失: storage');
  const url = params.supabaseUrl.trim().replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]+/i.test(url)) throw new Error(`账号服务地址无效: ${url}`);
  return url;
}

/** The account service client: sign-in state, update notices, online configurations, cloud AI chat. */
export class Orvanta {
  readonly auth: OrvantaAuth;
  readonly update: OrvantaUpdate;
  readonly config: OrvantaConfig;
  readonly ai: OrvantaAi;
  private appStateSubscription: NativeEventSubscription | null;

  constructor(params: OrvantaInitParams) {
    const baseUrl = checkParams(params);
    const functionsBase = {
      baseUrl: `${baseUrl}/functions/v1`,
      anonKey: params.supabaseAnonKey,
      appId: params.appId,
      appKey: params.appKey,
    };
    this.auth = new OrvantaAuth({
      authUrl: `${baseUrl}/auth/v1`,
      anonKey: params.supabaseAnonKey,
      appId: params.appId,
      storage: params.options.storage,
      enablePasswordReset: params.options.enablePasswordReset === true,
      functions: functionsBase,
    });
    const functions: FunctionsContext = this.auth.functionsContext;
    this.update = new OrvantaUpdate(functions);
    this.config = new OrvantaConfig(functions);
    this.ai = new OrvantaAi(functions, params.options.chatTimeoutMs);

    // Tokens are refreshed only while the app is in the foreground.
    const follow = (state: string | null | undefined) => {
      const change = state === 'active' ? this.auth.startAutoRefresh() : this.auth.stopAutoRefresh();
      change.catch(() => undefined);
    };
    this.appStateSubscription = AppState.addEventListener?.('change', follow) ?? null;
    // A start in the background waits for the first change to "active".
    if (AppState.currentState === 'background') follow(AppState.currentState);
  }

  /** Stops token refreshing, the listeners and the foreground listener. */
  dispose(): void {
    this.appStateSubscription?.remove();
    this.appStateSubscription = null;
    this.auth.dispose().catch(() => undefined);
  }

  static getInstance(): Orvanta {
    return getInstance();
  }
}

let instance: Orvanta | null = null;

/** Sets up the client once; a second call replaces the first client. */
export function initializeOrvanta(params: OrvantaInitParams): Orvanta {
  const client = new Orvanta(params);
  instance?.dispose();
  instance = client;
  return client;
}

/** The client set up by `initializeOrvanta`; fails before that. */
export function getInstance(): Orvanta {
  if (!instance) throw new OrvantaNotInitializedError();
  return instance;
}

/** Whether `initializeOrvanta` has set up a client. */
export function isOrvantaInitialized(): boolean {
  return instance !== null;
}

/** Drops the client (used when the app's set-up is torn down, and in tests). */
export function disposeOrvanta(): void {
  instance?.dispose();
  instance = null;
}
