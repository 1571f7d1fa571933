/*
 * Mounts StatsScreen as the "stats" tab; it takes no parameters.
 */
import { StatsScreen } from '@/widgets/stats/StatsScreen';

export default function StatsRoute() {
  return <StatsScreen />;
}
