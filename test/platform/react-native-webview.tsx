// Test double of react-native-webview: the native view is absent under Jest.
// It keeps the component's surface: its props and the ref's injectJavaScript
// and reload, which run nothing here. A test reaches the mounted views through
// `mountedWebViews`: their latest props, the scripts injected into them, and
// a page message posted as the page's `ReactNativeWebView.postMessage` does.
import { forwardRef, useImperativeHandle, useLayoutEffect, useState, type Ref } from 'react';
import { View } from 'react-native';

export interface WebViewDoubleProps {
  source?: { uri?: string; html?: string };
  onMessage?: (event: { nativeEvent: { data: string } }) => void;
  injectedJavaScript?: string;
  testID?: string;
  [prop: string]: unknown;
}

export interface WebViewDoubleHandle {
  injectJavaScript: (script: string) => void;
  reload: () => void;
}

export class MountedWebView {
  props: WebViewDoubleProps;
  /** Script texts given to injectJavaScript, oldest first. */
  readonly injected: string[] = [];

  constructor(props: WebViewDoubleProps) {
    this.props = props;
  }

  /** The view rendered again with these props. */
  update(props: WebViewDoubleProps): void {
    this.props = props;
  }

  /** Delivers text to onMessage as the page's message channel would. */
  postMessage(data: string): void {
    this.props.onMessage?.({ nativeEvent: { data } });
  }
}

/** The views mounted now, oldest first. */
export const mountedWebViews: MountedWebView[] = [];

function WebViewDouble(props: WebViewDoubleProps, ref: Ref<WebViewDoubleHandle>) {
  const [view] = useState(() => new MountedWebView(props));
  useLayoutEffect(() => {
    view.update(props);
  });
  useLayoutEffect(() => {
    mountedWebViews.push(view);
    return () => {
      mountedWebViews.splice(mountedWebViews.indexOf(view), 1);
    };
  }, [view]);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => void view.injected.push(script),
    reload: () => undefined,
  }));
  return <View testID={props.testID ?? 'webview'} />;
}

export const WebView = forwardRef(WebViewDouble);
export default WebView;
