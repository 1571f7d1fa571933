/*
 * Checks that the phone and browser versions of the lifecycle module tell subscribers the same
 * thing: true on coming to the foreground, false on leaving it, and nothing when that answer stays
 * the same. The phone tests move a fake app state, and the browser tests fire visibility and page
 * events on a fake page. Each test collects the reported values in `seen` and compares the whole
 * list, so a repeated or surplus report fails as well.
 */
import type { AppStateStatus } from 'react-native';

import { isInForeground, subscribeAppLifecycle } from '@/platform/appLifecycle';
import { isInForeground as isTabInForeground, subscribeAppLifecycle as subscribeWebLifecycle } from '@/platform/appLifecycle.web';

import { fakeAppState, type FakeAppState } from '../support/appState';
import { installBrowserPage, type BrowserPage } from '../support/browserPage';

describe('on the phone', () => {
  let appState: FakeAppState;
  beforeEach(() => {
    appState = fakeAppState();
  });
  afterEach(() => appState.restore());

  // A subscriber starts from the state the app is in, not from the foreground.
  it.each<[AppStateStatus, boolean, AppStateStatus[], boolean[]]>([
    ['background', false, ['active'], [true]],
    ['background', false, ['background', 'inactive'], []],
    ['inactive', false, ['active', 'background'], [true, false]],
    ['active', true, ['background'], [false]],
    ['unknown', true, ['background'], [false]],
  ])('subscribed while %s (foreground %s), then %j, tells %j', (start, foreground, states, told) => {
    // `beforeEach` has already installed a fake with the default state. It is taken out before the
    // one with the wanted start state goes in.
    appState.restore();
    appState = fakeAppState(start);
    expect(isInForeground()).toBe(foreground);
    const seen: boolean[] = [];
    const stop = subscribeAppLifecycle((next) => seen.push(next));
    // From 'background', a move to 'inactive' reports nothing because both count as away. From
    // 'unknown', which counts as foreground, a move to 'background' reports false.
    for (const state of states) appState.moveTo(state);
    expect(seen).toEqual(told);
    stop();
  });

  it.each<[string, AppStateStatus[], boolean[]]>([
    ['to the background and back', ['background', 'active'], [false, true]],
    ['a system dialog ("inactive") counts as away', ['inactive', 'active'], [false, true]],
    ['each change is told once', ['inactive', 'background', 'background', 'active', 'active'], [false, true]],
    ['"active" while in the foreground tells nothing', ['active'], []],
  ])('%s', (_name, states, told) => {
    const seen: boolean[] = [];
    const stop = subscribeAppLifecycle((foreground) => seen.push(foreground));
    for (const state of states) appState.moveTo(state);
    expect(seen).toEqual(told);
    stop();
    // Stopping must also remove the listener from the app state, not just silence the callback.
    expect(appState.listeners()).toBe(0);
  });
});

describe('in the browser', () => {
  let page: BrowserPage;
  beforeEach(() => {
    page = installBrowserPage();
  });
  afterEach(() => page.restore());

  it.each<[string, 'visible' | 'hidden', (page: BrowserPage) => void, boolean[]]>([
    ['a tab opened hidden, then looked at', 'hidden', (p) => p.setVisibility('visible'), [true]],
    ['a tab opened hidden and closed unseen', 'hidden', (p) => p.fire('pagehide'), []],
    ['a tab opened hidden, shown from the cache while still hidden', 'hidden', (p) => p.fire('pageshow'), []],
    ['a visible tab that is hidden', 'visible', (p) => p.setVisibility('hidden'), [false]],
  ])('%s', (_name, start, act, told) => {
    // Set before subscribing, so it is the starting point that later events are compared with. A
    // page opened hidden therefore reports nothing on `pagehide`, and `pageshow` alone does not
    // make it visible.
    page.setVisibility(start);
    expect(isTabInForeground()).toBe(start === 'visible');
    const seen: boolean[] = [];
    const stop = subscribeWebLifecycle((foreground) => seen.push(foreground));
    act(page);
    expect(seen).toEqual(told);
    stop();
  });

  // Closing a hidden tab brings two signs of leaving, the visibility change and `pagehide`, yet
  // gives a single false. After `pagehide` on a visible page, `pageshow` is what reports the
  // return.
  it.each<[string, (page: BrowserPage) => void, boolean[]]>([
    ['a hidden tab and its return', (p) => (p.setVisibility('hidden'), p.setVisibility('visible')), [false, true]],
    ['leaving or closing the page', (p) => p.fire('pagehide'), [false]],
    ['a hidden tab that is then closed counts once', (p) => (p.setVisibility('hidden'), p.fire('pagehide')), [false]],
    ['a page back from the back-forward cache', (p) => (p.fire('pagehide'), p.fire('pageshow')), [false, true]],
    ['showing a visible page tells nothing', (p) => p.fire('pageshow'), []],
  ])('%s', (_name, act, told) => {
    const seen: boolean[] = [];
    const stop = subscribeWebLifecycle((foreground) => seen.push(foreground));
    act(page);
    expect(seen).toEqual(told);
    stop();
    // Fired after `stop`, so the list must stay as it was.
    page.fire('pagehide');
    expect(seen).toEqual(told);
  });
});
