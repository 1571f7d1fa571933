const ARTICLE_DATE_OPTIONS: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };

/** An article's creation time (Unix seconds) as a local zh-CN date: 2025年3月7日. */
export function formatArticleDate(createdAt: number): string {
  return new Intl.DateTimeFormat('zh-CN', ARTICLE_DATE_OPTIONS).format(new Date(createdAt * 1000));
}
