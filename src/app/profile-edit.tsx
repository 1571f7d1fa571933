/*
 * Route that shows the profile editor; it passes no props.
 */
import { ProfileEditScreen } from '@/widgets/account/ProfileEditScreen';

export default function ProfileEditRoute() {
  return <ProfileEditScreen />;
}
