// The reader library's page parts, read by the web page host.
declare module '@epubjs-react-native/core/lib/module/template' {
  const template: string;
  export default template;
}
declare module '@epubjs-react-native/core/lib/module/jszip' {
  const source: string;
  export default source;
}
declare module '@epubjs-react-native/core/lib/module/epubjs' {
  const source: string;
  export default source;
}
declare module '@epubjs-react-native/core/lib/module/utils/internalEvents.util' {
  const events: string[];
  export default events;
}
