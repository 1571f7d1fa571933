import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { SCREENS } from '@/constants/screens';
import { deriveWeekFigures, type WeekFigures } from '@/services/stats';
import { useStatsStore, type StatsState } from '@/store/statsStore';

import { useScreenTracking } from './useScreenTracking';

export type StatsScreenData = Omit<StatsState, 'loadStats'> & WeekFigures;

/**
 * The statistics tab's data: loads the figures on every focus (not awaited),
 * reports the screen view, and derives this week's figures from the clock at
 * each render.
 */
export function useStatsScreen(): StatsScreenData {
  const { loadStats, ...state } = useStatsStore();
  useFocusEffect(
    useCallback(() => {
      void loadStats();
    }, [loadStats]),
  );
  useScreenTracking(SCREENS.STATS.screenName, SCREENS.STATS.screenClass);
  return { ...state, ...deriveWeekFigures(state.weeklyStats, new Date()) };
}
