import { getArticleById, getParagraphsByArticleId } from '@/database';

/** The share text of an article: its title, a blank line, and its paragraphs with blank lines between. */
export function articleShareMessage(title: string, paragraphs: readonly string[]): string {
  return `${title}\n\n${paragraphs.join('\n\n')}`;
}

/** Opens a share sheet with a message and a title and settles when it closes. */
export type ShareSheet = (message: string, title: string) => Promise<unknown>;

/** Reads an article with its live paragraphs and hands its text to the share sheet; a missing article shares nothing. */
export async function shareArticle(id: number, open: ShareSheet): Promise<boolean> {
  const article = await getArticleById(id);
  if (!article) return false;
  const paragraphs = await getParagraphsByArticleId(id);
  await open(
    articleShareMessage(
      article.title,
      paragraphs.map((p) => p.content),
    ),
    article.title,
  );
  return true;
}
