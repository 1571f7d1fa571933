/** What an analysis screen shows: the record, a running request, or a failure. */
export interface AnalysisState<T> {
  result: T | null;
  loading: boolean;
  error: string | null;
}

/** The message of a failure, or the fallback for one that is not an error object. */
export function failureMessage(error: unknown, fallback = '解析失败，请重试'): string {
  return error instanceof Error ? error.message : fallback;
}
