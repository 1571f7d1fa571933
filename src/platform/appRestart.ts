import { reloadAppAsync } from 'expo';

/** Restarts the app in place, so every store starts from what is stored. */
export function restartApp(reason: string): Promise<void> {
  return reloadAppAsync(reason);
}
