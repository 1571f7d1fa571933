import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';
import { firstParam, type RouteParams } from '@/widgets/placeholder/routeParams';

export default function WordAnalysisScreen() {
  const { word, paragraphContent } = useLocalSearchParams<RouteParams<'word' | 'paragraphContent'>>();
  const params = { word: firstParam(word), paragraphContent: firstParam(paragraphContent) };
  return <PlaceholderScreen title="AI 单词分析" params={params} />;
}
