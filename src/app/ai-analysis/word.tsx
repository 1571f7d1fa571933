/*
 * Reduces both route parameters with firstParam and falls back to an empty string, so
 * WordAnalysisScreen never gets undefined for either of them.
 */
import { useLocalSearchParams } from 'expo-router';

import { WordAnalysisScreen } from '@/widgets/ai/WordAnalysisScreen';
import { firstParam, type RouteParams } from '@/widgets/routing/routeParams';

export default function WordAnalysisRoute() {
  const { word, paragraphContent } = useLocalSearchParams<RouteParams<'word' | 'paragraphContent'>>();
  return <WordAnalysisScreen word={firstParam(word) ?? ''} paragraphContent={firstParam(paragraphContent) ?? ''} />;
}
