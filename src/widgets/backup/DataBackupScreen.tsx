/*
 * Lays out three cards, for local backup, WebDAV backup and scope, and connects them to
 * `useDataBackup`, which supplies the state and handlers behind them. The screen itself only maps
 * flags to buttons and values to summary lines. WebDAV settings are edited in a dialog on a
 * separate copy, `editedConfig`, while the card shows `savedConfig`. The scope switch is a single
 * value that applies to local export and cloud upload alike.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { SCREENS } from '@/constants/screens';
import { useDataBackup } from '@/hooks/useDataBackup';
import { useSafeArea } from '@/hooks/useSafeArea';
import { useScreenTracking } from '@/hooks/useScreenTracking';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { CustomSwitch } from '@/widgets/CustomSwitch';
import { TopNavBar } from '@/widgets/TopNavBar';

import { BackupButton, BackupCard } from './BackupCard';
import { WebDavConfigDialog } from './WebDavConfigDialog';

/** The data backup screen: local export and import, the WebDAV backup and the backup's scope. */
export function DataBackupScreen() {
  // Called for its effect alone, like the tracking hook after it; neither result is used.
  useSystemColorScheme();
  useScreenTracking(SCREENS.DATA_BACKUP.screenName, SCREENS.DATA_BACKUP.screenClass);
  const { colors } = useThemeColors();
  const insets = useSafeArea();
  const state = useDataBackup();
  // `busy` has one flag per operation and picks the button that shows a spinner. `backupBusy` is a
  // single flag that disables export, import, upload and restore together, so that a second one
  // can't be started from here. The connection test goes by its own flag only and isn't held up by
  // `backupBusy`.
  const { busy, backupBusy, savedConfig } = state;
  // Style lists shared by the explanations and the summary lines of the cards, built here because
  // their colours come from the theme.
  const text = [styles.text, { color: colors.textSecondary }];
  const summary = [styles.summary, { color: colors.text }];

  // The content starts 60 below the top inset, so an inset of 47 puts it at 107. The navigation
  // bar comes after the scroll view in the tree and so paints over it where they overlap. The
  // summaries test for truthiness: an empty address or account reads "未配置", and the folder is
  // shown only as chosen or not, without its URI. Handlers that return promises are started with
  // `void`, so errors have to be dealt with inside the hook.
  return (
    <View testID="data-backup-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 60, paddingBottom: insets.bottom + 24 }]}>
        <BackupCard
          testID="card-local"
          title="本地备份"
          icon="archive-outline"
          action={{ label: '更改文件夹', onPress: () => void state.handleChangeLocalBackupFolder(), testID: 'change-folder' }}
        >
          <Text style={text}>导出会生成备份压缩包；导入会按覆盖模式恢复数据。</Text>
          <Text testID="folder-summary" style={summary}>
            {`备份文件夹：${state.folderUri ? '已选择' : '未选择（首次导出将提示选择）'}`}
          </Text>
          <View style={styles.row}>
            <BackupButton testID="export-local" label="导出备份" busy={busy.exporting} disabled={backupBusy} onPress={() => void state.handleExportLocal()} />
            <BackupButton testID="import-local" label="导入备份" busy={busy.importing} disabled={backupBusy} onPress={() => void state.handleImportLocal()} />
          </View>
        </BackupCard>

        <BackupCard
          testID="card-webdav"
          title="云备份（WebDAV）"
          icon="cloud-outline"
          action={{ label: '设置', onPress: state.openConfigDialog, testID: 'open-webdav-settings' }}
        >
          <Text style={text}>固定目录 `Lexivane`，固定文件 `backup.zip`，每次上传会覆盖旧备份。</Text>
          <Text testID="webdav-address-summary" numberOfLines={1} ellipsizeMode="tail" style={summary}>
            {`地址：${savedConfig.baseUrl || '未配置'}`}
          </Text>
          <Text testID="webdav-user-summary" numberOfLines={1} ellipsizeMode="tail" style={summary}>
            {`账号：${savedConfig.username || '未配置'}`}
          </Text>
          <View style={styles.row}>
            <BackupButton testID="webdav-test" label="测试连接" busy={busy.testing} disabled={busy.testing} onPress={() => void state.handleTestWebDav()} />
            <BackupButton testID="webdav-upload" label="上传覆盖" busy={busy.uploading} disabled={backupBusy} onPress={() => void state.handleUploadCloudBackup()} />
            <BackupButton testID="webdav-restore" label="从云端恢复" busy={busy.restoring} disabled={backupBusy} onPress={() => void state.handleRestoreFromCloud()} />
          </View>
        </BackupCard>

        <BackupCard testID="card-scope" title="备份范围与图书内容" icon="book-outline">
          <Text style={text}>偏好配置和学习数据始终会被备份。</Text>
          <View style={styles.switchRow}>
            <Text style={[styles.switchLabel, { color: colors.text }]}>额外包含图书数据与图书文件</Text>
            <CustomSwitch testID="include-books" value={state.includeBooks} onValueChange={state.setIncludeBooks} />
          </View>
          <Text style={text}>开启后会包含图书数据库、epub 文件、封面、解压资源和音频文件；该开关同时影响本地导出与云端上传。</Text>
        </BackupCard>
      </ScrollView>
      <TopNavBar title="数据备份" />
      <WebDavConfigDialog
        visible={state.dialogVisible}
        config={state.editedConfig}
        onChange={state.setEditedConfig}
        onSave={() => void state.handleSaveWebDavConfig()}
        onClose={state.closeConfigDialog}
        saving={busy.saving}
      />
    </View>
  );
}

/**
 * The gap in `content` is the only space between the cards, as a card has no margin of its own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, gap: 16 },
  text: { fontSize: 14, lineHeight: 20 },
  summary: { fontSize: 14 },
  row: { flexDirection: 'row', gap: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  switchLabel: { fontSize: 15, flexShrink: 1 },
});

/**
 * The same component as the named export, for code that loads the screen by its default export.
 */
export default DataBackupScreen;
