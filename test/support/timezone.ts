import * as vm from 'vm';

// The `process.env` that tests see is a copy; the real one lives in the main
// context, and only a change there makes Node re-read the zone for Date.
const realEnv = vm.runInThisContext('process.env') as NodeJS.ProcessEnv;

/** Runs `fn` with the process time zone switched to `tz`, then switches back. */
export async function withTimeZone<T>(tz: string, fn: () => T | Promise<T>): Promise<T> {
  const previous = realEnv.TZ;
  realEnv.TZ = tz;
  try {
    return await fn();
  } finally {
    if (previous === undefined) delete realEnv.TZ;
    else realEnv.TZ = previous;
  }
}
