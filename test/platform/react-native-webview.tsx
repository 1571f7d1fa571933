// Test double of react-native-webview: the native view is absent under Jest.
// It keeps the component's surface (props, the ref's injectJavaScript) and
// records what a test needs: the last view's props and every injected script.
import { forwardRef, useEffect, useImperativeHandle, type Ref } from 'react';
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

export const webViewDouble = {
  props: null as WebViewDoubleProps | null,
  injected: [] as string[],
  /** Delivers a page message as the native view would. */
  post(message: unknown) {
    webViewDouble.props?.onMessage?.({ nativeEvent: { data: typeof message === 'string' ? message : JSON.stringify(message) } });
  },
  reset() {
    webViewDouble.props = null;
    webViewDouble.injected = [];
  },
};

function WebViewDouble(props: WebViewDoubleProps, ref: Ref<WebViewDoubleHandle>) {
  useEffect(() => {
    webViewDouble.props = props;
  });
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => void webViewDouble.injected.push(script),
    reload: () => undefined,
  }));
  return <View testID={props.testID ?? 'webview'} />;
}

export const WebView = forwardRef(WebViewDouble);
export default WebView;
