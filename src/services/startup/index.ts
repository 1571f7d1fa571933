export { AccountStorageAdapter, accountStorage } from './accountStorage';
export { HEARTBEAT_INTERVAL_MS, createHeartbeat } from './heartbeat';
export type { Heartbeat, HeartbeatDeps } from './heartbeat';
export { ADD_ARTICLE_ROUTE, SHARE_TOAST_DELAY_MS, handleDeepLink, handleSharedText, readAddArticleLink } from './incoming';
export type { IncomingDeps, SharedContent } from './incoming';
export {
  BACKGROUND_LOADS_DELAY_MS,
  LINKS_DELAY_MS,
  UPDATE_CHECK_DELAY_MS,
  initializeOnce,
  missingConnectionValues,
  resetStartupForTests,
  runStartup,
} from './initialize';
export type { DeviceFacts, StartupAnalytics, StartupDeps } from './initialize';
export { sweepStartupLeftovers } from './leftovers';
export { HeldNavigator } from './navigation';
export type { Navigator, RouteTarget } from './navigation';
export { shouldLeaveSignIn } from './redirect';
export { AUTO_UPDATE_CACHE_MS, checkForOfferedUpdate, closeHidesDialog, ignoreOfferedUpdate } from './updateOffer';
