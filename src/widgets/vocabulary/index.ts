// The vocabulary widgets that readers and the tab take.
export { VocabularyDrawer } from './VocabularyDrawer';
export { VocabularyInfo } from './VocabularyInfo';
export { VocabularyCard } from './VocabularyCard';
export { LibraryCard, LibraryCard as WordLibraryCard } from './LibraryCard';

export type { VocabularyDrawerProps } from './VocabularyDrawer';
export type { VocabularyInfoProps } from './VocabularyInfo';
export type { VocabularyCardProps } from './VocabularyCard';
export type { LibraryCardProps } from './LibraryCard';
