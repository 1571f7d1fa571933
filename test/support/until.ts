import { setTimeout as realSetTimeout } from 'timers';

/**
 * Waits until `check` holds, looking again every few milliseconds on the real
 * clock (also under fake timers). Fails after `tries` looks, ten seconds or
 * more: a busy machine only makes the wait longer, never the outcome another.
 */
export async function until(check: () => boolean | Promise<boolean>, what: string, tries = 1000): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
  throw new Error(`still waiting for ${what}`);
}
