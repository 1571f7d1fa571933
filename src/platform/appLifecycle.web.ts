// A browser tab has no app states. Hiding the tab ("visibilitychange") or
// leaving or closing the page ("pagehide", the last event a closing tab is
// sure to get) counts as the background; showing the tab again, or a page
// brought back from the back-forward cache ("pageshow"), as the foreground.
import type { IsInForeground, SubscribeAppLifecycle } from './appLifecycle.types';

export type { AppLifecycleListener, IsInForeground, SubscribeAppLifecycle } from './appLifecycle.types';

/** A tab opened in the background is hidden until the user looks at it. */
export const isInForeground: IsInForeground = () => document.visibilityState !== 'hidden';

/** The subscriber starts from the tab's visibility when it subscribes. */
export const subscribeAppLifecycle: SubscribeAppLifecycle = (listener) => {
  let foreground = isInForeground();
  const report = (next: boolean) => {
    if (next === foreground) return;
    foreground = next;
    listener(next);
  };
  const onVisibility = () => report(isInForeground());
  const onPageHide = () => report(false);
  const onPageShow = () => report(isInForeground());
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
    window.removeEventListener('pageshow', onPageShow);
  };
};
