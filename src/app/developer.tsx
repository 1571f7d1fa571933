/*
 * Route that shows the developer screen; it passes no props.
 */
import { DeveloperScreen } from '@/widgets/settings/DeveloperScreen';

export default function DeveloperRoute() {
  return <DeveloperScreen />;
}
