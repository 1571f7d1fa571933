/*
 * Keeps a list of messages, oldest first, which `toast` can add to from outside components. The
 * store runs no timer: `duration` is only carried with the entry, which stays until `removeToast`
 * gets its id.
 */
import { create } from 'zustand';

export type ToastType = 'success' | 'error' | 'info' | 'warning';

export interface ToastEntry {
  id: string;
  type: ToastType;
  message: string;
  duration: number;
}

export const DEFAULT_TOAST_DURATION = 3000;

interface ToastState {
  toasts: ToastEntry[];
  addToast: (type: ToastType, message: string, duration?: number) => void;
  removeToast: (id: string) => void;
}

function newToastId(): string {
  // The random part keeps ids apart when two toasts are added in the same millisecond.
  return `${Date.now()}${Math.random().toString(36)}`;
}

export const useToastStore = create<ToastState>()((set) => ({
  toasts: [],
  addToast: (type, message, duration = DEFAULT_TOAST_DURATION) =>
    set((state) => ({ toasts: [...state.toasts, { id: newToastId(), type, message, duration }] })),
  // For an unknown id the same state object is returned, so zustand notifies no subscriber.
  removeToast: (id) =>
    set((state) =>
      state.toasts.some((t) => t.id === id) ? { toasts: state.toasts.filter((t) => t.id !== id) } : state,
    ),
}));

/**
 * An omitted duration arrives as undefined, so `addToast` applies its default.
 */
const add = (type: ToastType) => (message: string, duration?: number): void => {
  useToastStore.getState().addToast(type, message, duration);
};

/** Transient messages at the top of the screen. */
export const toast = {
  success: add('success'),
  error: add('error'),
  info: add('info'),
  warning: add('warning'),
};
