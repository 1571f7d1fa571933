// The vocabulary widgets that readers and the tab take.
export { VocabularyCard } from './VocabularyCard';
export { LibraryCard, LibraryCard as WordLibraryCard } from './LibraryCard';

export type { VocabularyCardProps } from './VocabularyCard';
export type { LibraryCardProps } from './LibraryCard';
