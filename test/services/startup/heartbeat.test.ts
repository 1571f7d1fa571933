/*
 * Exercises the heartbeat under fake timers, with a stub in place of the call that reports
 * activity. App state changes start and stop a repeating timer, and each report is put off by a
 * turn of the event loop. The tests therefore move the clock before they count calls, and count
 * pending timers to find leaked ones.
 */
import { createHeartbeat } from '@/services/startup';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the activity heartbeat', () => {
  it('reports once per return to the foreground and keeps one timer', async () => {
    const trackActive = jest.fn(async () => undefined);
    const heartbeat = createHeartbeat({ trackActive });
    heartbeat.handleAppStateChange('active');
    await jest.advanceTimersByTimeAsync(1);
    expect(trackActive).toHaveBeenCalledTimes(1);

    heartbeat.handleAppStateChange('background');
    // Ten minutes are two periods of 300000 ms, so an interval still running in the background
    // would have added two reports.
    await jest.advanceTimersByTimeAsync(600000);
    expect(trackActive).toHaveBeenCalledTimes(1);

    heartbeat.handleAppStateChange('active');
    await jest.advanceTimersByTimeAsync(1);
    expect(trackActive).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(1);

    await jest.advanceTimersByTimeAsync(300000);
    expect(trackActive).toHaveBeenCalledTimes(3);
    // A second 'active' without a 'background' in between reports again but must not add a second
    // interval.
    heartbeat.handleAppStateChange('active');
    expect(jest.getTimerCount()).toBe(2); // the interval and the report's one turn
    await jest.advanceTimersByTimeAsync(1);
    expect(jest.getTimerCount()).toBe(1);
    heartbeat.stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('waits one turn of the event loop before the report', async () => {
    const trackActive = jest.fn(async () => undefined);
    const report = createHeartbeat({ trackActive }).safeTrackActive();
    expect(trackActive).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(0);
    await report;
    expect(trackActive).toHaveBeenCalledTimes(1);
  });

  it('drops a report before the client exists without a console line', async () => {
    // The spy only counts calls.
    const error = jest.spyOn(console, 'error');
    const heartbeat = createHeartbeat({
      trackActive: () => {
        throw new Error('Orvanta 未初始化');
      },
    });
    const report = heartbeat.safeTrackActive();
    await jest.advanceTimersByTimeAsync(0);
    await expect(report).resolves.toBeUndefined();
    // The first collaborator throws before it returns a promise, this one returns a rejected
    // promise; both must end as a resolved report.
    const offline = createHeartbeat({ trackActive: () => Promise.reject(new Error('offline')) }).safeTrackActive();
    await jest.advanceTimersByTimeAsync(0);
    await expect(offline).resolves.toBeUndefined();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
