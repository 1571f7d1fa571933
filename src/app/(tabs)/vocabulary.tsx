/*
 * Exports VocabularyScreen itself as the route, with no wrapper component between.
 */
import { VocabularyScreen } from '@/widgets/vocabulary/VocabularyScreen';

export default VocabularyScreen;
