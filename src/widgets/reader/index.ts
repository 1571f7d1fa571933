// The book reader's widgets.
export { TocDrawer } from './TocDrawer';
export { TocTreeItem } from './TocTreeItem';
export { AudioPlayerModal } from './AudioPlayerModal';

export type { TocDrawerProps } from './TocDrawer';
export type { TocTreeItemProps } from './TocTreeItem';
export type { AudioPlayerModalProps } from './AudioPlayerModal';
