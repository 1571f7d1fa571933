// The book library's widgets.
export { BookList } from './BookList';
export { BookListScreen } from './BookListScreen';
export { BookCell } from './BookCell';
export { BookCover } from './BookCover';
export { ImportProgressBar } from './ImportProgressBar';
export { ScrollingText } from './ScrollingText';
export { getCoverUri } from './coverUri';
export { confirmBookDeletion } from './confirmBookDeletion';

export type { BookCellProps } from './BookCell';
export type { BookCoverProps } from './BookCover';
export type { ImportProgressBarProps } from './ImportProgressBar';
export type { ScrollingTextProps } from './ScrollingText';
