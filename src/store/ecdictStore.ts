import { create } from 'zustand';

import { ecdictService, type ECDICTState } from '@/services/dictionary';

interface ECDICTStoreState extends ECDICTState {
  reset: () => void;
}

/** The offline dictionary's set-up status, as the word panel shows it. */
export const useECDICTStore = create<ECDICTStoreState>()((set) => ({
  ...ecdictService.getState(),
  reset: () => set({ status: 'idle', error: null }),
}));

// The dictionary service publishes its status; the store follows it.
ecdictService.subscribe(({ status, error }) => {
  useECDICTStore.setState({ status, error });
});
