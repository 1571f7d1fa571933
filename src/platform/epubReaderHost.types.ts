import type { ReactElement, ReactNode } from 'react';

/** A reader theme: CSS selector to property to value. */
export type ReaderHostTheme = Record<string, Record<string, string>>;

export interface ReaderHostFileSystem {
  documentDirectory: string | null;
  writeAsStringAsync: (path: string, text: string) => Promise<void>;
}

export interface EpubReaderHostProps {
  /** The book's EPUB file address. */
  src: string;
  fileSystem: () => ReaderHostFileSystem;
  defaultTheme: ReaderHostTheme;
  /** The book is shown; the first display is done. */
  onReady: () => void;
  /** A relocation, with the spine href of the shown section. */
  onLocationChange: (href: string | undefined) => void;
  /** Page messages of types the host doesn't handle itself, parsed. */
  onWebViewMessage: (message: unknown) => void;
  /** Hands over the function that runs script text in the page's main window. */
  onInjectFunction: (inject: (script: string) => void) => void;
  renderLoading: (phase: 'file' | 'opening') => ReactElement;
}

export interface EpubReaderControls {
  changeTheme: (theme: ReaderHostTheme) => void;
}

export interface EpubReaderHostProviderProps {
  children: ReactNode;
}
