/**
 * Double of expo-share-intent's Android native module (ExpoShareIntentModule),
 * under the library's real `useShareIntent` hook. Like the device:
 * - a share waits in the module until `getShareIntent("")` asks for it (the
 *   hook does on mount and on every return to the foreground), then comes,
 *   as native events do, later and not inside the call, as an "onChange"
 *   event whose `value` is the Android share object;
 * - a share that arrives while the app runs is sent at once;
 * - `clearShareIntent(key)` forgets the waiting share, so it is not sent again.
 * Tests deliver shares with `deliverShare` and read `clearedKeys`.
 */
type Listener = (event: { value: unknown }) => void;

export interface AndroidShare {
  text?: string | null;
  type: 'text' | 'file';
  files?: unknown[];
  meta?: Record<string, string | undefined>;
}

const listeners = new Map<string, Set<Listener>>();
let pending: AndroidShare | null = null;
export const clearedKeys: string[] = [];

function emit(name: string, value: unknown): void {
  for (const listener of [...(listeners.get(name) ?? [])]) listener({ value });
}

const ExpoShareIntentModule = {
  getShareIntent(_url: string): void {
    const share = pending;
    if (share) queueMicrotask(() => emit('onChange', share));
  },
  clearShareIntent(key: string): void {
    clearedKeys.push(key);
    pending = null;
  },
  addListener(name: string, listener: Listener) {
    const set = listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  },
};

/** A share arrives from another app: kept until asked for, and sent now to a running app. */
export function deliverShare(share: AndroidShare, { running = true }: { running?: boolean } = {}): void {
  pending = share;
  if (running) emit('onChange', share);
}

export function resetShareIntentModule(): void {
  pending = null;
  clearedKeys.length = 0;
}

export default ExpoShareIntentModule;
