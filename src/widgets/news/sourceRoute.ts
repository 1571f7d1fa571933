import type { NewsSource } from '@/services/news';

export const DEFAULT_SOURCE_ICON = '📰';

/** The feed screen's route with a source's parameters; `icon` only when given. */
export function sourceDetailRoute(source: Pick<NewsSource, 'id' | 'title' | 'description' | 'rssUrl' | 'icon'>) {
  const params: Record<string, string> = {
    id: source.id,
    title: source.title,
    description: source.description,
    rssUrl: source.rssUrl,
  };
  if (source.icon) params.icon = source.icon;
  return { pathname: '/sources/source-detail' as const, params };
}
