export {
  OrvantaNotReadyError,
  SOURCES_CACHE_KEYS,
  SOURCES_CACHE_MS,
  SOURCES_CONFIG_ID,
  SourcesService,
  readStamp,
  sourcesService,
} from './sourcesService';
export type { NewsSource, NewsSourcesConfig, SourcesCacheInfo } from './sourcesService';
