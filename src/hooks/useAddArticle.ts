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
  const [prefilledFrom, setPrefilledFrom] = useState<string | null>(null);

  // Read on each render (a repeated parameter is a new list each time); the effect keys on the text.
  let text: string | null;
  let failure: unknown = null;
  try {
    text = sharedTextFromParam(sharedText);
  } catch (error) {
    text = null;
    failure = error;
  }
  const failureText = failure === null ? null : String(failure);

  useEffect(() => {
    if (failureText === null) return;
    console.error('处理分享内容失败:', failureText);
    toast.error('处理分享内容失败');
  }, [failureText]);

  // The prefill runs when a new shared text arrives, as a state change during render.
  if (text && text !== prefilledFrom) {
    setPrefilledFrom(text);
    const filled = prefillFromSharedText(text);
    setContent(filled.content);
    if (filled.title !== '') setTitle(filled.title);
  }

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
      source: prefilledFrom !== null ? 'share' : 'manual',
    });
    toast.success('文章已保存');
    onSaved();
  }, [title, content, addArticle, onSaved, prefilledFrom]);

  return { title, content, setTitle, setContent, save };
}
