/*
 * Loads the notebook words, holds the user's choices and runs the generation of a practice
 * article. A run goes from the checks through the request and the save to the preview route, with
 * an analytics event at the start and at its end. The running ref guards against overlapping runs,
 * while the generating state is what the screen can draw.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { AI_MNEMONIC_DEFAULT_PRESET, type MnemonicArticleOptions } from '@/constants/aiMnemonic';
import { getVocabulary } from '@/database';
import { AnalyticsEvent, analyticsService } from '@/services/analyticsService';
import { cleanWords, generateMnemonicArticle, getArticleWordCount, saveGeneratedArticle } from '@/services/ai';
import { checkAndNavigate } from '@/store/authStore';
import { toast } from '@/store/toastStore';

import { TOPIC_MAX_LENGTH, type PracticeChoices } from './presetSummary';

/**
 * The practice-article screen's state: the cleaned notebook words, the
 * choices, and one generation at a time that ends in the article preview.
 */
export function useArticleGenerate() {
  const router = useRouter();
  const [words, setWords] = useState<string[]>([]);
  const [loadingWords, setLoadingWords] = useState(true);
  const [generating, setGenerating] = useState(false);
  const [choices, setChoices] = useState<PracticeChoices>({ ...AI_MNEMONIC_DEFAULT_PRESET, topic: '' });
  // Two presses in one frame both see the old state; the ref sees the first.
  const running = useRef(false);

  useEffect(() => {
    // Cleared on unmount, so a late answer doesn't set state on a closed screen.
    let active = true;
    getVocabulary()
      .then((rows) => {
        if (active) setWords(cleanWords(rows.map((row) => row.word)));
      })
      .catch((error: unknown) => {
        console.error('[AIArticleGenerate] 加载生词失败:', error);
        toast.error('加载生词失败，请重试');
      })
      .finally(() => {
        // Runs after a failure too. The words then stay empty, and generate answers with the
        // empty-notebook warning.
        if (active) setLoadingWords(false);
      });
    return () => {
      active = false;
    };
  }, []);

  // K ties the value's type to the field's name. The functional update builds on the latest
  // choices, so two changes in one batch are both kept.
  const choose = useCallback(<K extends keyof PracticeChoices>(name: K, value: PracticeChoices[K]) => {
    setChoices((current) => ({ ...current, [name]: value }));
  }, []);

  // Cuts instead of refusing: a paste of 70 units keeps the first 60. Trimming waits until
  // generate, so spaces can be typed between words.
  const setTopic = useCallback((text: string) => choose('topic', text.slice(0, TOPIC_MAX_LENGTH)), [choose]);

  // An empty word list doesn't count here, so the press goes through and generate can explain what
  // is missing.
  const canGenerate = !generating && !loadingWords;

  const generate = useCallback(async () => {
    // The early returns come before the flags are set, so they leave nothing to reset.
    if (running.current || loadingWords) return;
    if (!checkAndNavigate()) return;
    if (words.length === 0) {
      toast.warning('生词本为空，先添加一些生词再生成');
      return;
    }
    const { genre, style, wordCount, examLevel } = choices;
    const topic = choices.topic.trim();
    // A blank topic is left out of the request altogether, while the analytics parameters record
    // it as 'random'.
    const request: MnemonicArticleOptions = { words, genre, ...(topic ? { topic } : {}), style, wordCount, examLevel };
    const params = {
      genre,
      style,
      exam_level: examLevel,
      topic: topic || 'random',
      target_word_count: wordCount,
      vocabulary_count: words.length,
    };
    // Set before the first await, so a second press already finds it true.
    running.current = true;
    setGenerating(true);
    try {
      await analyticsService.logEvent(AnalyticsEvent.AI_ARTICLE_GENERATE_START, params);
      try {
        const article = await generateMnemonicArticle(request);
        // Counted from the text received, as it may differ from the target, say 587 for 600. The
        // same number is saved and logged.
        const counted = getArticleWordCount(article.content);
        const id = await saveGeneratedArticle({
          title: article.title,
          content: article.content,
          options: { genre, style, wordCount, examLevel, wordCountUsed: counted },
        });
        await analyticsService.logEvent(AnalyticsEvent.AI_ARTICLE_GENERATE_SUCCESS, { ...params, actual_word_count: counted });
        // Comes after the save because the route needs the id it returned.
        router.push({ pathname: '/sources/article-detail', params: { generatedKey: id, sourceId: 'ai_generated', title: article.title } });
      } catch (error) {
        const message = error instanceof Error ? error.message : '生成失败，请重试';
        console.error('[AIArticleGenerate] 生成失败:', error);
        toast.error(message);
        await analyticsService.logEvent(AnalyticsEvent.AI_ARTICLE_GENERATE_FAIL, { ...params, error_message: message });
      }
    } finally {
      // In the outer finally, so the flags are released after success, failure or a throw from the
      // logging itself.
      running.current = false;
      setGenerating(false);
    }
  }, [choices, loadingWords, router, words]);

  return { words, loadingWords, generating, canGenerate, choices, choose, setTopic, generate };
}
