/*
 * Tests a fetch wrapper with a time limit against a real local server. The limit covers the wait
 * for the response headers only; once they are in, the body may take as long as it likes. A
 * request that runs out of time fails with a fixed message, while other errors and unsuccessful
 * statuses reach the caller as they are.
 */
import type { ServerResponse } from 'node:http';

import { fetchWithTimeout } from '@/services/translation/fetchWithTimeout';

import { hold, reply, startRecordingServer, type RecordingServer } from '../../support/recordingServer';

let server: RecordingServer;

beforeEach(async () => {
  server = await startRecordingServer();
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

/** Resolves once the server has seen `count` requests. */
async function arrived(count = 1): Promise<void> {
  // Polls with setImmediate, which stays real in the tests that fake timers.
  while (server.requests.length < count) await new Promise((resolve) => setImmediate(resolve));
}

test('passes method, headers and body on, and returns a response of any status', async () => {
  server.handle('/x', reply(503, 'busy', 'Service Unavailable'));
  const response = await fetchWithTimeout(`${server.url}/x?a=1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Probe': 'p' },
    body: '{"k":1}',
    timeout: 5000,
  });
  expect([response.status, response.statusText, await response.text()]).toEqual([503, 'Service Unavailable', 'busy']);
  expect(server.requests[0]).toMatchObject({ method: 'POST', rawQuery: 'a=1', body: '{"k":1}' });
  expect(server.requests[0].headers).toMatchObject({ 'content-type': 'application/json', 'x-probe': 'p' });
  // The time-out is an option of the wrapper and must not end up among the headers.
  expect(server.requests[0].headers).not.toHaveProperty('timeout');
});

// 0 is a real limit that runs out at once; it doesn't switch the time-out off or select the
// default.
test.each([200, 0])('headers held past a time-out of %i ms: "请求超时"', async (timeout) => {
  server.handle('/held', hold());
  await expect(fetchWithTimeout(`${server.url}/held`, { timeout })).rejects.toThrow(/^请求超时$/);
});

test('without a time-out the request is cancelled at 15,000 ms, not before', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server.handle('/held', hold());
  let outcome: unknown = 'pending';
  // Recording the message instead of awaiting lets the test look at the outcome one millisecond
  // before the limit.
  const request = fetchWithTimeout(`${server.url}/held`).catch((error: Error) => {
    outcome = error.message;
  });
  await arrived();
  jest.advanceTimersByTime(14_999);
  // Twenty turns of the event loop let an early cancellation reach the outcome before it is
  // checked.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  expect(outcome).toBe('pending');
  jest.advanceTimersByTime(1);
  await request;
  expect(outcome).toBe('请求超时');
});

test('a slow body is not cut off: the timer ends with the headers', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  let finish: (() => void) | undefined;
  server.handle('/slow', (_req, res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // Writing a first piece sends the headers, so fetch resolves while the body is still open.
    res.write('first ');
    finish = () => res.end('last');
  });
  const response = await fetchWithTimeout(`${server.url}/slow`, { timeout: 1000 });
  // Past the whole time-out since the request started, then the body ends.
  jest.advanceTimersByTime(1200);
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  // The body ends only after 1200 ms of faked time against a limit of 1000. A timer still running
  // would have aborted the read below.
  finish?.();
  expect(await response.text()).toBe('first last');
});

test("the caller's own cancellation is replaced by the time-out's", async () => {
  server.handle('/x', reply(200, 'ok'));
  const caller = new AbortController();
  // Cancelled before the call, so a fetch given this signal would reject immediately; the "ok"
  // shows that it isn't used.
  caller.abort();
  const response = await fetchWithTimeout(`${server.url}/x`, { signal: caller.signal, timeout: 5000 });
  expect(await response.text()).toBe('ok');
});

test('other failures pass on unchanged', async () => {
  const url = `${server.url}/gone`;
  await server.close();
  // The catch turns the rejection into a value. A response would arrive here too and fail the type
  // check.
  const failure = await fetchWithTimeout(url, { timeout: 5000 }).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(TypeError);
  expect((failure as Error).message).toBe('fetch failed');
});
