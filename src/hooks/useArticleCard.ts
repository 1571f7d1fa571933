import { router } from 'expo-router';
import { useCallback, useState } from 'react';

import { openShareSheet } from '@/platform/shareSheet';
import { AnalyticsEvent, analyticsService } from '@/services/analyticsService';
import { prefetchArticleReadData, shareArticle } from '@/services/articles';
import { confirm } from '@/store/confirmStore';

export interface MenuAnchor {
  x: number;
  y: number;
}

export interface ArticleCardActions {
  menuAnchor: MenuAnchor | null;
  openMenu: (anchor: MenuAnchor) => void;
  closeMenu: () => void;
  /** Touch-down: warm the reading prefetch. */
  warm: () => void;
  open: () => void;
  share: () => Promise<void>;
  remove: () => Promise<void>;
}

// The card never waits for the prefetch; the reading screen reads the database when it failed.
function startPrefetch(id: number): void {
  prefetchArticleReadData(id).catch(() => undefined);
}

/** What an article card does: open with a warm prefetch, share, and delete after a confirmation. */
export function useArticleCard(id: number, onDelete?: (id: number) => Promise<void> | void): ArticleCardActions {
  const [menuAnchor, setMenuAnchor] = useState<MenuAnchor | null>(null);

  const warm = useCallback(() => startPrefetch(id), [id]);

  const open = useCallback(() => {
    startPrefetch(id);
    router.push({ pathname: '/articles/read', params: { id: String(id) } });
  }, [id]);

  const share = useCallback(async () => {
    try {
      await shareArticle(id, openShareSheet);
    } catch (error) {
      console.error('分享失败:', error);
    }
  }, [id]);

  const remove = useCallback(async () => {
    const confirmed = await confirm.show({ title: '删除确认', message: '确定要删除这个文章吗？', type: 'danger', confirmText: '删除' });
    if (!confirmed) return;
    if (onDelete) {
      // Not waited for: a failed delete leaves the article listed.
      Promise.resolve()
        .then(() => onDelete(id))
        .catch((error: unknown) => console.error('[ArticleCard] 删除文章失败:', error));
    }
    void analyticsService.logEvent(AnalyticsEvent.ARTICLE_DELETE, { article_id: id });
  }, [id, onDelete]);

  return {
    menuAnchor,
    openMenu: setMenuAnchor,
    closeMenu: useCallback(() => setMenuAnchor(null), []),
    warm,
    open,
    share,
    remove,
  };
}
