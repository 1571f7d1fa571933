/** Told `false` when the app leaves the foreground and `true` when it comes back; each change once. */
export type AppLifecycleListener = (foreground: boolean) => void;

/** Starts following the app's lifecycle; the returned function stops it. */
export type SubscribeAppLifecycle = (listener: AppLifecycleListener) => () => void;

/** Whether the app (or the browser tab) is in the foreground now. */
export type IsInForeground = () => boolean;
