import type { ArticleAnalysisV2, ArticleSection } from '@/services/ai';
import { parseIdParam } from '@/widgets/routing/routeParams';

export const SECTION_LABELS: Record<ArticleSection, string> = { intro: '开头', body: '主体', conclusion: '结尾' };

const SECTION_ORDER: ArticleSection[] = ['intro', 'body', 'conclusion'];

/** Structure entries as intro, body, conclusion; each section keeps the record's order. */
export function orderStructure(entries: ArticleAnalysisV2['structure_map']): ArticleAnalysisV2['structure_map'] {
  return SECTION_ORDER.flatMap((section) => entries.filter((entry) => entry.section === section));
}

/** A route id read from its leading digits; a missing, unreadable or 0 id is none. */
export function parseAnalysisId(value: string | string[] | undefined): number | undefined {
  const id = parseIdParam(value);
  return id === 0 ? undefined : id;
}
