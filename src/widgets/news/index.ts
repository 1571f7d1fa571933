export { SourceArticleCard } from './SourceArticleCard';
export { SourceCard } from './SourceCard';
export { SourceList } from './SourceList';
export type { SourceArticleCardProps } from './SourceArticleCard';
export type { SourceCardProps } from './SourceCard';
