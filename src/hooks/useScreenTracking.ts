import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { analyticsService } from '@/services/analyticsService';

/** Reports a screen view each time the screen gains focus. */
export function useScreenTracking(screenName: string, screenClass?: string): void {
  useFocusEffect(
    useCallback(() => {
      void analyticsService.logScreenView(screenName, screenClass);
    }, [screenName, screenClass]),
  );
}

export default useScreenTracking;
