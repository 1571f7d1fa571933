import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { AnalyticsEvent, analyticsService } from '@/services/analyticsService';
import { getGeneratedArticle } from '@/services/ai/generatedArticles';
import { formatArticleToParagraphs } from '@/services/textProcessing';
import { useArticleStore } from '@/store/articleStore';
import { toast } from '@/store/toastStore';

export interface ArticlePreviewParams {
  title: string;
  description: string;
  generatedKey: string;
  sourceId: string;
}

export interface ArticlePreview {
  title: string;
  /** The body's blocks in order; an empty line is an empty block. */
  blocks: string[];
  loading: boolean;
  loadError: string | null;
  /** The shown text is among the user's articles already (saved here or before). */
  saved: boolean;
  save: () => Promise<void>;
}

export const EXPIRED_MESSAGE = '生成内容已过期或不存在，请重新生成';
export const READ_FAILED_MESSAGE = '读取生成内容失败，请稍后重试';

/** The article preview: a feed item's text, or a practice article read from its store, and the star that saves it. */
export function useArticlePreview({ title, description, generatedKey, sourceId }: ArticlePreviewParams): ArticlePreview {
  const generated = generatedKey !== '';
  // The outcome of reading one key; while it belongs to another key (or none yet), the read is under way.
  const [result, setResult] = useState<{ key: string; title: string; content: string; error: string | null } | null>(null);
  const current = generated && result?.key === generatedKey ? result : null;
  const loading = generated && current === null;
  const loadError = current?.error ?? null;
  const article = current ?? { title: '', content: '' };
  const opened = useRef(false);
  const addArticle = useArticleStore((s) => s.addArticle);
  const articles = useArticleStore((s) => s.articles);
  // A second tap while a save runs would store a second copy.
  const saving = useRef(false);
  // What this screen saved, as title and content; the list may not show it yet when its re-read failed.
  const [savedHere, setSavedHere] = useState<{ title: string; content: string } | null>(null);

  useEffect(() => {
    if (!generatedKey) return;
    let live = true;
    getGeneratedArticle(generatedKey)
      .then((found) => {
        if (!live) return;
        if (found) setResult({ key: generatedKey, title: found.title, content: found.content, error: null });
        else setResult({ key: generatedKey, title: '', content: '', error: EXPIRED_MESSAGE });
      })
      .catch((error: unknown) => {
        console.error('[ArticleDetail] 读取生成内容失败:', error);
        if (live) setResult({ key: generatedKey, title: '', content: '', error: READ_FAILED_MESSAGE });
      });
    return () => {
      live = false;
    };
  }, [generatedKey]);

  const shownTitle = generated ? article.title || title : title;
  const shownContent = generated ? article.content : description;
  const savedTitle = shownTitle || '无标题';
  const saved = useMemo(
    () =>
      shownContent.trim() !== '' &&
      ((savedHere !== null && savedHere.title === savedTitle && savedHere.content === shownContent) ||
        articles.some((a) => a.title === savedTitle && a.content === shownContent)),
    [articles, savedHere, savedTitle, shownContent],
  );

  useEffect(() => {
    if (opened.current || loading) return;
    opened.current = true;
    void analyticsService.logEvent(AnalyticsEvent.SOURCE_ARTICLE_OPEN, {
      source_id: generated ? 'ai_generated' : sourceId || 'unknown',
      article_title: shownTitle || 'untitled',
    });
  }, [loading, generated, sourceId, shownTitle]);

  const save = useCallback(async () => {
    if (loadError) {
      toast.error('当前内容不可收藏，请重新生成');
      return;
    }
    if (loading || shownContent.trim() === '') {
      toast.warning('暂无可收藏的文章内容');
      return;
    }
    if (saving.current) return;
    if (saved) {
      toast.info('文章已收藏');
      return;
    }
    saving.current = true;
    try {
      await addArticle(savedTitle, '', shownContent);
      setSavedHere({ title: savedTitle, content: shownContent });
      toast.success('文章已收藏');
    } catch (error) {
      console.error('[ArticleDetail] 收藏文章失败:', error);
      toast.error('收藏失败');
    } finally {
      saving.current = false;
    }
  }, [addArticle, loadError, loading, saved, savedTitle, shownContent]);

  const body = formatArticleToParagraphs(shownContent) || '暂无内容';
  return { title: shownTitle, blocks: body.split('\n'), loading, loadError, saved, save };
}
