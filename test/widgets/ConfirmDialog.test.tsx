/*
 * Checks a confirmation store on its own and then through the dialog that draws its request. A
 * test calls confirm.show, keeps the promise it returns, and settles it either through the store's
 * confirm and cancel or by pressing something in the rendered dialog; the promise then gives true
 * or false. The store is a module-level singleton, so a request left open by one test would still
 * be there in the next unless it is cancelled. Store changes that a mounted dialog has to show go
 * through act, so that React has redrawn before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { confirm, useConfirmStore } from '@/store/confirmStore';
import { ConfirmDialog } from '@/widgets/ConfirmDialog';

afterEach(() => {
  // Some tests end with a request still open, such as the one about default texts. Cancelling
  // closes it before the next test starts. The hook also runs after requests that were already
  // answered, so cancel must tolerate having nothing to do.
  act(() => useConfirmStore.getState().cancel());
});

const flush = () => act(async () => {});

/**
 * Tells whether a promise has resolved without blocking on it. If it has, the callback replaces
 * state during the flush; if not, the initial done: false comes back. Awaiting an open promise
 * directly would hang the test.
 */
async function settled<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  let state: { done: boolean; value?: T } = { done: false };
  promise.then((value) => (state = { done: true, value }));
  await flush();
  return state;
}

describe('confirmation store', () => {
  test('show opens, confirm answers true and closes', async () => {
    const answer = confirm.show({ title: 't', message: 'm' });
    expect(useConfirmStore.getState()).toMatchObject({ visible: true, options: { title: 't' } });
    await act(() => useConfirmStore.getState().confirm());
    await expect(answer).resolves.toBe(true);
    expect(useConfirmStore.getState()).toMatchObject({ visible: false, options: null });
  });

  test('cancel answers false and calls onCancel', async () => {
    const onCancel = jest.fn();
    const answer = confirm.show({ title: 't', message: 'm', onCancel });
    act(() => useConfirmStore.getState().cancel());
    await expect(answer).resolves.toBe(false);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  test('onConfirm is awaited before closing, and a second confirm meanwhile does nothing', async () => {
    let finish!: () => void;
    // The executor runs when onConfirm is called and puts the promise's resolve function in
    // finish, so the confirmation stays in progress until the test calls finish().
    const onConfirm = jest.fn(() => new Promise<void>((r) => (finish = r)));
    const answer = confirm.show({ title: 't', message: 'm', onConfirm });
    // Not awaited, because first cannot settle before finish() runs further down, and awaiting it
    // here would deadlock the test.
    const first = useConfirmStore.getState().confirm();
    void useConfirmStore.getState().confirm();
    await flush();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(useConfirmStore.getState().visible).toBe(true);
    expect((await settled(answer)).done).toBe(false);
    finish();
    await act(() => first);
    await expect(answer).resolves.toBe(true);
    expect(useConfirmStore.getState().visible).toBe(false);
  });

  test('a failing onConfirm still closes and answers', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const answer = confirm.show({ title: 't', message: 'm', onConfirm: async () => Promise.reject(new Error('x')) });
    await act(() => useConfirmStore.getState().confirm());
    // The answer says what the user chose, not whether onConfirm succeeded, so a rejection still
    // gives true.
    await expect(answer).resolves.toBe(true);
    spy.mockRestore();
  });

  test('a failing onCancel, thrown or rejected, still answers false without waiting', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const thrown = confirm.show({ title: 't', message: 'm', onCancel: () => { throw new Error('同步'); } });
    act(() => useConfirmStore.getState().cancel());
    await expect(thrown).resolves.toBe(false);
    const rejected = confirm.show({ title: 't', message: 'm', onCancel: () => new Promise<void>((_, no) => setTimeout(() => no(new Error('异步')), 5)) });
    act(() => useConfirmStore.getState().cancel());
    await expect(rejected).resolves.toBe(false);
    expect(useConfirmStore.getState().visible).toBe(false);
    // Waits past the 5 ms of the second handler, so that its late rejection has been logged before
    // the spy is read.
    await new Promise((r) => setTimeout(r, 10));
    // The error is the second argument of each console.error call, hence c[1]. The thrown error
    // comes first because it happens at once.
    expect(spy.mock.calls.map((c) => String(c[1]))).toEqual(['Error: 同步', 'Error: 异步']);
    spy.mockRestore();
  });

  test('a second show answers the first caller false instead of leaving it waiting', async () => {
    const first = confirm.show({ title: '一', message: '' });
    const second = confirm.show({ title: '二', message: '' });
    // The store holds one request at a time, so the second show takes the place of the first,
    // whose promise is settled as if it had been cancelled.
    await expect(first).resolves.toBe(false);
    expect(useConfirmStore.getState().options?.title).toBe('二');
    await act(() => useConfirmStore.getState().confirm());
    await expect(second).resolves.toBe(true);
  });
});

describe('ConfirmDialog', () => {
  test('draws nothing without a request', () => {
    render(<ConfirmDialog />);
    expect(screen.queryByTestId('confirm-card')).toBeNull();
  });

  test('two quick taps on confirm answer once', async () => {
    render(<ConfirmDialog />);
    const onConfirm = jest.fn(async () => {});
    let answered = 0;
    let answer: Promise<boolean>;
    act(() => {
      answer = confirm.show({ title: '删除', message: '确定删除？', onConfirm });
      answer.then(() => answered++);
    });
    fireEvent.press(screen.getByTestId('confirm-ok'));
    // Nothing is awaited between the presses, so this one arrives while the first confirmation is
    // still running. The card must still be there, since getByTestId throws when it finds nothing.
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await flush();
    await expect(answer!).resolves.toBe(true);
    expect(answered).toBe(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('confirm-card')).toBeNull();
  });

  test('empty texts fall back to the defaults', () => {
    render(<ConfirmDialog />);
    // void drops the promise. An act callback that returns a promise makes act itself
    // asynchronous, and this one stays open until somebody answers.
    act(() => void confirm.show({ title: 'T', message: 'M', confirmText: '', cancelText: '' }));
    expect(screen.getByText('确定')).toBeOnTheScreen();
    expect(screen.getByText('取消')).toBeOnTheScreen();
  });

  test.each([
    ['danger', true, '#ef4444'],
    ['normal', false, '#3b82f6'],
    [undefined, false, '#3b82f6'],
  ])('type %s: icon %s, confirm button %s', async (type, icon, colour) => {
    render(<ConfirmDialog />);
    act(() => void confirm.show({ title: 'T', message: 'M', type }));
    await flush();
    // queryByTestId gives null where getByTestId would throw, which lets the rows without an icon
    // compare as false.
    expect(screen.queryByTestId('confirm-danger-icon') !== null).toBe(icon);
    expect(screen.getByTestId('confirm-ok')).toHaveStyle({ backgroundColor: colour });
  });

  test('with hideCancel only confirm shows; backdrop and back action still answer false', async () => {
    render(<ConfirmDialog />);
    let answer!: Promise<boolean>;
    act(() => void (answer = confirm.show({ title: 'T', message: 'M', hideCancel: true })));
    expect(screen.queryByTestId('confirm-cancel')).toBeNull();
    expect(screen.getByTestId('confirm-ok')).toBeOnTheScreen();

    // fireEvent looks for a handler on the element and then on its ancestors, so this press must
    // not end up in the backdrop's cancel.
    fireEvent.press(screen.getByTestId('confirm-card'));
    expect(useConfirmStore.getState().visible).toBe(true);

    fireEvent.press(screen.getByTestId('confirm-backdrop'));
    await expect(answer).resolves.toBe(false);

    act(() => void (answer = confirm.show({ title: 'T', message: 'M', hideCancel: true })));
    const modal = screen.UNSAFE_getByType(Modal);
    // React Native calls onRequestClose for the Android back button. The test renderer has no such
    // button, so the prop is called directly.
    act(() => modal.props.onRequestClose());
    await expect(answer).resolves.toBe(false);
  });

  test('the cancel button answers false', async () => {
    render(<ConfirmDialog />);
    let answer!: Promise<boolean>;
    act(() => void (answer = confirm.show({ title: 'T', message: 'M', cancelText: '再想想' })));
    fireEvent.press(screen.getByText('再想想'));
    await expect(answer).resolves.toBe(false);
  });
});
