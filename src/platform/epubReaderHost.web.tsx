// The web preview has neither a web view nor the library's view: the
// library's page runs in a same-origin frame built from its template, with
// jszip and epub.js as blob-URL scripts and the book read as base64 from the
// book-file layer. Scripts are injected as script elements; only this frame's
// messages are taken, and they are dispatched as the library's view does.
// A book that can't be read or opened is reported up; the reader shows why.
import epubjs from '@epubjs-react-native/core/lib/module/epubjs';
import jszip from '@epubjs-react-native/core/lib/module/jszip';
import template from '@epubjs-react-native/core/lib/module/template';
import INTERNAL_EVENTS from '@epubjs-react-native/core/lib/module/utils/internalEvents.util';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { bookFiles } from './bookFiles';
import type { EpubReaderControls, EpubReaderHostProps, EpubReaderHostProviderProps, ReaderHostTheme } from './epubReaderHost.types';
import { DISPLAY_ERROR, READER_FRAME_MESSAGE, readerPageHtml } from './readerPageHtml';

export type { EpubReaderControls, EpubReaderHostProps, ReaderHostTheme, ReaderOpenFailure } from './epubReaderHost.types';

type Inject = (script: string) => void;

interface HostContext {
  inject: (script: string) => void;
  register: (inject: Inject) => void;
}

/**
 * Links `useEpubReaderControls` to whichever page host registered last. The function sits in a
 * closure rather than in React state, so registering renders nothing; a script injected before any
 * registration is dropped.
 */
function hostContext(): HostContext {
  let current: Inject | null = null;
  return {
    inject: (script) => current?.(script),
    register: (inject) => {
      current = inject;
    },
  };
}

const Context = createContext<HostContext | null>(null);

/** The same theme change text as the library injects on a phone. */
const themeScript = (theme: ReaderHostTheme) => `
  rendition.themes.register({ theme: ${JSON.stringify(theme)} });
  rendition.themes.select('theme');
  rendition.views().forEach(view => view.pane ? view.pane.render() : null); true;
`;

export function EpubReaderHostProvider({ children }: EpubReaderHostProviderProps) {
  // `hostContext` is passed uncalled, so React runs it once and the same object serves the
  // provider for its whole life.
  const [value] = useState<HostContext>(hostContext);
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useEpubReaderControls(): EpubReaderControls {
  const context = useContext(Context);
  // Without a provider above, the context is null and a theme change does nothing.
  return useMemo(() => ({ changeTheme: (theme: ReaderHostTheme) => context?.inject(themeScript(theme)) }), [context]);
}

const scriptUrl = (source: string) => URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));

export function EpubReaderHost({ src, defaultTheme, onReady, onLocationChange, onWebViewMessage, onInjectFunction, onOpenFailed, renderLoading }: EpubReaderHostProps) {
  const context = useContext(Context);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [page, setPage] = useState<string | null>(null);
  const [opening, setOpening] = useState(true);
  const [failed, setFailed] = useState(false);
  // Long-lived handlers below read the props through this ref, so a parent passing new callbacks
  // on each render neither rebuilds the page nor re-subscribes the listener.
  const latest = useRef({ defaultTheme, onReady, onLocationChange, onWebViewMessage, onOpenFailed });
  // No dependency list: it runs after every render, and stands before the other effects so that
  // they find current values.
  useEffect(() => {
    latest.current = { defaultTheme, onReady, onLocationChange, onWebViewMessage, onOpenFailed };
  });

  // The page is built once per book: later themes go in through the theme script.
  useEffect(() => {
    // Cleared by the cleanup, so a read that finishes after `src` changed or the host unmounted
    // can't set the old book's page or report its failure.
    let live = true;
    const urls = [scriptUrl(jszip), scriptUrl(epubjs)];
    bookFiles.readBase64(src).then(
      (book) => {
        if (!live) return;
        // The rejection handler below is the second argument of the same `then`, so it wouldn't
        // catch an error thrown in here; building the page needs its own catch.
        try {
          setPage(readerPageHtml(template, { jszipUrl: urls[0], epubjsUrl: urls[1], book, theme: latest.current.defaultTheme }));
        } catch (error) {
          console.warn('[BookReader] 图书无法打开:', error);
          setFailed(true);
          latest.current.onOpenFailed('openFailed');
        }
      },
      (error: unknown) => {
        console.warn('[BookReader] 无法读取图书文件:', error);
        if (!live) return;
        setFailed(true);
        latest.current.onOpenFailed('fileUnavailable');
      },
    );
    // The blob URLs must last while the frame may still load its scripts, so they are released
    // only with the book.
    return () => {
      live = false;
      urls.forEach((url) => URL.revokeObjectURL(url));
    };
  }, [src]);

  // The frame is looked up at each call, which lets this function stay the same across renders; a
  // script sent while there is no frame body is dropped.
  const inject = useCallback<Inject>((script) => {
    const doc = frameRef.current?.contentDocument;
    if (!doc?.body) return;
    const element = doc.createElement('script');
    element.textContent = script;
    doc.body.appendChild(element);
    // An inline script runs as soon as it is appended, so the element can go at once and repeated
    // injections don't pile up in the book page.
    element.remove();
  }, []);

  useEffect(() => {
    // The frame is rendered only once there is a page, so the inject function is handed out no
    // earlier.
    if (!page) return;
    context?.register(inject);
    onInjectFunction(inject);
  }, [page, context, inject, onInjectFunction]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frameRef.current || event.source !== frameRef.current.contentWindow) return;
      // Page messages arrive wrapped under this key as JSON text; null data, or data without the
      // key, gives undefined and is ignored.
      const data = (event.data as Record<string, unknown> | null)?.[READER_FRAME_MESSAGE];
      if (typeof data !== 'string') return;
      let message: { type?: string; reason?: unknown; currentLocation?: { start?: { href?: string } } };
      try {
        message = JSON.parse(data);
      } catch {
        return;
      }
      const type = message.type ?? '';
      if (!INTERNAL_EVENTS.includes(type)) {
        latest.current.onWebViewMessage(message);
        return;
      }
      // The page carries the theme from when it was built. If the theme went from A to B while the
      // frame was loading, this applies B.
      if (type === 'onStarted') inject(themeScript(latest.current.defaultTheme));
      else if (type === DISPLAY_ERROR) {
        console.warn('[BookReader] 图书无法打开:', message.reason);
        setOpening(false);
        latest.current.onOpenFailed('openFailed');
      } else if (type === 'onReady') {
        setOpening(false);
        latest.current.onReady();
      } else if (type === 'onLocationChange') latest.current.onLocationChange(message.currentLocation?.start?.href);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [inject]);

  // Tested before `page`, which is still null when the first read fails: the other order would
  // show the file loading view for good.
  if (failed) return <View style={styles.fill} />;
  if (!page) return renderLoading('file');
  // The frame has to be mounted and running to report that it is ready, so the opening view lies
  // over it instead of replacing it.
  return (
    <View style={styles.fill}>
      <iframe ref={frameRef} srcDoc={page} title="book" data-testid="reader-frame" style={{ border: 'none', width: '100%', height: '100%' }} />
      {opening ? <View style={StyleSheet.absoluteFill}>{renderLoading('opening')}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
