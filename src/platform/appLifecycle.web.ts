// A browser tab has no app states. Hiding the tab ("visibilitychange") or
// leaving or closing the page ("pagehide", the last event a closing tab is
// sure to get) counts as the background; showing the tab again, or a page
// brought back from the back-forward cache ("pageshow"), as the foreground.
import type { SubscribeAppLifecycle } from './appLifecycle.types';

export type { AppLifecycleListener, SubscribeAppLifecycle } from './appLifecycle.types';

export const subscribeAppLifecycle: SubscribeAppLifecycle = (listener) => {
  let foreground = true;
  const report = (next: boolean) => {
    if (next === foreground) return;
    foreground = next;
    listener(next);
  };
  const onVisibility = () => report(document.visibilityState !== 'hidden');
  const onPageHide = () => report(false);
  const onPageShow = () => report(document.visibilityState !== 'hidden');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
    window.removeEventListener('pageshow', onPageShow);
  };
};
