import {
  getParagraphsByArticleId,
  updateArticleSummary,
  updateParagraphAnalysis,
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

/** Asks for a new analysis of the paragraph, the whole article as context, and stores it in its row. */
export async function analyzeAndStoreParagraph(paragraph: Pick<ParagraphRow, 'id' | 'article_id' | 'content'>): Promise<ParagraphAnalysisV2> {
  const text = await readArticleText(paragraph.article_id);
  const record = await aiAnalysisService.analyzeParagraph(paragraph.content, text);
  await updateParagraphAnalysis(paragraph.id, JSON.stringify(record));
  return record;
}
