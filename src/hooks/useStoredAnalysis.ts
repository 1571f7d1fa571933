import { useCallback, useEffect, useState } from 'react';

import { readStoredAnalysis } from '@/services/ai';

import { failureMessage, type AnalysisState } from './analysisState';

/** Where an analysis kept in a database row comes from and goes to. */
export interface StoredAnalysisSource<Row, T> {
  /** The log line's tag, as in "[tag] 解析失败:". */
  tag: string;
  /** The row, or the message telling why there is none. */
  readRow: () => Promise<{ row: Row } | { missing: string }>;
  /** Called with the row once it is read, before any stored record is shown. */
  onRow?: (row: Row) => void;
  /** The row's stored record text. */
  storedText: (row: Row) => string | null | undefined;
  normalize: (value: unknown) => T | null;
  /** Asks for a new record and stores it in the row. */
  askAndStore: (row: Row) => Promise<T>;
}

/** Route ids are missing: the screen shows this message and asks nothing. */
export interface MissingParams {
  missingParams: string;
}

/**
 * A row's stored valid analysis, or a new one asked for and stored. Runs once
 * on the first show; `loadAnalysis(true)` asks anew. A request that ends after
 * the screen closed still stores its record. Pass a memoised source:
 * `loadAnalysis` changes with it.
 */
export function useStoredAnalysis<Row, T>(source: StoredAnalysisSource<Row, T> | MissingParams) {
  const [state, setState] = useState<AnalysisState<T>>({ result: null, loading: false, error: null });

  const loadAnalysis = useCallback(
    async (force = false) => {
      if ('missingParams' in source) {
        setState({ result: null, loading: false, error: source.missingParams });
        return;
      }
      setState({ result: null, loading: false, error: null });
      try {
        const read = await source.readRow();
        if ('missing' in read) {
          setState({ result: null, loading: false, error: read.missing });
          return;
        }
        source.onRow?.(read.row);
        if (!force) {
          const stored = readStoredAnalysis(source.storedText(read.row), source.normalize);
          if (stored) {
            setState({ result: stored, loading: false, error: null });
            return;
          }
        }
        setState({ result: null, loading: true, error: null });
        const record = await source.askAndStore(read.row);
        setState({ result: record, loading: false, error: null });
      } catch (error) {
        console.error(`[${source.tag}] 解析失败:`, error);
        setState({ result: null, loading: false, error: failureMessage(error) });
      }
    },
    [source],
  );

  // Only the first show loads; coming back to the screen doesn't.
  useEffect(() => {
    // The run sets its first state at once: a missing id shows without a wait.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadAnalysis(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...state, loadAnalysis };
}
