import { create } from 'zustand';

import type { UpdateInfo } from '@/services/orvanta';

interface RootLayoutState {
  /** The database is ready, or the start-up failed: the root stack may be drawn. */
  ready: boolean;
  /** The last automatic update answer that passed the ignore test. */
  offeredUpdate: UpdateInfo | null;
  updateVisible: boolean;
  setReady: () => void;
  offerUpdate: (info: UpdateInfo) => void;
  hideUpdate: () => void;
}

/** What the root layout draws from the start-up sequence. */
export const useRootLayoutStore = create<RootLayoutState>()((set) => ({
  ready: false,
  offeredUpdate: null,
  updateVisible: false,
  setReady: () => set({ ready: true }),
  offerUpdate: (info) => set({ offeredUpdate: info, updateVisible: true }),
  hideUpdate: () => set({ updateVisible: false }),
}));
