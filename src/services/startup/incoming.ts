import type { Navigator } from './navigation';

export const ADD_ARTICLE_ROUTE = '/articles/add';
export const SHARE_TOAST_DELAY_MS = 500;

export interface IncomingDeps {
  navigator: Navigator;
  toast: { success: (message: string) => void; error: (message: string) => void };
  setTimeout?: (run: () => void, ms: number) => unknown;
}

export interface SharedContent {
  text?: string | null;
}

function routeToAddArticle(sharedText: string, deps: IncomingDeps): void {
  deps.navigator.push({ pathname: ADD_ARTICLE_ROUTE, params: { sharedText } });
  const schedule = deps.setTimeout ?? setTimeout;
  schedule(() => deps.toast.success('已接收分享内容'), SHARE_TOAST_DELAY_MS);
}

function reportFailure(error: unknown, deps: IncomingDeps): void {
  console.error('处理分享内容失败:', error);
  deps.toast.error('处理分享内容失败');
}

/**
 * The raw `sharedText` of an add-article link, or null for any other link.
 * Host and path come from the URL itself; the value is taken undecoded from
 * the query text, so the app decodes it exactly once.
 */
export function readAddArticleLink(link: string): { rawSharedText: string | null } | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const path = url.pathname.replace(/^\/+|\/+$/g, '');
  if (url.hostname !== 'add-article' && path !== 'add-article') return null;
  const query = url.search.startsWith('?') ? url.search.slice(1) : url.search;
  for (const pair of query.split('&')) {
    const separator = pair.indexOf('=');
    const name = separator < 0 ? pair : pair.slice(0, separator);
    if (name === 'sharedText') return { rawSharedText: separator < 0 ? '' : pair.slice(separator + 1) };
  }
  return { rawSharedText: null };
}

/** A link of the app's scheme: only add-article links with a text act. */
export function handleDeepLink(event: { url: string }, deps: IncomingDeps): void {
  const link = readAddArticleLink(event.url);
  if (!link || !link.rawSharedText) return;
  try {
    routeToAddArticle(decodeURIComponent(link.rawSharedText), deps);
  } catch (error) {
    reportFailure(error, deps);
  }
}

/**
 * Text shared from another app opens the add-article screen once; a share
 * without text is left as it is.
 */
export function handleSharedText(share: SharedContent, markHandled: () => void, deps: IncomingDeps): void {
  try {
    const text = share.text ?? '';
    if (!text) return;
    routeToAddArticle(text, deps);
    markHandled();
  } catch (error) {
    reportFailure(error, deps);
  }
}
