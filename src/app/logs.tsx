/*
 * Route that shows the log screen; it passes no props.
 */
import { LogsScreen } from '@/widgets/settings/LogsScreen';

export default function LogsRoute() {
  return <LogsScreen />;
}
