/*
 * Makes the read-aloud preference screen itself the route component, without a wrapper.
 */
import { ReadAloudPreferenceScreen } from '@/widgets/readAloudPreference';

export default ReadAloudPreferenceScreen;
