import { useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { loadFeed } from '@/services/news/feedLoader';
import { FEED_TOO_LARGE_MESSAGE, type RssItem } from '@/services/news/rssReader';
import { toast } from '@/store/toastStore';

export const WEB_FEED_BLOCKED_MESSAGE = '网页预览无法读取该订阅源（网络不可用或浏览器跨域限制）';

export interface SourceFeed {
  items: RssItem[];
  loading: boolean;
  /** Reloads past the day's kept items. */
  refresh: () => void;
}

/** The items of a source's feed for its screen, loaded on mount and whenever the source changes. */
export function useSourceFeed(id: string, rssUrl: string | undefined): SourceFeed {
  const [items, setItems] = useState<RssItem[]>([]);
  const [loading, setLoading] = useState(true);

  const run = useCallback(
    (force: boolean) =>
      loadFeed(
        id,
        rssUrl,
        {
          onItems: setItems,
          onLoading: setLoading,
          // No answer at all: no network, or a feed of another origin whose server doesn't allow the browser to read it.
          onUnanswered: Platform.OS === 'web' ? () => toast.info(WEB_FEED_BLOCKED_MESSAGE) : undefined,
          // Otherwise the page would stay empty without a word of why.
          onTooLarge: () => toast.info(FEED_TOO_LARGE_MESSAGE),
        },
        { force },
      ),
    [id, rssUrl],
  );

  useEffect(() => {
    void run(false);
  }, [run]);

  const refresh = useCallback(() => {
    void run(true);
  }, [run]);

  return { items, loading, refresh };
}
