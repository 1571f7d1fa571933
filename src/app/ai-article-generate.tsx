/*
 * Mounts AIArticleGenerateScreen as the "ai-article-generate" route, without parameters.
 */
import { AIArticleGenerateScreen } from '@/widgets/ai/AIArticleGenerateScreen';

export default function AIArticleGenerateRoute() {
  return <AIArticleGenerateScreen />;
}
