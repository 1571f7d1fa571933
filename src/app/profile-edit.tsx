import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';

export default function ProfileEditScreen() {
  return <PlaceholderScreen title="编辑资料" />;
}
