import type { Orvanta, OrvantaStorage } from '@/services/orvanta';

import { connectToFake } from './accountClient';
import type { FakeAccountService } from './fakeAccountService';

/** A session store in memory, so tests leave the key-value store alone. */
export function memoryStorage(): OrvantaStorage {
  const entries = new Map<string, string>();
  return {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}

/** Sets up the account client against the fake and signs a fresh user in. */
export async function signInToFake(fake: FakeAccountService, email = 'reader@example.com'): Promise<Orvanta> {
  const client = connectToFake(fake, { storage: memoryStorage() });
  if (!fake.findUser(email)) fake.addUser({ email, password: 'secret-1' });
  await client.auth.signIn({ email, password: 'secret-1' });
  return client;
}
