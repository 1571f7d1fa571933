import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useThemeColors } from '@/hooks/useThemeColors';
import type { ReaderOpenFailure } from '@/platform/epubReaderHost';
import { audioHighlightCallScript, generateDisplayScript, generateEpubTheme, type BookReaderHandle, type EpubTheme } from '@/services/reader';

import type { HighlightScriptRequest, InjectJavascript, useBookReaderScripts } from './useBookReaderScripts';

export const READER_FONT_SIZE = 18;
const RETRY_MS = 80;
const RETRIES = 4;
const FIRST_DISPLAY_MS = 120;
/** A book not ready this long after the view came up counts as one that can't be opened. */
export const READER_OPEN_TIMEOUT_MS = 60_000;

/** Why the view shows no book: the host's report, or no ready report within the time limit. */
export type ReaderViewFailure = ReaderOpenFailure | 'timeout';

type Scripts = ReturnType<typeof useBookReaderScripts>;

export interface BookReaderViewOptions {
  scripts: Scripts;
  changeTheme: (theme: EpubTheme) => void;
  initialLocation?: string | null;
  onLocationChange: (href: string) => void;
}

/** Runs a highlight script now, or retries 80 ms apart, four more times, until the inject function is there. */
export function injectWithRetry(holder: { current: InjectJavascript | null }, script: string, attempt = 0): void {
  const inject = holder.current;
  if (inject) inject(script);
  else if (attempt < RETRIES) setTimeout(() => injectWithRetry(holder, script, attempt + 1), RETRY_MS);
}

/**
 * The reader view's timing: highlights at ready, after a theme change and a
 * section change; the theme follows the colours from ready on; the first
 * ready displays the translations 120 ms later.
 */
export function useBookReaderView({ scripts, changeTheme, initialLocation, onLocationChange }: BookReaderViewOptions) {
  const { colors } = useThemeColors();
  const theme = useMemo(
    () => generateEpubTheme({ backgroundColor: colors.background, textColor: colors.text, fontSize: READER_FONT_SIZE }),
    [colors.background, colors.text],
  );
  const readyRef = useRef(false);
  const appliedRef = useRef<{ background: string; text: string } | null>(null);
  const lastHrefRef = useRef<string | null>(null);
  const latest = useRef({ scripts, theme, colors, changeTheme, onLocationChange, initialLocation });
  useEffect(() => {
    latest.current = { scripts, theme, colors, changeTheme, onLocationChange, initialLocation };
  });
  const displayTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (displayTimer.current) clearTimeout(displayTimer.current);
  }, []);

  // The page may never report: a package it can't parse leaves the library waiting for good.
  const [failure, setFailure] = useState<ReaderViewFailure | null>(null);
  const openTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopOpenTimer = useCallback(() => {
    if (openTimer.current) clearTimeout(openTimer.current);
    openTimer.current = null;
  }, []);
  useEffect(() => {
    openTimer.current = setTimeout(() => {
      openTimer.current = null;
      if (!readyRef.current) setFailure((now) => now ?? 'timeout');
    }, READER_OPEN_TIMEOUT_MS);
    return stopOpenTimer;
  }, [stopOpenTimer]);
  const handleOpenFailed = useCallback(
    (reason: ReaderOpenFailure) => {
      stopOpenTimer();
      setFailure(reason);
    },
    [stopOpenTimer],
  );

  const injectHighlights = useCallback((delay: number, request: HighlightScriptRequest = {}) => {
    const run = () => injectWithRetry(latest.current.scripts.injectJavascriptRef, latest.current.scripts.getHighlightScript(request));
    if (delay === 0) run();
    else setTimeout(run, delay);
  }, []);

  const applyTheme = useCallback(() => {
    if (!readyRef.current) return;
    const { colors: now, theme: current } = latest.current;
    const applied = appliedRef.current;
    if (applied && applied.background === now.background && applied.text === now.text) return;
    latest.current.changeTheme(current);
    appliedRef.current = { background: now.background, text: now.text };
    injectHighlights(60);
  }, [injectHighlights]);

  useEffect(() => {
    applyTheme();
  }, [colors.background, colors.text, applyTheme]);

  const handleReady = useCallback(() => {
    const first = !readyRef.current;
    readyRef.current = true;
    stopOpenTimer();
    // A slow book that opens after the time limit is shown after all.
    setFailure((now) => (now === 'timeout' ? null : now));
    const { initialLocation: target, scripts: current } = latest.current;
    if (first && target) current.injectJavascriptRef.current?.(generateDisplayScript(target));
    // A ready report comes from a page that may have been loaded anew, without the lists of the last one.
    injectHighlights(0, { newPage: true });
    if (!first) return;
    applyTheme();
    displayTimer.current = setTimeout(() => latest.current.scripts.updateTranslations(), FIRST_DISPLAY_MS);
  }, [applyTheme, injectHighlights, stopOpenTimer]);

  const handleLocationChange = useCallback(
    (href: string | undefined) => {
      if (!href || href === lastHrefRef.current) return;
      lastHrefRef.current = href;
      latest.current.onLocationChange(href);
      injectHighlights(80);
    },
    [injectHighlights],
  );

  const handleInjectFunction = useCallback((inject: InjectJavascript) => {
    latest.current.scripts.injectJavascriptRef.current = inject;
  }, []);

  const { extractParagraphs, refreshHighlights, updateTranslations, injectJavascriptRef } = scripts;
  const handle = useMemo<BookReaderHandle>(
    () => ({
      goToLocation: (location) => injectJavascriptRef.current?.(generateDisplayScript(location)),
      extractParagraphs,
      refreshHighlights,
      updateTranslations,
      highlightAudioText: (textId) => injectJavascriptRef.current?.(audioHighlightCallScript({ highlight: textId })),
      clearAudioHighlight: () => injectJavascriptRef.current?.(audioHighlightCallScript('clear')),
    }),
    [extractParagraphs, refreshHighlights, updateTranslations, injectJavascriptRef],
  );

  return { theme, colors, handle, failure, handleReady, handleLocationChange, handleInjectFunction, handleOpenFailed };
}
