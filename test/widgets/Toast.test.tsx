/*
 * Checks the toast store alone and then the container that draws its entries and ends their lives.
 * A call on toast adds an entry; a mounted container shows it for 3000 ms, plays a 300 ms exit and
 * then has it removed from the store. The timing belongs to the container, so an entry waits while
 * nothing is mounted. Fake timers move the clock by hand, and the shared store is emptied before
 * each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { toast, useToastStore } from '@/store/toastStore';
import { ToastContainer } from '@/widgets/ToastContainer';

beforeEach(() => {
  jest.useFakeTimers();
  useToastStore.setState({ toasts: [] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Returns the shown texts that begin with 消息, in tree order, so the first is the topmost. Messages
 * drawn in these tests need that prefix to be found.
 */
const messages = () => screen.queryAllByText(/^消息/).map((node) => node.props.children as string);

describe('toast store', () => {
  test.each(['success', 'error', 'info', 'warning'] as const)('%s adds an entry of 3000 ms', (kind) => {
    toast[kind]('好了');
    const [entry] = useToastStore.getState().toasts;
    expect(entry).toMatchObject({ type: kind, message: '好了', duration: 3000 });
    // The id is digits, then "0." and lower-case letters or digits, for example 12340.k3x.
    expect(entry.id).toMatch(/^\d+0\.[0-9a-z]+$/);
  });

  test('removing an unknown id changes nothing', () => {
    toast.info('a');
    const before = useToastStore.getState().toasts;
    useToastStore.getState().removeToast('nope');
    // toBe compares identity: the same array must come back, so that subscribers comparing by
    // reference see no change.
    expect(useToastStore.getState().toasts).toBe(before);
  });
});

describe('ToastContainer', () => {
  test('draws nothing without toasts', () => {
    render(<ToastContainer />);
    expect(screen.queryByTestId('toast-container')).toBeNull();
  });

  test('three toasts stack first on top and each leaves 3300 ms after it appeared', () => {
    render(<ToastContainer />);
    act(() => toast.success('消息一'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => toast.error('消息二'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => toast.warning('消息三'));
    expect(messages()).toEqual(['消息一', '消息二', '消息三']);
    expect(screen.getByTestId('toast-container')).toHaveStyle({ top: 60, zIndex: 9999, pointerEvents: 'none' });

    // Now t = 2000. Each stays for its 3000 ms and is gone once its 300 ms exit is over.
    const start = Date.now() - 2000;
    // Moves the clock to t ms after the first toast. From t = 2000, at(2999) advances 999 ms and
    // at(3300) then 301 ms. Calls must go in rising order, as time cannot be moved back.
    const at = (t: number) => act(() => jest.advanceTimersByTime(t - (Date.now() - start)));
    at(2999);
    expect(messages()).toEqual(['消息一', '消息二', '消息三']);
    at(3300);
    expect(messages()).toEqual(['消息二', '消息三']);
    at(3999);
    expect(messages()).toEqual(['消息二', '消息三']);
    // The second toast appeared at 1000, so it leaves at 1000 + 3000 + 300 = 4300.
    at(4300);
    expect(messages()).toEqual(['消息三']);
    at(5300);
    expect(messages()).toEqual([]);
    expect(screen.queryByTestId('toast-container')).toBeNull();
  });

  test.each([
    ['success', '#10b981'],
    ['error', '#ef4444'],
    ['info', '#3b82f6'],
    ['warning', '#f59e0b'],
  ] as const)('a %s toast is a %s box that starts 100 above its place, transparent', (kind, colour) => {
    render(<ToastContainer />);
    act(() => toast[kind]('消息色'));
    // No time has passed since the toast was added, so this is the first frame of its entrance.
    expect(screen.getByTestId(`toast-${kind}`)).toHaveStyle({
      backgroundColor: colour,
      borderRadius: 12,
      opacity: 0,
      transform: [{ translateY: -100 }],
    });
  });

  test('a long message wraps inside its box', () => {
    render(<ToastContainer />);
    act(() => toast.info(`消息${'很长的内容'.repeat(40)}`));
    const text = screen.getByText(/^消息/);
    expect(text).toHaveStyle({ flex: 1, color: '#FFFFFF', fontSize: 15, lineHeight: 20 });
    expect(text.props.numberOfLines).toBeUndefined();
  });

  test('a toast added with no container waits and starts its life when one is mounted', () => {
    toast.info('消息早');
    act(() => jest.advanceTimersByTime(10000));
    expect(useToastStore.getState().toasts).toHaveLength(1);
    render(<ToastContainer />);
    act(() => jest.advanceTimersByTime(3000));
    // At exactly 3000 ms the exit is not over yet, so the text is still drawn. The next 400 ms
    // cover the 300 ms exit.
    expect(messages()).toEqual(['消息早']);
    act(() => jest.advanceTimersByTime(400));
    expect(useToastStore.getState().toasts).toHaveLength(0);
  });

  test('unmounting cancels the timer, so the entry stays', () => {
    const view = render(<ToastContainer />);
    act(() => toast.info('消息留'));
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(['消息留']);
  });
});
