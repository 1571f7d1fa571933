import { useCallback, useEffect, useRef, useState } from 'react';

import { AnalyticsEvent, analyticsService } from '@/services/analyticsService';
import { prefillFromSharedText, prepareArticle, sharedTextFromParam } from '@/services/articles';
import { useArticleStore } from '@/store/articleStore';
import { toast } from '@/store/toastStore';

export interface AddArticleOptions {
  /** The route's shared text, as the router hands it over. */
  sharedText: unknown;
  /** Called once an article was saved (the screen goes back). */
  onSaved: () => void;
}

export interface AddArticle {
  title: string;
  content: string;
  setTitle: (text: string) => void;
  setContent: (text: string) => void;
  save: () => Promise<void>;
}

/** The add-article form: prefill from shared text, and a save that runs once at a time. */
export function useAddArticle({ sharedText, onSaved }: AddArticleOptions): AddArticle {
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const addArticle = useArticleStore((s) => s.addArticle);
  const saving = useRef(false);
  const fromShare = useRef(false);

  // A repeated parameter comes as a new list on each render: compare its content.
  const latest = useRef(sharedText);
  latest.current = sharedText;
  const sharedKey = Array.isArray(sharedText) ? JSON.stringify(sharedText) : sharedText;

  useEffect(() => {
    let text: string;
    try {
      text = sharedTextFromParam(latest.current);
    } catch (error) {
      console.error('处理分享内容失败:', error);
      toast.error('处理分享内容失败');
      return;
    }
    if (text === '') return;
    fromShare.current = true;
    const filled = prefillFromSharedText(text);
    setContent(filled.content);
    if (filled.title !== '') setTitle(filled.title);
  }, [sharedKey]);

  const save = useCallback(async () => {
    // A second tap while a save runs would store the article twice.
    if (saving.current) return;
    const prepared = prepareArticle(title, content);
    if (!prepared) {
      toast.warning('请输入文章内容');
      return;
    }
    saving.current = true;
    try {
      await addArticle(prepared.title, '', prepared.content);
    } catch (error) {
      console.error('[AddArticle] 保存文章失败:', error);
      toast.error('保存失败，请重试');
      return;
    } finally {
      saving.current = false;
    }
    void analyticsService.logEvent(AnalyticsEvent.ARTICLE_ADD, {
      content_length: prepared.contentLength,
      word_count: prepared.wordCount,
      source: fromShare.current ? 'share' : 'manual',
    });
    toast.success('文章已保存');
    onSaved();
  }, [title, content, addArticle, onSaved]);

  return { title, content, setTitle, setContent, save };
}
