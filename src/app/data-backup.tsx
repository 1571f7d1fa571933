/*
 * Route that shows the data backup screen; it passes no props.
 */
import { DataBackupScreen } from '@/widgets/backup/DataBackupScreen';

export default function DataBackupRoute() {
  return <DataBackupScreen />;
}
