// The my tab's screen and menus, and the About, developer and log pages.
export { MyScreen } from './MyScreen';
export { ThemeMenu } from './ThemeMenu';
export { THEME_OPTIONS, currentThemeLabel, themeMenuAnchor } from './themeOptions';
export { NewsConfigRow } from './NewsConfigRow';
export { DeveloperScreen } from './DeveloperScreen';
export { LogsScreen } from './LogsScreen';
export { AboutScreen, handleOpenLink } from './AboutScreen';
export { syncStatusColor, syncStatusLine, SYNC_LEGEND, EMPTY_CACHE_INFO } from './newsConfig';

export type { ThemeOption } from './themeOptions';
export type { NewsConfigRowProps } from './NewsConfigRow';
export type { NewsCacheInfo, NewsConfigSync } from './newsConfig';
export type { DeveloperScreenProps } from './DeveloperScreen';
