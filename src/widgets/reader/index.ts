// The book reader's widgets.
export { TocDrawer } from './TocDrawer';
export { TocTreeItem } from './TocTreeItem';
export { AudioPlayerModal } from './AudioPlayerModal';

export type { TocDrawerProps } from './TocDrawer';
export type { TocTreeItemProps } from './TocTreeItem';
export type { AudioPlayerModalProps } from './AudioPlayerModal';
export { BookReader } from './BookReader';
export { BookReadScreen } from './BookReadScreen';
export type { BookReaderProps } from './BookReader';
export type { BookReadScreenProps } from './BookReadScreen';
