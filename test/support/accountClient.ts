/*
 * Passes a running fake account service's address and keys to initializeOrvanta, so a caller names
 * only the storage and what should differ.
 */
import { initializeOrvanta, type Orvanta, type OrvantaStorage } from '@/services/orvanta';

import type { FakeAccountService } from './fakeAccountService';

export interface ConnectOptions {
  storage: OrvantaStorage;
  /**
   * Left out, the fake's own key is used; an empty text is passed on as given.
   */
  appKey?: string;
  enablePasswordReset?: boolean;
  chatTimeoutMs?: number;
}

/** Sets up the account service client against a running fake service. */
export function connectToFake(fake: FakeAccountService, { storage, appKey, enablePasswordReset = true, chatTimeoutMs }: ConnectOptions): Orvanta {
  return initializeOrvanta({
    supabaseUrl: fake.url,
    supabaseAnonKey: fake.anonKey,
    appId: fake.appId,
    appKey: appKey ?? fake.appKey,
    options: { enablePasswordReset, storage, chatTimeoutMs },
  });
}
