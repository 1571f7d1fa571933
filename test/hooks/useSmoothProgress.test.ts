/*
 * Checks the hook that moves a displayed progress value towards a target in timed steps. Fake
 * timers drive it: `step` advances the clock inside `act`, so React has applied the new value
 * before it is read. The timer count is checked along with the value, because the hook must run
 * one timer at most and leave none behind after arriving, jumping, resetting or unmounting.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSmoothProgress } from '@/hooks/useSmoothProgress';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The default of 50 ms is one tick of the hook.
 */
const step = (ms = 50) => act(() => jest.advanceTimersByTime(ms));

describe('useSmoothProgress', () => {
  // Each tick covers a tenth of the remaining distance: 0 + 100 × 0.1 = 10, 10 + 90 × 0.1 = 19, 19
  // + 81 × 0.1 = 27.1.
  it('glides to 100 with the defaults: 10, 19, 27.1, then exactly 100 at 2600 ms', () => {
    const { result } = renderHook(() => useSmoothProgress());
    expect(result.current.smoothProgress).toBe(0);
    act(() => result.current.setTargetProgress(100));
    step();
    expect(result.current.smoothProgress).toBeCloseTo(10, 10);
    step();
    expect(result.current.smoothProgress).toBeCloseTo(19, 10);
    step();
    expect(result.current.smoothProgress).toBeCloseTo(27.1, 10);
    // 150 ms have already passed, so this ends at 2550 ms, after 51 ticks. The gap is then 100 ×
    // 0.9^51, about 0.46, and the next tick closes it completely instead of leaving a tenth less.
    step(2550 - 150);
    expect(result.current.smoothProgress).toBeLessThan(100);
    step();
    expect(result.current.smoothProgress).toBe(100);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    [150, 100],
    [-5, 0],
  ])('a target of %d glides to %d', (target, end) => {
    const { result } = renderHook(() => useSmoothProgress());
    // Starting from 50 gives both out-of-range targets a distance to travel before they stop at
    // their limit.
    act(() => result.current.jumpToProgress(50));
    act(() => result.current.setTargetProgress(target));
    step(5000);
    expect(result.current.smoothProgress).toBe(end);
  });

  it('a new target while gliding starts no second timer', () => {
    const { result } = renderHook(() => useSmoothProgress());
    act(() => result.current.setTargetProgress(100));
    step();
    act(() => result.current.setTargetProgress(20));
    expect(jest.getTimerCount()).toBe(1);
    step();
    // 10 + (20 - 10) * 0.1
    expect(result.current.smoothProgress).toBeCloseTo(11, 10);
  });

  it('jumps at once and stops gliding; a later target glides again', () => {
    const { result } = renderHook(() => useSmoothProgress());
    act(() => result.current.setTargetProgress(100));
    step();
    act(() => result.current.jumpToProgress(40));
    expect(result.current.smoothProgress).toBe(40);
    expect(jest.getTimerCount()).toBe(0);
    act(() => result.current.setTargetProgress(60));
    expect(jest.getTimerCount()).toBe(1);
    // Gliding resumes from the jumped value: 40 + (60 - 40) × 0.1 = 42.
    step();
    expect(result.current.smoothProgress).toBeCloseTo(42, 10);
  });

  it('resets to 0', () => {
    const { result } = renderHook(() => useSmoothProgress());
    act(() => result.current.setTargetProgress(100));
    step(200);
    act(() => result.current.resetProgress());
    expect(result.current.smoothProgress).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('takes the options of the book import', () => {
    // With a factor of 0.15 the first tick gives 0 + 100 × 0.15 = 15, where the default would give
    // 10.
    const { result } = renderHook(() => useSmoothProgress({ interval: 50, smoothFactor: 0.15, threshold: 0.3 }));
    act(() => result.current.setTargetProgress(100));
    step();
    expect(result.current.smoothProgress).toBeCloseTo(15, 10);
  });

  it('stops its timer when the view goes away', () => {
    const { result, unmount } = renderHook(() => useSmoothProgress());
    act(() => result.current.setTargetProgress(100));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
