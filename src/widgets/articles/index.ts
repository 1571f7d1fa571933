// The article widgets: the reading screen's, the home tab's card and the article screens.
export { ArticleContent } from './ArticleContent';
export { ArticleHeader } from './ArticleHeader';
export { ParagraphActions } from './ParagraphActions';
export { ReadAloudModal } from './ReadAloudModal';
export { ParagraphEditDialog } from './ParagraphEditDialog';
export { ParagraphSplitDialog } from './ParagraphSplitDialog';
export { ArticleReadScreen } from './ArticleReadScreen';

export type { ArticleContentProps } from './ArticleContent';
export type { ArticleHeaderProps } from './ArticleHeader';
export type { ParagraphActionsProps } from './ParagraphActions';
export type { ReadAloudModalProps } from './ReadAloudModal';
export type { ParagraphEditDialogProps } from './ParagraphEditDialog';
export type { ParagraphSplitDialogProps } from './ParagraphSplitDialog';
export type { ArticleReadScreenProps } from './ArticleReadScreen';
export { ArticleCard } from './ArticleCard';
export { AddArticleScreen } from './AddArticleScreen';
export { ArticleListScreen } from './ArticleListScreen';
export { HomeScreen } from './HomeScreen';

export type { ArticleCardProps } from './ArticleCard';
export type { AddArticleScreenProps } from './AddArticleScreen';
