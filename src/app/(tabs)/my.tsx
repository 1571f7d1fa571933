/*
 * Mounts MyScreen as the "my" tab; it takes no parameters.
 */
import { MyScreen } from '@/widgets/settings/MyScreen';

export default function MyRoute() {
  return <MyScreen />;
}
