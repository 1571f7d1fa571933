import {
  getArticleById,
  getParagraphById,
  getParagraphsByArticleId,
  updateArticleSummaryIfUnchanged,
  updateParagraphAnalysisIfUnchanged,
  type ParagraphRow,
} from '@/database';

import { aiAnalysisService } from './aiAnalysisService';
import type { ArticleAnalysisV2, ParagraphAnalysisV2 } from './analysisRecords';

/** The article's live paragraphs by position, a blank line between neighbours. */
export async function readArticleText(articleId: number): Promise<string> {
  const paragraphs = await getParagraphsByArticleId(articleId);
  return paragraphs.map((p) => p.content).join('\n\n');
}

/** The article was edited, split, merged or had paragraphs deleted while its analysis was asked for. */
const ARTICLE_CHANGED_MESSAGE = '文章内容已更改，解析未保存，请重试';

/**
 * Asks for a new analysis of the article and stores it in its row, only while
 * the article still has the analysed text: an analysis of an older text fails
 * with a message saying why, or with "文章不存在" when the article went meanwhile.
 */
export async function analyzeAndStoreArticle(articleId: number): Promise<ArticleAnalysisV2> {
  const text = await readArticleText(articleId);
  const record = await aiAnalysisService.summarizeArticle(text);
  const stored = await updateArticleSummaryIfUnchanged(articleId, text, JSON.stringify(record));
  if (!stored) throw new Error((await getArticleById(articleId)) ? ARTICLE_CHANGED_MESSAGE : '文章不存在');
  return record;
}

/** The paragraph was edited, split or deleted while its analysis was asked for. */
const PARAGRAPH_CHANGED_MESSAGE = '段落内容已更改，解析未保存，请重试';

/**
 * Asks for a new analysis of the paragraph, the whole article as context, and
 * stores it in its row, only while the row still holds the analysed text: an
 * analysis of an older text fails with a message saying why, or with
 * "段落不存在" when the paragraph was deleted meanwhile.
 */
export async function analyzeAndStoreParagraph(paragraph: Pick<ParagraphRow, 'id' | 'article_id' | 'content'>): Promise<ParagraphAnalysisV2> {
  const text = await readArticleText(paragraph.article_id);
  const record = await aiAnalysisService.analyzeParagraph(paragraph.content, text);
  const stored = await updateParagraphAnalysisIfUnchanged(paragraph.id, paragraph.content, JSON.stringify(record));
  if (!stored) {
    const now = await getParagraphById(paragraph.id);
    throw new Error(now ? PARAGRAPH_CHANGED_MESSAGE : '段落不存在');
  }
  return record;
}
