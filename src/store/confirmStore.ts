import { create } from 'zustand';

export interface ConfirmOptions {
  title: string;
  message: string;
  /** "danger" for a destructive action; anything else looks normal. */
  type?: string;
  confirmText?: string;
  cancelText?: string;
  hideCancel?: boolean;
  onConfirm?: () => Promise<void> | void;
  onCancel?: () => void | Promise<void>;
}

interface ConfirmState {
  visible: boolean;
  options: ConfirmOptions | null;
  show: (options: ConfirmOptions) => Promise<boolean>;
  hide: () => void;
  confirm: () => Promise<void>;
  cancel: () => void;
}

// The answer owed to the caller of the open confirmation.
let pendingAnswer: ((answer: boolean) => void) | null = null;
// Set while an onConfirm action runs, so further taps don't run it again.
let confirming = false;

function answer(value: boolean): void {
  const resolve = pendingAnswer;
  pendingAnswer = null;
  resolve?.(value);
}

export const useConfirmStore = create<ConfirmState>()((set, get) => ({
  visible: false,
  options: null,

  show: (options) => {
    // A caller still waiting on an earlier dialog gets a "no" rather than no answer at all.
    answer(false);
    confirming = false;
    set({ options, visible: true });
    return new Promise<boolean>((resolve) => {
      pendingAnswer = resolve;
    });
  },

  hide: () => set({ visible: false, options: null }),

  confirm: async () => {
    if (confirming) return;
    const { options } = get();
    const owed = pendingAnswer;
    if (options?.onConfirm) {
      confirming = true;
      try {
        await options.onConfirm();
      } catch (error) {
        console.error('[ConfirmDialog] 确认操作失败:', error);
      } finally {
        confirming = false;
      }
      // Another dialog took over while the action ran; leave it open.
      if (pendingAnswer !== owed) return;
    }
    get().hide();
    answer(true);
  },

  cancel: () => {
    if (confirming) return;
    const { options } = get();
    const reportFailure = (error: unknown) => console.error('[ConfirmDialog] 取消操作失败:', error);
    try {
      // Not awaited; an action that returns a promise must not leave its failure unhandled.
      const result: unknown = options?.onCancel?.();
      if (result instanceof Promise) result.catch(reportFailure);
    } catch (error) {
      reportFailure(error);
    }
    get().hide();
    answer(false);
  },
}));

/** The app-wide confirmation dialog. */
export const confirm = {
  show: (options: ConfirmOptions): Promise<boolean> => useConfirmStore.getState().show(options),
};
