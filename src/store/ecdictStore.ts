import { create } from 'zustand';

import { ecdictService, type ECDICTState, type ECDICTStatus } from '@/services/dictionary';

interface ECDICTStoreState extends ECDICTState {
  setStatus: (status: ECDICTStatus) => void;
  setError: (error: string | null) => void;
  reset: () => void;
}

/** The offline dictionary's set-up status, as the word panel shows it. */
export const useECDICTStore = create<ECDICTStoreState>()((set) => ({
  ...ecdictService.getState(),
  setStatus: (status) => set({ status }),
  setError: (error) => set({ error }),
  reset: () => set({ status: 'idle', error: null }),
}));

// The dictionary service publishes its status; the store follows it.
ecdictService.subscribe(({ status, error }) => {
  useECDICTStore.setState({ status, error });
});
