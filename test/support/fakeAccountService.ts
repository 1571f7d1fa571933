/**
 * A fake of the hosted account service on 127.0.0.1: the auth REST endpoints
 * that @supabase/auth-js calls under /auth/v1 and the app's functions under
 * /functions/v1 (see docs/account-service.md). Users, mails, releases and
 * configurations live in memory. Plain node modules only, so the preview CLI
 * can load it too.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeUser {
  id: string;
  email: string;
  password: string;
  fullName?: string;
  /**
   * Password sign-in is refused until this is true; a successful /verify sets it.
   */
  confirmed: boolean;
  banned: boolean;
  createdAt: string;
  updatedAt: string;
  metadata: Record<string, unknown>;
}

export interface FakeMail {
  email: string;
  type: 'signup' | 'recovery';
  code: string;
}

export interface FakeRelease {
  version_number: string;
  release_notes: string;
  download_url: string;
  force_update: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /**
   * Only single string values are kept; a header that Node reports as an array is left out.
   */
  headers: Record<string, string>;
  body: unknown;
}

/**
 * One record is stored under both its access token and its refresh token, so ending a session has
 * to remove it from both maps.
 */
interface SessionRecord {
  id: string;
  userId: string;
  accessToken: string;
  refreshToken: string;
  /**
   * Whole seconds since the epoch, as in the token's `exp`; multiply by 1000 before comparing with
   * Date.now().
   */
  expiresAt: number;
}

/**
 * Used up by the first request whose full pathname equals `path`.
 */
interface QueuedFailure {
  path: string;
  status: number;
  body: unknown;
}

export interface FakeAccountServiceOptions {
  /**
   * Left out, the system picks a free port, so several fakes can run side by side; read the result
   * from `url`.
   */
  port?: number;
  anonKey?: string;
  appId?: string;
  appKey?: string;
  /** Lifetime of access tokens in seconds. */
  tokenLifetime?: number;
  /** Told of every mailed code. */
  onMail?: (mail: FakeMail) => void;
  /** How long a mailed code stays valid, on the fake's clock (ms; default one hour). */
  codeLifetimeMs?: number;
  /** At most `max` mails per address within `windowMs` on the fake's clock; none by default. */
  mailRateLimit?: MailRateLimit | null;
}

export interface MailRateLimit {
  max: number;
  windowMs: number;
}

export interface ChatRequest {
  config_id: string;
  messages: { role: string; content: string }[];
  response_format?: { type: string };
  temperature?: number;
  max_tokens?: number;
}

/**
 * A scripted chat answer: `content` as the first choice's content (any JSON
 * value, so not only text), sent after `delayMs` and once `until` has
 * settled; `never` leaves the request unanswered; `fail` answers with that
 * status and body instead.
 */
export interface ChatScript {
  /**
   * Undefined and null both lead to an empty `choices` list.
   */
  content?: unknown;
  delayMs?: number;
  /**
   * A rejection counts as settled too and does not fail the chat.
   */
  until?: Promise<unknown>;
  /**
   * Checked first, so the other fields have no effect when this is set.
   */
  never?: boolean;
  /**
   * Sent only after `delayMs` and `until` have passed, so a late failure can be scripted.
   */
  fail?: { status: number; body?: unknown };
}

/** What a chat hook gives: a text, null for no choices, or a script. */
export type ChatAnswer = string | null | ChatScript;

export interface FakeAccountService {
  url: string;
  anonKey: string;
  appId: string;
  appKey: string;
  requests: RecordedRequest[];
  mails: FakeMail[];
  activity: { userId: string | null; at: number }[];
  /**
   * Users added here are confirmed unless told otherwise, whereas /signup creates unconfirmed
   * ones. An existing address is not looked for: a second user with the same email gets its own
   * id, and `findUser` keeps returning the first.
   */
  addUser(user: { email: string; password: string; fullName?: string; confirmed?: boolean; banned?: boolean }): FakeUser;
  findUser(email: string): FakeUser | undefined;
  /** The last code mailed to an address, of one kind. */
  lastCode(email: string, type: FakeMail['type']): string | undefined;
  setRelease(release: FakeRelease | null): void;
  setConfig(id: string, data: Record<string, unknown> | null): void;
  /** Answers chats; the default echoes the last user message. */
  setChatReply(reply: (request: ChatRequest) => ChatAnswer): void;
  /** The next request to `path` (e.g. "/functions/v1/check-update") gets this answer. */
  failNext(path: string, status: number, body?: unknown): void;
  /** Makes every issued access token unknown (as after a server-side sign-out). */
  revokeSessions(): void;
  /** Every access and refresh token issued so far. */
  issuedTokens(): string[];
  /** Moves the clock of code lifetimes and the mail rate limit (not of tokens) forward. */
  advanceClock(ms: number): void;
  /**
   * Null lifts the limit. Send times are recorded even without a limit, so mails sent earlier
   * count against a limit set later.
   */
  setMailRateLimit(limit: MailRateLimit | null): void;
  /** Requests seen for a path. */
  requestsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
/** Lists the mailed codes (GET, optional `email` query). */
export const MAILBOX_PATH = '/__fake/mails';

const base64url = (value: string | Buffer): string =>
  Buffer.from(value).toString('base64').replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');

/**
 * The last part is random bytes, not a signature over the payload. That is enough here because
 * tokens are recognised by looking up the whole string, never by verifying it.
 */
function makeJwt(payload: Record<string, unknown>): string {
  return `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}.${base64url(randomBytes(16))}`;
}

/**
 * Compares number by number, not as text: "1.10.0" against "1.9.3" gives 10 - 9 = 1, so the first
 * is newer. Missing or non-numeric parts count as 0, which makes "1.2" equal to "1.2.0". Only the
 * sign of the result matters.
 */
function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((part) => parseInt(part, 10) || 0);
  const pb = b.split('.').map((part) => parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/**
 * Thrown anywhere in a route handler to end the request with this status and body; the server
 * callback turns it into the response. Other errors become a 500.
 */
class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

/**
 * Auth errors are flat and carry code and text under two names each, while function errors below
 * nest them under `error`.
 */
const authFailure = (status: number, code: string, msg: string) =>
  new HttpFailure(status, { code, error_code: code, msg, message: msg });
const functionFailure = (status: number, code: string, message: string) => new HttpFailure(status, { error: { code, message } });

/**
 * Resolves once the server is listening and rejects if it cannot bind. All state sits in this
 * closure, so two fakes share nothing.
 */
export async function startFakeAccountService(options: FakeAccountServiceOptions = {}): Promise<FakeAccountService> {
  const anonKey = options.anonKey ?? makeJwt({ role: 'anon', iss: 'fake-account-service' });
  const appId = options.appId ?? randomUUID();
  const appKey = options.appKey ?? `app-key-${randomBytes(8).toString('hex')}`;
  const tokenLifetime = options.tokenLifetime ?? 3600;
  const codeLifetimeMs = options.codeLifetimeMs ?? 3_600_000;
  let mailRateLimit: MailRateLimit | null = options.mailRateLimit ?? null;
  let clockOffset = 0;
  // The movable clock, used for code ages and mail times. Token expiry and the timestamps on users
  // read the real time directly, so advancing this clock does not sign anyone out.
  const now = () => Date.now() + clockOffset;
  const mailTimes = new Map<string, number[]>();
  // Grows only: tokens stay listed after logout, refresh or revocation.
  const issued: string[] = [];

  // Keyed by user id, so looking up by email means a scan. Sessions are keyed by access token, and
  // `codes` by the trimmed, lower-case address.
  const users = new Map<string, FakeUser>();
  const sessions = new Map<string, SessionRecord>();
  const refreshTokens = new Map<string, SessionRecord>();
  const codes = new Map<string, { code: string; type: FakeMail['type']; issuedAt: number }[]>();
  const configs = new Map<string, { data: Record<string, unknown>; updatedAt: string }>();
  const failures: QueuedFailure[] = [];
  const requests: RecordedRequest[] = [];
  const mails: FakeMail[] = [];
  const activity: { userId: string | null; at: number }[] = [];
  let release: FakeRelease | null = null;
  const chatTimers = new Set<ReturnType<typeof setTimeout>>();
  // Default answer: echoes the newest user message, or an empty text if there is none. When a JSON
  // object was asked for, the echo is wrapped as JSON so that callers can parse it.
  let chatReply: (request: ChatRequest) => ChatAnswer = (request) => {
    const last = [...request.messages].reverse().find((m) => m.role === 'user');
    const text = last?.content ?? '';
    return request.response_format?.type === 'json_object' ? JSON.stringify({ echo: text }) : `回声: ${text}`;
  };

  // Normalises only the argument; it relies on `addUser` having stored the address trimmed and in
  // lower case.
  const findUser = (email: string) => [...users.values()].find((u) => u.email === email.trim().toLowerCase());

  const addUser: FakeAccountService['addUser'] = ({ email, password, fullName, confirmed = true, banned = false }) => {
    // Hides the outer `now` function within this method: here it is an ISO string of the real
    // time.
    const now = new Date().toISOString();
    const user: FakeUser = {
      id: randomUUID(),
      email: email.trim().toLowerCase(),
      password,
      fullName,
      confirmed,
      banned,
      createdAt: now,
      updatedAt: now,
      metadata: fullName ? { full_name: fullName } : {},
    };
    users.set(user.id, user);
    return user;
  };

  // The public view of a user. The password is left out, and the metadata is copied one level deep
  // so that building a response does not hand out the stored object.
  const userJson = (user: FakeUser) => ({
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    phone: '',
    email_confirmed_at: user.confirmed ? user.createdAt : null,
    confirmed_at: user.confirmed ? user.createdAt : null,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: { ...user.metadata },
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        provider: 'email',
        identity_data: { email: user.email, sub: user.id },
        created_at: user.createdAt,
        updated_at: user.updatedAt,
      },
    ],
    created_at: user.createdAt,
    updated_at: user.updatedAt,
    is_anonymous: false,
  });

  // Creates a new session and leaves the user's other sessions alone, so one user can be signed in
  // several times.
  const issueSession = (user: FakeUser) => {
    const id = randomUUID();
    // Rounded down to whole seconds: at 1000.9 s with a lifetime of 3600 the token expires at
    // 4600.
    const expiresAt = Math.floor(Date.now() / 1000) + tokenLifetime;
    const record: SessionRecord = {
      id,
      userId: user.id,
      accessToken: makeJwt({ sub: user.id, email: user.email, exp: expiresAt, session_id: id, role: 'authenticated', aal: 'aal1' }),
      refreshToken: base64url(randomBytes(18)),
      expiresAt,
    };
    sessions.set(record.accessToken, record);
    refreshTokens.set(record.refreshToken, record);
    issued.push(record.accessToken, record.refreshToken);
    return {
      access_token: record.accessToken,
      token_type: 'bearer',
      expires_in: tokenLifetime,
      expires_at: expiresAt,
      refresh_token: record.refreshToken,
      user: userJson(user),
    };
  };

  /** Refuses a mail to an address that has had its share within the window. */
  const checkMailLimit = (email: string) => {
    // With no limit set, nothing is checked and old send times are not pruned.
    if (!mailRateLimit) return;
    // Keeps the sends still inside the window. With a 60000 ms window, one that is 59999 ms old
    // counts and one that is 60000 ms old does not.
    const recent = (mailTimes.get(email) ?? []).filter((at) => now() - at < mailRateLimit!.windowMs);
    mailTimes.set(email, recent);
    if (recent.length >= mailRateLimit.max) {
      // The oldest counted send is the next to leave the window, so it sets the wait. Sent 12500
      // ms ago in a 60000 ms window, it leaves 47.5 s, reported as 48.
      const wait = Math.ceil((mailRateLimit.windowMs - (now() - recent[0])) / 1000);
      throw authFailure(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${wait} seconds.`);
    }
  };

  // Checks the limit first, so a refused mail leaves no send time, no code and no mailbox entry.
  const mail = (email: string, type: FakeMail['type']) => {
    checkMailLimit(email);
    mailTimes.set(email, [...(mailTimes.get(email) ?? []), now()]);
    // Ranges from 100000 to 999999, so a code has six digits and no leading zero.
    const code = String(Math.floor(100000 + Math.random() * 900000));
    // Earlier codes stay in the list, so after a re-send the older code still works until it
    // expires or one of its kind is redeemed.
    const list = codes.get(email) ?? [];
    list.push({ code, type, issuedAt: now() });
    codes.set(email, list);
    mails.push({ email, type, code });
    // Runs synchronously, after the code is stored and listed; an exception thrown by the callback
    // would turn the request into a 500.
    options.onMail?.({ email, type, code });
  };

  // Redeems a code: it must match in text, be of an accepted kind and be younger than the
  // lifetime. A failed attempt changes nothing, so the right code can still be entered afterwards.
  const takeCode = (email: string, code: string, types: FakeMail['type'][]): boolean => {
    const list = codes.get(email) ?? [];
    const index = list.findIndex(
      (entry) => entry.code === code && types.includes(entry.type) && now() - entry.issuedAt < codeLifetimeMs,
    );
    if (index < 0) return false;
    // Drops every code of the accepted kinds, not just the matching one, so older mails cannot be
    // used after a success. Codes of the other kind stay valid.
    codes.set(email, list.filter((entry) => !types.includes(entry.type)));
    return true;
  };

  const bearer = (req: IncomingMessage) => {
    const header = req.headers.authorization ?? '';
    return header.startsWith('Bearer ') ? header.slice(7) : '';
  };

  // Undefined for a missing, unknown or expired token. Expired records stay in the maps, since
  // their refresh token can still be exchanged.
  const sessionOf = (req: IncomingMessage): SessionRecord | undefined => {
    const record = sessions.get(bearer(req));
    if (!record || record.expiresAt * 1000 < Date.now()) return undefined;
    return record;
  };

  const requireUser = (req: IncomingMessage): { user: FakeUser; session: SessionRecord } => {
    const session = sessionOf(req);
    const user = session ? users.get(session.userId) : undefined;
    if (!session || !user) throw authFailure(401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    return { user, session };
  };

  // Both maps must be cleared together; otherwise a signed-out client could still get a new
  // session with its refresh token.
  const endSession = (record: SessionRecord) => {
    sessions.delete(record.accessToken);
    refreshTokens.delete(record.refreshToken);
  };

  // Reads a string from an unchecked body. Null bodies, missing fields and non-string values all
  // become an empty string, so callers can trim and measure the result without further checks.
  const field = (body: unknown, name: string): string => {
    const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
    return typeof value === 'string' ? value : '';
  };

  // Serves the auth routes; `route` comes without the /auth/v1 prefix. Success is returned as
  // status and body, refusals are thrown.
  async function handleAuth(req: IncomingMessage, route: string, query: Record<string, string>, body: unknown) {
    if (req.headers.apikey !== anonKey) throw authFailure(401, 'no_authorization', 'Invalid API key');
    const method = req.method ?? 'GET';

    if (method === 'POST' && route === '/signup') {
      const email = field(body, 'email').trim().toLowerCase();
      const password = field(body, 'password');
      if (!email.includes('@')) throw authFailure(400, 'validation_failed', 'Unable to validate email address: invalid format');
      if (password.length < 6) {
        throw new HttpFailure(422, {
          code: 'weak_password',
          msg: 'Password should be at least 6 characters.',
          weak_password: { reasons: ['length'] },
        });
      }
      // The cast holds because the email check above has already refused a null body.
      const data = (body as { data?: Record<string, unknown> }).data ?? {};
      let user = findUser(email);
      if (user?.confirmed) {
        // A confirmed address: an obfuscated user without identities, no mail.
        return { status: 200, body: { ...userJson(user), id: randomUUID(), identities: [], user_metadata: {} } };
      }
      // Must come before the user is touched: `mail` checks again below, but by then a refused
      // sign-up would already have changed the password or created the user.
      checkMailLimit(email);
      if (user) {
        // Signing up again with an unconfirmed address replaces the password and merges the
        // metadata, keeping the same user id.
        user.password = password;
        user.metadata = { ...user.metadata, ...data };
        user.updatedAt = new Date().toISOString();
      } else {
        user = addUser({ email, password, confirmed: false, fullName: typeof data.full_name === 'string' ? data.full_name : undefined });
        user.metadata = { ...data };
      }
      mail(email, 'signup');
      return { status: 200, body: userJson(user) };
    }

    if (method === 'POST' && route === '/token' && query.grant_type === 'password') {
      const user = findUser(field(body, 'email'));
      // An unknown address and a wrong password get the same answer. The ban and confirmation
      // checks come after it, so only someone with the right password learns of them.
      if (!user || user.password !== field(body, 'password')) {
        throw authFailure(400, 'invalid_credentials', 'Invalid login credentials');
      }
      if (user.banned) throw authFailure(403, 'user_banned', 'User is banned');
      if (!user.confirmed) throw authFailure(400, 'email_not_confirmed', 'Email not confirmed');
      return { status: 200, body: issueSession(user) };
    }

    if (method === 'POST' && route === '/token' && query.grant_type === 'refresh_token') {
      const record = refreshTokens.get(field(body, 'refresh_token'));
      const user = record ? users.get(record.userId) : undefined;
      if (!record || !user) throw authFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      // Refreshing rotates the pair: the old access and refresh tokens both stop working, and a
      // second use of the same refresh token gets 400. The access token's expiry is not looked at,
      // so refreshing works after it has run out.
      endSession(record);
      return { status: 200, body: issueSession(user) };
    }

    if (method === 'POST' && route === '/logout') {
      const record = sessionOf(req);
      if (!record) throw authFailure(401, 'bad_jwt', 'invalid JWT');
      if (query.scope === 'global') {
        // Iterates over a copy because `endSession` deletes from the map during the loop.
        for (const other of [...sessions.values()]) if (other.userId === record.userId) endSession(other);
      } else {
        endSession(record);
      }
      return { status: 204, body: null };
    }

    if (method === 'GET' && route === '/user') {
      return { status: 200, body: userJson(requireUser(req).user) };
    }

    if (method === 'PUT' && route === '/user') {
      const { user } = requireUser(req);
      const password = field(body, 'password');
      // An empty or missing password means "leave it as it is", so metadata can be updated alone.
      if (password) {
        if (password === user.password) {
          throw authFailure(422, 'same_password', 'New password should be different from the old password.');
        }
        if (password.length < 6) {
          throw new HttpFailure(422, { code: 'weak_password', msg: 'Password should be at least 6 characters.', weak_password: { reasons: ['length'] } });
        }
        user.password = password;
      }
      const data = (body as { data?: Record<string, unknown> }).data;
      // Merged key by key: keys that are not sent keep their old values.
      if (data && typeof data === 'object') user.metadata = { ...user.metadata, ...data };
      user.updatedAt = new Date().toISOString();
      return { status: 200, body: userJson(user) };
    }

    if (method === 'POST' && route === '/verify') {
      const email = field(body, 'email').trim().toLowerCase();
      const type = field(body, 'type');
      const user = findUser(email);
      // Both "email" and "signup" redeem sign-up codes. An unknown type gives an empty list, which
      // no code can match, so it ends in the same 403 as a wrong code.
      const kinds: FakeMail['type'][] = type === 'recovery' ? ['recovery'] : type === 'email' || type === 'signup' ? ['signup'] : [];
      if (!user || !takeCode(email, field(body, 'token'), kinds)) {
        throw authFailure(403, 'otp_expired', 'Token has expired or is invalid');
      }
      // Redeeming a recovery code confirms the address as well, since it too was mailed there.
      user.confirmed = true;
      return { status: 200, body: issueSession(user) };
    }

    if (method === 'POST' && route === '/resend') {
      const email = field(body, 'email').trim().toLowerCase();
      const user = findUser(email);
      if (field(body, 'type') !== 'signup') throw authFailure(400, 'validation_failed', 'Unsupported resend type');
      // Unknown and confirmed addresses get the same 200 but no mail. The limit is still checked
      // for them, though nothing is added to their count.
      if (user && !user.confirmed) mail(email, 'signup');
      else checkMailLimit(email);
      return { status: 200, body: {} };
    }

    if (method === 'POST' && route === '/recover') {
      const email = field(body, 'email').trim().toLowerCase();
      if (!email.includes('@')) throw authFailure(400, 'validation_failed', 'Unable to validate email address: invalid format');
      // Unlike a re-send, a reset is mailed to confirmed and unconfirmed users alike.
      if (findUser(email)) mail(email, 'recovery');
      else checkMailLimit(email);
      return { status: 200, body: {} };
    }

    throw authFailure(404, 'not_found', `No route ${method} ${route}`);
  }

  // Serves the app functions, which need the app id and key on top of the API key. Node
  // lower-cases header names, hence the spelling of the lookups.
  async function handleFunction(req: IncomingMessage, route: string, query: Record<string, string>, body: unknown) {
    if (req.headers.apikey !== anonKey) throw functionFailure(401, 'invalid_api_key', 'Invalid API key');
    if (req.headers['x-orvanta-app-id'] !== appId || req.headers['x-orvanta-app-key'] !== appKey) {
      throw functionFailure(401, 'invalid_app', 'Unknown app id or key');
    }
    const method = req.method ?? 'GET';
    // Optional at this point: /ai-chat insists on a session, while /track-active records a null
    // user without one.
    const session = sessionOf(req);

    if (method === 'POST' && route === '/check-update') {
      const current = field(body, 'current_version');
      // Strictly newer only: release 1.2.0 against a current 1.2.0 is no update. A missing current
      // version counts as 0.
      const hasUpdate = release !== null && compareVersions(release.version_number, current) > 0;
      return {
        status: 200,
        body: {
          has_update: hasUpdate,
          is_force_update: hasUpdate && release !== null && release.force_update,
          latest_version: release
            ? { version_number: release.version_number, release_notes: release.release_notes, download_url: release.download_url }
            : null,
        },
      };
    }

    if (method === 'GET' && route === '/get-config') {
      const entry = configs.get(query.id ?? '');
      if (!entry) throw functionFailure(404, 'config_not_found', `No configuration ${query.id ?? ''}`);
      return { status: 200, body: { id: query.id, config_data: entry.data, updated_at: entry.updatedAt } };
    }

    if (method === 'POST' && route === '/ai-chat') {
      if (!session) throw functionFailure(401, 'not_signed_in', 'Sign in to use the AI chat');
      const request = body as ChatRequest;
      if (!configs.has(request.config_id)) throw functionFailure(404, 'config_not_found', `No configuration ${request.config_id}`);
      if (!Array.isArray(request.messages) || request.messages.length === 0) {
        throw functionFailure(400, 'invalid_request', 'messages must be a non-empty list');
      }
      const answer = chatReply(request);
      // Brings the three kinds of answer into one shape. The null test is needed because typeof
      // null is also "object".
      const script: ChatScript = answer !== null && typeof answer === 'object' ? answer : { content: answer };
      // This promise never settles, so the request stays open until the client gives up or `close`
      // cuts the connection.
      if (script.never) return new Promise<never>(() => undefined);
      if (script.delayMs) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            chatTimers.delete(timer);
            resolve();
          }, script.delayMs);
          // Tracked so that `close` can cancel a pending delay, which would otherwise keep the
          // process alive.
          chatTimers.add(timer);
        });
      }
      if (script.until) await script.until.catch(() => undefined);
      if (script.fail) throw new HttpFailure(script.fail.status, script.fail.body ?? { error: { code: 'injected', message: 'Injected failure' } });
      // Only undefined is turned into null. Values such as 0, false or an empty text are kept and
      // sent as the content of a real choice.
      const content = script.content === undefined ? null : script.content;
      return {
        status: 200,
        body: {
          id: `chatcmpl-${randomBytes(6).toString('hex')}`,
          object: 'chat.completion',
          created: Math.floor(Date.now() / 1000),
          choices: content === null ? [] : [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
        },
      };
    }

    if (method === 'POST' && route === '/track-active') {
      activity.push({ userId: session?.userId ?? null, at: Date.now() });
      return { status: 200, body: { ok: true } };
    }

    throw functionFailure(404, 'not_found', `No function ${method} ${route}`);
  }

  // Null bodies and status 204 end without content or content type; anything else goes out as
  // JSON.
  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.statusCode = status;
    if (body === null || status === 204) {
      res.end();
      return;
    }
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.end(JSON.stringify(body));
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        // Set before any branch, so preflight answers, injected failures and errors carry these
        // headers too and a browser client can read them.
        res.setHeader('x-supabase-api-version', '2024-01-01');
        res.setHeader('Access-Control-Allow-Origin', '*');
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
        res.setHeader(
          'Access-Control-Allow-Headers',
          'authorization, apikey, content-type, accept, x-client-info, x-supabase-api-version, x-orvanta-app-id, x-orvanta-app-key',
        );
        res.setHeader('Access-Control-Expose-Headers', 'x-supabase-api-version');
        // Preflights are answered before anything is recorded, so they neither show up in
        // `requests` nor use up a queued failure.
        if (req.method === 'OPTIONS') {
          send(res, 204, null);
          return;
        }
        const parsed = new URL(req.url ?? '/', 'http://127.0.0.1');
        const path = parsed.pathname;
        const query = Object.fromEntries(parsed.searchParams.entries());
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown = null;
        try {
          // An empty request body becomes null, which `field` accepts.
          body = text ? JSON.parse(text) : null;
        } catch {
          send(res, 400, { code: 'bad_json', msg: 'Could not parse request body as JSON' });
          return;
        }
        // Handled before recording and without an API key, so reading the mailbox does not disturb
        // what a test sees in `requests`.
        if (req.method === 'GET' && path === MAILBOX_PATH) {
          // The preview's mailbox: codes are read here instead of being printed.
          send(res, 200, { mails: mails.filter((m) => !query.email || m.email === query.email.trim().toLowerCase()) });
          return;
        }
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(req.headers)) if (typeof value === 'string') headers[name] = value;
        // Recorded before failures and routing, so refused requests and unknown paths are listed
        // as well.
        requests.push({ method: req.method ?? 'GET', path, query, headers, body });

        // The oldest entry for this path wins: two failures queued for one path are given to its
        // next two requests in turn. The route itself does not run, so no state changes.
        const queued = failures.findIndex((f) => f.path === path);
        if (queued >= 0) {
          const [failure] = failures.splice(queued, 1);
          send(res, failure.status, failure.body);
          return;
        }
        try {
          let result: { status: number; body: unknown };
          if (path.startsWith('/auth/v1/')) result = await handleAuth(req, path.slice('/auth/v1'.length), query, body);
          else if (path.startsWith('/functions/v1/')) result = await handleFunction(req, path.slice('/functions/v1'.length), query, body);
          else throw functionFailure(404, 'not_found', `No route ${path}`);
          send(res, result.status, result.body);
        } catch (error) {
          if (error instanceof HttpFailure) send(res, error.status, error.body);
          else send(res, 500, { code: 'unexpected_failure', msg: String(error) });
        }
      })();
    });
  });

  await new Promise<void>((resolve, reject) => {
    // Without this handler a port already in use would leave the start waiting instead of
    // rejecting.
    server.once('error', reject);
    // Loopback only: the fake has no real security and must not be reachable from elsewhere.
    server.listen(options.port ?? 0, HOST, () => resolve());
  });
  // Read after listening, because the actual port is only known then if 0 was asked for.
  const address = server.address() as AddressInfo;

  // `requests`, `mails` and `activity` are the live arrays, so entries made later show up in them.
  return {
    url: `http://${HOST}:${address.port}`,
    anonKey,
    appId,
    appKey,
    requests,
    mails,
    activity,
    addUser,
    findUser,
    // Reverses a copy, since reverse() works in place and would reorder the shared list. Reads the
    // mail history, so a code already used or expired is still returned.
    lastCode: (email, type) => [...mails].reverse().find((m) => m.email === email.trim().toLowerCase() && m.type === type)?.code,
    setRelease: (value) => {
      release = value;
    },
    setConfig: (id, data) => {
      if (data === null) configs.delete(id);
      else configs.set(id, { data, updatedAt: new Date().toISOString() });
    },
    setChatReply: (reply) => {
      chatReply = reply;
    },
    failNext: (path, status, body = { error: { code: 'injected', message: 'Injected failure' } }) => {
      failures.push({ path, status, body });
    },
    // Refresh tokens go as well, so clients must sign in again; `issuedTokens` still lists the old
    // ones.
    revokeSessions: () => {
      sessions.clear();
      refreshTokens.clear();
    },
    issuedTokens: () => [...issued],
    // Adds to earlier moves: two calls with 30000 put the clock 60000 ms ahead.
    advanceClock: (ms) => {
      clockOffset += ms;
    },
    setMailRateLimit: (limit) => {
      mailRateLimit = limit;
    },
    requestsTo: (path) => requests.filter((r) => r.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of chatTimers) clearTimeout(timer);
        chatTimers.clear();
        // Unanswered chats and idle keep-alive connections would otherwise hold back the callback
        // of server.close(). The optional call covers Node versions without this method.
        server.closeAllConnections?.();
        // The callback's error argument is ignored, so closing a server that is already closed
        // resolves as well.
        server.close(() => resolve());
      }),
  };
}
