// The article widgets.
export { ArticleCard } from './ArticleCard';
export { AddArticleScreen } from './AddArticleScreen';
export { ArticleListScreen } from './ArticleListScreen';
export { HomeScreen } from './HomeScreen';

export type { ArticleCardProps } from './ArticleCard';
export type { AddArticleScreenProps } from './AddArticleScreen';
