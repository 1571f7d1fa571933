/*
 * Runs the fake over real HTTP and checks two time rules: how long a mailed code stays valid and
 * how many mails one address may get. Each test starts its own instance into the shared `fake`,
 * which `post` reads for URL and key, so the start must come before the first request. Time is
 * moved with `advanceClock` instead of waiting.
 */
import { startFakeAccountService, type FakeAccountService } from './fakeAccountService';

let fake: FakeAccountService;

afterEach(() => fake.close());

async function post(path: string, body: unknown) {
  const response = await fetch(`${fake.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: fake.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('fake account service: code lifetime and mail limit', () => {
  it.each([
    [59_000, 200],
    [60_000, 403],
  ])('a code %s ms old on its clock answers %s', async (age, status) => {
    // The check is strictly "age < lifetime": 59000 ms still passes, while 60000 ms is already
    // expired.
    fake = await startFakeAccountService({ codeLifetimeMs: 60_000 });
    await post('/signup', { email: 'a@example.com', password: 'secret1' });
    fake.advanceClock(age);
    const answer = await post('/verify', { email: 'a@example.com', token: fake.lastCode('a@example.com', 'signup'), type: 'email' });
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body.code).toBe('otp_expired');
  });

  it('limits mails per address within the window, across sign-up, re-send and reset', async () => {
    fake = await startFakeAccountService({ mailRateLimit: { max: 2, windowMs: 60_000 } });
    expect((await post('/signup', { email: 'a@example.com', password: 'secret1' })).status).toBe(200);
    expect((await post('/resend', { email: 'a@example.com', type: 'signup' })).status).toBe(200);
    const refused = await post('/resend', { email: 'a@example.com', type: 'signup' });
    expect(refused).toMatchObject({ status: 429, body: { code: 'over_email_send_rate_limit' } });
    // Reset mails draw on the same count as sign-up mails, so two signup mails use up the share.
    expect((await post('/recover', { email: 'a@example.com' })).status).toBe(429);
    // Another address has its own share; the refused sign-up changed nothing.
    expect((await post('/signup', { email: 'b@example.com', password: 'secret1' })).status).toBe(200);
    expect((await post('/signup', { email: 'a@example.com', password: 'other-1' })).status).toBe(429);
    expect(fake.findUser('a@example.com')?.password).toBe('secret1');
    expect(fake.mails.filter((m) => m.email === 'a@example.com')).toHaveLength(2);
    // Both earlier mails are now at least 60000 ms old and drop out of the window.
    fake.advanceClock(60_000);
    expect((await post('/resend', { email: 'a@example.com', type: 'signup' })).status).toBe(200);
  });
});
