import {
  getParagraphById,
  getParagraphsByArticleId,
  updateArticleSummary,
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

/** Asks for a new analysis of the article and stores it in its row. */
export async function analyzeAndStoreArticle(articleId: number): Promise<ArticleAnalysisV2> {
  const text = await readArticleText(articleId);
  const record = await aiAnalysisService.summarizeArticle(text);
  await updateArticleSummary(articleId, JSON.stringify(record));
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
