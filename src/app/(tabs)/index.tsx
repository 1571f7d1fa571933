/*
 * Makes HomeScreen the index route of the tab group, without parameters.
 */
import { HomeScreen } from '@/widgets/articles/HomeScreen';

export default function HomeRoute() {
  return <HomeScreen />;
}
