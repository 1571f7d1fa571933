import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';

export default function DataBackupScreen() {
  return <PlaceholderScreen title="数据备份" />;
}
