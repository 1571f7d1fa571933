// The EPUB page on a phone: the reader library's view over a web view. The
// book's own scripts stay off, as the page can read app files.
import { Reader, ReaderProvider, useReader } from '@epubjs-react-native/core';

import type { EpubReaderControls, EpubReaderHostProps, EpubReaderHostProviderProps } from './epubReaderHost.types';

export type { EpubReaderControls, EpubReaderHostProps, ReaderHostTheme } from './epubReaderHost.types';

export function EpubReaderHostProvider({ children }: EpubReaderHostProviderProps) {
  return <ReaderProvider>{children}</ReaderProvider>;
}

export function useEpubReaderControls(): EpubReaderControls {
  const { changeTheme } = useReader();
  return { changeTheme };
}

export function EpubReaderHost({ src, fileSystem, defaultTheme, onReady, onLocationChange, onWebViewMessage, onInjectFunction, renderLoading }: EpubReaderHostProps) {
  return (
    <Reader
      src={src}
      fileSystem={fileSystem as never}
      defaultTheme={defaultTheme}
      enableSwipe
      allowScriptedContent={false}
      onReady={() => onReady()}
      onLocationChange={(_total, location) => onLocationChange(location?.start?.href)}
      onWebViewMessage={onWebViewMessage}
      getInjectionJavascriptFn={onInjectFunction}
      renderLoadingFileComponent={() => renderLoading('file')}
      renderOpeningBookComponent={() => renderLoading('opening')}
    />
  );
}
