// Test double of react-native-webview: the native view is absent under Jest.
// It keeps the component's surface: its props and the ref's injectJavaScript
// and reload, which do nothing here.
import { forwardRef, useImperativeHandle, type Ref } from 'react';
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

function WebViewDouble(props: WebViewDoubleProps, ref: Ref<WebViewDoubleHandle>) {
  useImperativeHandle(ref, () => ({
    injectJavaScript: () => undefined,
    reload: () => undefined,
  }));
  return <View testID={props.testID ?? 'webview'} />;
}

export const WebView = forwardRef(WebViewDouble);
export default WebView;
