/** A web request's options plus its time-out in milliseconds. */
export interface FetchWithTimeoutOptions extends Omit<RequestInit, 'signal'> {
  timeout?: number;
  /** Ignored: the time-out's own cancellation takes its place. */
  signal?: AbortSignal | null;
}

export const DEFAULT_FETCH_TIMEOUT_MS = 15000;

export const TIMEOUT_MESSAGE = '请求超时';

/**
 * A web request that fails with "请求超时" when status and headers have not
 * arrived within the time-out. The body is read afterwards, untimed, and a
 * response of any status is returned.
 */
export async function fetchWithTimeout(url: string, options: FetchWithTimeoutOptions = {}): Promise<Response> {
  const { timeout, signal: _ignored, ...init } = options;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout ?? DEFAULT_FETCH_TIMEOUT_MS);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    if (controller.signal.aborted) throw new Error(TIMEOUT_MESSAGE);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
