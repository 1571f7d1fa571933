/** The server sent nothing for longer than a request's idle limit. */
export class IdleTimeoutError extends Error {
  constructor(
    message: string,
    readonly idleMs: number,
  ) {
    super(message);
    this.name = 'IdleTimeoutError';
  }
}

/**
 * A watch over one request that gives up once the server has been silent for
 * `idleMs`: every sign of life (the headers, a piece of the body, a progress
 * report) calls `touch` and the wait starts again, so a slow answer that
 * keeps moving is never cut off.
 */
export interface IdleLimit {
  /** Aborted with the limit's error once the silence lasts too long. */
  readonly signal: AbortSignal;
  /** Something came from the server: wait the whole limit again. */
  touch(): void;
  /** Ends the watch; the request is over. */
  stop(): void;
  /** The promise's outcome, or the limit's error once the silence lasts too long first. */
  race<T>(promise: Promise<T>): Promise<T>;
}

/** Starts the watch now; the request's first answer must come within `idleMs`. */
export function startIdleLimit(idleMs: number, message: string): IdleLimit {
  const controller = new AbortController();
  const { signal } = controller;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const touch = () => {
    if (stopped || signal.aborted) return;
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new IdleTimeoutError(message, idleMs)), idleMs);
  };
  touch();
  return {
    signal,
    touch,
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
    race<T>(promise: Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const onAbort = () => reject(signal.reason);
        if (signal.aborted) onAbort();
        else signal.addEventListener('abort', onAbort, { once: true });
        promise.then(
          (value) => {
            signal.removeEventListener('abort', onAbort);
            resolve(value);
          },
          (error: unknown) => {
            signal.removeEventListener('abort', onAbort);
            // A request stopped by the limit fails with the limit's error, not its own.
            reject(signal.aborted ? signal.reason : error);
          },
        );
      });
    },
  };
}
