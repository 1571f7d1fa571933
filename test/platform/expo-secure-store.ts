/**
 * expo-secure-store in tests: an in-memory store with the module's own rules
 * and messages (keys of letters, digits, "_", "." and "-" only; string
 * values only; a missing entry reads as null, removing one is no failure),
 * calls that settle on a later tick, and failures a test can queue. A stalled
 * call stands in for the process dying during it: it never settles and
 * changes nothing.
 */
import { takeDue } from '../support/injections';

type Method = 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync';

export interface SecureStoreOptions {
  keychainService?: string;
  requireAuthentication?: boolean;
  authenticationPrompt?: string;
  keychainAccessible?: number;
}

export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const ALWAYS = 2;
export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
export const ALWAYS_THIS_DEVICE_ONLY = 4;
export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

const store = new Map<string, string>();
const failures = new Map<Method, { error: Error; skip: number }[]>();
const stalls = new Map<Method, { skip: number }[]>();

function ensureValidKey(key: unknown): void {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
}

function ensureValidValue(value: unknown): void {
  if (typeof value !== 'string') {
    throw new Error(
      'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.',
    );
  }
}

const laterTick = () => new Promise<void>((resolve) => setImmediate(resolve));

const never = () => new Promise<never>(() => undefined);

/** Whether this call of `method` is the stalled one. */
function takeStall(method: Method): boolean {
  return takeDue(stalls.get(method) ?? []) !== null;
}

function takeFailure(method: Method): void {
  const failure = takeDue(failures.get(method) ?? []);
  if (failure) throw failure.error;
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export async function getItemAsync(key: string, _options: SecureStoreOptions = {}): Promise<string | null> {
  ensureValidKey(key);
  await laterTick();
  if (takeStall('getItemAsync')) await never();
  takeFailure('getItemAsync');
  return store.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string, _options: SecureStoreOptions = {}): Promise<void> {
  ensureValidKey(key);
  ensureValidValue(value);
  await laterTick();
  if (takeStall('setItemAsync')) await never();
  takeFailure('setItemAsync');
  store.set(key, value);
}

export async function deleteItemAsync(key: string, _options: SecureStoreOptions = {}): Promise<void> {
  ensureValidKey(key);
  await laterTick();
  if (takeStall('deleteItemAsync')) await never();
  takeFailure('deleteItemAsync');
  store.delete(key);
}

export function getItem(key: string, _options: SecureStoreOptions = {}): string | null {
  ensureValidKey(key);
  return store.get(key) ?? null;
}

export function setItem(key: string, value: string, _options: SecureStoreOptions = {}): void {
  ensureValidKey(key);
  ensureValidValue(value);
  store.set(key, value);
}

export function canUseBiometricAuthentication(): boolean {
  return false;
}

/** Makes the next call of `method` reject with `error`, or the one after `skip` calls that still succeed. */
export function failNext(method: Method, error: Error = new Error(`SecureStore ${method} failed`), skip = 0): void {
  const queued = failures.get(method) ?? [];
  queued.push({ error, skip });
  failures.set(method, queued);
}

/** Makes the next call of `method`, or the one after `skip` calls that still succeed, never settle. */
export function stallNext(method: Method, skip = 0): void {
  const queued = stalls.get(method) ?? [];
  queued.push({ skip });
  stalls.set(method, queued);
}

/** Clears the stored entries and any queued failures and stalls. */
export function resetSecureStore(): void {
  store.clear();
  failures.clear();
  stalls.clear();
}

/** A copy of everything stored, by the module's own keys, for assertions. */
export function storedSecureEntries(): Record<string, string> {
  return Object.fromEntries(store);
}
