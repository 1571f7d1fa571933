export const HEARTBEAT_INTERVAL_MS = 300000;

export interface HeartbeatDeps {
  /** The activity report of the account client; throws while there is none. */
  trackActive: () => Promise<unknown>;
  setInterval?: (run: () => void, ms: number) => unknown;
  clearInterval?: (timer: never) => void;
}

export interface Heartbeat {
  safeTrackActive: () => Promise<void>;
  handleAppStateChange: (state: string) => void;
  /** Clears a running timer (the root layout went away). */
  stop: () => void;
}

/** Activity reports while the app is in the foreground; every failure is dropped. */
export function createHeartbeat(deps: HeartbeatDeps): Heartbeat {
  const every = deps.setInterval ?? setInterval;
  const clear = (deps.clearInterval ?? clearInterval) as (timer: unknown) => void;
  let timer: unknown = null;

  const safeTrackActive = async (): Promise<void> => {
    try {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      await deps.trackActive();
    } catch {
      // No client yet, no network or no session: the next report tries again.
    }
  };

  const stop = () => {
    if (timer !== null) clear(timer);
    timer = null;
  };

  const handleAppStateChange = (state: string) => {
    if (state === 'active') {
      void safeTrackActive();
      stop();
      timer = every(() => void safeTrackActive(), HEARTBEAT_INTERVAL_MS);
    } else {
      stop();
    }
  };

  return { safeTrackActive, handleAppStateChange, stop };
}
