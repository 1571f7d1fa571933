/**
 * Waits until the user interface is idle: the running interactions and
 * animations are done. React Native 0.85's InteractionManager is a deprecated
 * stub, so this asks for an idle callback (web and native both have one), with
 * a cap so a busy screen can't hold the caller for long.
 */
const IDLE_CAP_MS = 1000;

export function afterInteractions(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof globalThis.requestIdleCallback === 'function') {
      globalThis.requestIdleCallback(() => resolve(), { timeout: IDLE_CAP_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });
}
