import { create } from 'zustand';

import { sourcesService, type NewsSource, type SourcesService } from '@/services/news';

export interface SourcesStoreState {
  sources: NewsSource[];
  isLoading: boolean;
  error: string | null;
  /** When the store last received a list (its own time, not the copy's stamp). */
  lastUpdate: number | null;
  loadSources: (force?: boolean) => Promise<void>;
  refreshSources: () => Promise<void>;
  updateInBackground: () => Promise<void>;
  clearCache: () => Promise<void>;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '加载新闻源失败';
}

/** Builds the store over a service; the app has one, over `sourcesService`. */
export function createSourcesStore(service: Pick<SourcesService, 'getSources' | 'updateInBackground' | 'clearCache'>) {
  return create<SourcesStoreState>()((set, get) => ({
    sources: [],
    isLoading: false,
    error: null,
    lastUpdate: null,

    loadSources: async (force = false) => {
      set({ isLoading: true, error: null });
      try {
        const sources = await service.getSources(force);
        set({ sources, isLoading: false, lastUpdate: Date.now() });
      } catch (error) {
        set({ error: messageOf(error), isLoading: false });
      }
    },

    refreshSources: () => get().loadSources(true),

    updateInBackground: async () => {
      try {
        await service.updateInBackground();
        const sources = await service.getSources();
        set({ sources, lastUpdate: Date.now() });
      } catch (error) {
        console.error('[SourcesStore] 后台更新失败:', error);
      }
    },

    clearCache: async () => {
      await service.clearCache();
      set({ sources: [], lastUpdate: null });
    },
  }));
}

/** The news sources for the screens, with their loading state. */
export const useSourcesStore = createSourcesStore(sourcesService);
