import type { ArticleRow } from '@/database';

/**
 * The articles whose title holds the query, ignoring case, in the given order.
 * A blank query keeps every article; otherwise the query is matched untrimmed.
 */
export function filterArticlesByTitle<T extends Pick<ArticleRow, 'title'>>(articles: T[], query: string): T[] {
  if (query.trim() === '') return articles;
  const needle = query.toLowerCase();
  return articles.filter((article) => article.title.toLowerCase().includes(needle));
}
