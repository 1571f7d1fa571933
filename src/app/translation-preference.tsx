/*
 * Makes the translation preference screen itself the route component, without a wrapper.
 */
import { TranslationPreferenceScreen } from '@/widgets/translationPreference/TranslationPreferenceScreen';

export default TranslationPreferenceScreen;
