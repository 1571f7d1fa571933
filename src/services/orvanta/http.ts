/*
 * Sends one request to a named function and turns the outcome into parsed JSON or one of two error
 * types. If no complete answer arrives, the call ends in OrvantaNetworkError; a non-success
 * status, or a success whose text is not JSON, ends in OrvantaRequestError. The token is asked for
 * on each call, so a sign-in or sign-out takes effect with the next one.
 */
import { OrvantaNetworkError, OrvantaRequestError } from './errors';

/** What every call to the service's functions carries. */
export interface FunctionsContext {
  /** `<supabaseUrl>/functions/v1` */
  baseUrl: string;
  anonKey: string;
  appId: string;
  appKey: string;
  /** The signed-in user's access token, or null for a guest. */
  getAccessToken: () => Promise<string | null>;
}

export interface FunctionRequest {
  method?: 'GET' | 'POST';
  query?: Record<string, string>;
  body?: unknown;
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 15000;

/**
 * Takes message and code from a nested error object or from the top level; a plain string in error
 * serves as the message only when no top-level message is a string.
 */
function readServiceError(body: unknown): { message?: string; code?: string } {
  if (!body || typeof body !== 'object') return {};
  const record = body as Record<string, unknown>;
  const inner = record.error && typeof record.error === 'object' ? (record.error as Record<string, unknown>) : record;
  const message = typeof inner.message === 'string' ? inner.message : typeof record.error === 'string' ? record.error : undefined;
  const code = typeof inner.code === 'string' ? inner.code : undefined;
  return { message, code };
}

/** Calls one of the service's functions and gives its JSON answer. */
export async function callFunction(ctx: FunctionsContext, name: string, request: FunctionRequest = {}): Promise<unknown> {
  const method = request.method ?? (request.body === undefined ? 'GET' : 'POST');
  const query = request.query ? `?${new URLSearchParams(request.query).toString()}` : '';
  const url = `${ctx.baseUrl}/${name}${query}`;

  let token: string | null = null;
  // A failed token lookup turns the call into a guest's, with the anon key as bearer. The wait for
  // it comes before the timer starts, so it does not count towards the time-out.
  try {
    token = await ctx.getAccessToken();
  } catch {
    token = null;
  }

  const headers: Record<string, string> = {
    apikey: ctx.anonKey,
    Authorization: `Bearer ${token ?? ctx.anonKey}`,
    'x-orvanta-app-id': ctx.appId,
    'x-orvanta-app-key': ctx.appKey,
    Accept: 'application/json',
  };
  if (method !== 'GET') headers['Content-Type'] = 'application/json';

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, {
      method,
      headers,
      body: method === 'GET' ? undefined : JSON.stringify(request.body ?? {}),
      signal: controller.signal,
    });
    text = await response.text();
  } catch (error) {
    if (controller.signal.aborted) throw new OrvantaNetworkError('请求超时', { cause: error });
    throw new OrvantaNetworkError(undefined, { cause: error });
  } finally {
    // Cleared only after the body is read, so the time-out covers a stalled body as well as slow
    // headers.
    clearTimeout(timer);
  }

  // An empty success answer gives null. A failure with an unparsable body, such as an HTML error
  // page, also stays null here and is reported by its status alone.
  let body: unknown = null;
  if (text.length > 0) {
    try {
      body = JSON.parse(text);
    } catch {
      if (response.ok) throw new OrvantaRequestError(response.status, '应答不是有效的 JSON');
    }
  }
  if (!response.ok) {
    const { message, code } = readServiceError(body);
    throw new OrvantaRequestError(response.status, message, code);
  }
  return body;
}
