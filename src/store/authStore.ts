import { router } from 'expo-router';
import { create } from 'zustand';

import { getInstance } from '@/services/orvanta';
import type { AuthUser } from '@/services/orvanta';
import { AnalyticsEvent, analyticsService } from '@/services/analyticsService';
import { setSignedInCheck } from '@/services/authGate';
import { toast } from '@/store/toastStore';

export type { AuthUser } from '@/services/orvanta';

interface AuthState {
  user: AuthUser | null;
  isAuthenticated: boolean;
  isGuestMode: boolean;
  setUser: (user: AuthUser | null) => void;
  setGuestMode: (flag: boolean) => void;
  signOut: () => Promise<void>;
}

/** Who is signed in; filled from the account service client at start-up. */
export const useAuthStore = create<AuthState>()((set) => ({
  user: null,
  isAuthenticated: false,
  isGuestMode: false,

  setUser: (user) => {
    set({ user, isAuthenticated: user !== null, isGuestMode: false });
    void analyticsService.setUserId(user ? user.id : null);
  },

  setGuestMode: (flag) => {
    set({ isGuestMode: flag });
    if (flag) void analyticsService.logEvent(AnalyticsEvent.GUEST_MODE_ENTER);
  },

  signOut: async () => {
    try {
      await getInstance().auth.signOut();
    } catch (error) {
      console.error('Sign out failed:', error);
      throw error;
    }
    set({ user: null, isAuthenticated: false, isGuestMode: true });
    await analyticsService.logEvent(AnalyticsEvent.LOGOUT);
    await analyticsService.setUserId(null);
  },
}));

/** Whether a user is signed in (a guest-mode flag overrides a stored user). */
export function isSignedIn(state: Pick<AuthState, 'isAuthenticated' | 'isGuestMode'> = useAuthStore.getState()): boolean {
  return state.isAuthenticated && !state.isGuestMode;
}

// Services that serve signed-in users only (the AI speech engine) ask through the gate.
setSignedInCheck(() => isSignedIn());

const SIGN_IN_DELAY_MS = 500;

/**
 * The sign-in request of the AI features: true for a signed-in user; anyone
 * else is told to sign in and taken to the sign-in screen, and gets false.
 */
export function checkAndNavigate(): boolean {
  if (isSignedIn()) return true;
  toast.warning('请先登录账号');
  setTimeout(() => {
    router.push('/auth/login');
  }, SIGN_IN_DELAY_MS);
  return false;
}
