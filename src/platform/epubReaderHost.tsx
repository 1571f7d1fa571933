// The EPUB page on a phone: the reader library's view over a web view. The
// book's own scripts stay off, as the page can read app files. The library
// writes its filled page template through the app's file adapter; the host
// hardens that page on its way to the file (content policy, open failures).
import { Reader, ReaderProvider, useReader } from '@epubjs-react-native/core';
import { useCallback, useMemo } from 'react';

import type { EpubReaderControls, EpubReaderHostProps, EpubReaderHostProviderProps, ReaderHostFileSystem } from './epubReaderHost.types';
import { hardenReaderPage } from './readerPageHtml';

export type { EpubReaderControls, EpubReaderHostProps, ReaderHostTheme, ReaderOpenFailure } from './epubReaderHost.types';

/** The file name under the document folder that the library loads its page from. */
const PAGE_FILE = 'index.html';

// The library's two scripts and the book are local files; everything else stays on blob:/data:.
const PHONE_PAGE_POLICY = { scriptSources: ['file:'], bookSources: ['file:'] };

/** The adapter hook with its page writes hardened; every other member as the adapter gives it. */
function withHardenedPage<T extends ReaderHostFileSystem>(useFileSystem: () => T): () => T {
  return function useHardenedFileSystem() {
    const files = useFileSystem();
    const { writeAsStringAsync: write, documentDirectory } = files;
    const writeAsStringAsync = useCallback(
      (path: string, text: string) => write(path, path === `${documentDirectory}/${PAGE_FILE}` ? hardenReaderPage(text, PHONE_PAGE_POLICY) : text),
      [write, documentDirectory],
    );
    return { ...files, writeAsStringAsync };
  };
}

export function EpubReaderHostProvider({ children }: EpubReaderHostProviderProps) {
  return <ReaderProvider>{children}</ReaderProvider>;
}

export function useEpubReaderControls(): EpubReaderControls {
  const { changeTheme } = useReader();
  return { changeTheme };
}

export function EpubReaderHost({ src, fileSystem, defaultTheme, onReady, onLocationChange, onWebViewMessage, onInjectFunction, onOpenFailed, renderLoading }: EpubReaderHostProps) {
  const hardened = useMemo(() => withHardenedPage(fileSystem), [fileSystem]);
  return (
    <Reader
      src={src}
      fileSystem={hardened as never}
      defaultTheme={defaultTheme}
      enableSwipe
      allowScriptedContent={false}
      onReady={() => onReady()}
      onDisplayError={(reason: unknown) => {
        console.warn('[BookReader] 图书无法打开:', reason);
        onOpenFailed('openFailed');
      }}
      onLocationChange={(_total, location) => onLocationChange(location?.start?.href)}
      onWebViewMessage={onWebViewMessage}
      getInjectionJavascriptFn={onInjectFunction}
      renderLoadingFileComponent={() => renderLoading('file')}
      renderOpeningBookComponent={() => renderLoading('opening')}
    />
  );
}
