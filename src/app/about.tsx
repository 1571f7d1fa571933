/*
 * Mounts AboutScreen as the "about" route; it takes no parameters.
 */
import { AboutScreen } from '@/widgets/settings/AboutScreen';

export default function AboutRoute() {
  return <AboutScreen />;
}
