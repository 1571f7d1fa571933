import type { ReactElement, ReactNode } from 'react';

/** A reader theme: CSS selector to property to value. */
export type ReaderHostTheme = Record<string, Record<string, string>>;

/**
 * Why a book can't be shown: its file isn't there to read ("fileUnavailable",
 * the preview's in-memory files after a reload), or the page couldn't open it
 * ("openFailed": a missing or broken package document, a file that isn't a book).
 */
export type ReaderOpenFailure = 'fileUnavailable' | 'openFailed';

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
  /** The book can't be shown; the host reports it once and shows no view of its own for it. */
  onOpenFailed: (failure: ReaderOpenFailure) => void;
  renderLoading: (phase: 'file' | 'opening') => ReactElement;
}

export interface EpubReaderControls {
  changeTheme: (theme: ReaderHostTheme) => void;
}

export interface EpubReaderHostProviderProps {
  children: ReactNode;
}
