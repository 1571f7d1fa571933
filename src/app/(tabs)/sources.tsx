/*
 * Mounts SourcesScreen as the "sources" tab; it takes no parameters.
 */
import { SourcesScreen } from '@/widgets/news/SourcesScreen';

export default function SourcesRoute() {
  return <SourcesScreen />;
}
