/*
 * Offers a new version in a modal card with its number, notes and buttons, and opens the download
 * address through the system. A press on update goes through handleUpdate to openDownloadUrl,
 * which checks the address first and reports success as a boolean; onUpdate follows only a
 * success, a toast a failure. The component keeps no state of its own: visibility, ignoring and
 * closing are left to the owner.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Linking, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';
import type { VersionInfo } from '@/services/orvanta';
import { toast } from '@/store/toastStore';

const BLUE = '#3b82f6';
const RED = '#ef4444';
const RED_SOFT = '#fef2f2';

export interface UpdateModalProps {
  visible: boolean;
  onClose: () => void;
  /**
   * While this is null or undefined nothing is drawn, even with visible set.
   */
  versionInfo: VersionInfo | null | undefined;
  /**
   * The modal stays up after this call unless the owner hides it.
   */
  onUpdate: () => void;
  onIgnore: () => void;
  isForceUpdate?: boolean;
}

/** Only web addresses are handed to the system URL opener. */
export function isWebAddress(url: string): boolean {
  // Needs http or https in upper or lower case, then at least one host character that is no
  // whitespace, slash, question mark or hash, then no whitespace up to the end. So a third slash
  // after the colon, a bare scheme or a trailing line break gives false. It checks the shape only,
  // not whether the host exists.
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(url);
}

/** Opens a download address; false when it is no web address or the opener fails. */
export async function openDownloadUrl(url: string): Promise<boolean> {
  if (!isWebAddress(url)) {
    console.error('下载地址无效:', url);
    return false;
  }
  try {
    // openURL rejects when the address can't be opened, so the await has to stay inside the try;
    // if the promise were returned without it, the rejection would bypass the catch.
    await Linking.openURL(url);
    return true;
  } catch (error) {
    console.error('打开下载地址失败:', error);
    return false;
  }
}

/** The offer of a new version; a forced one can't be dismissed. */
export function UpdateModal({ visible, onClose, versionInfo, onUpdate, onIgnore, isForceUpdate = false }: UpdateModalProps) {
  const { colors, isDark } = useThemeColors();
  if (!versionInfo) return null;

  const notes = versionInfo.release_notes;
  // Notes of whitespace alone count as none and give way to the placeholder text; others are shown
  // untrimmed.
  const hasNotes = typeof notes === 'string' && notes.trim().length > 0;

  const handleUpdate = async () => {
    const url = versionInfo.download_url;
    // Without an address the press ends here, with neither a toast nor onUpdate.
    if (!url) return;
    if (await openDownloadUrl(url)) {
      onUpdate();
    } else {
      toast.error('无法打开下载地址');
    }
  };

  // A forced offer leaves out the cross and the ignore button below. Android's back key arrives at
  // onRequestClose instead, so it takes the empty function to swallow it.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={isForceUpdate ? () => undefined : onClose}>
      <View style={styles.veil}>
        <View style={[styles.card, { backgroundColor: colors.card }]} testID="update-modal-card">
          <View style={styles.header}>
            <View style={styles.headerTitle}>
              <Ionicons name="download-outline" size={24} color={BLUE} />
              <Text style={[styles.title, { color: colors.text }]}>发现新版本</Text>
            </View>
            {!isForceUpdate && (
              <Pressable onPress={onClose} hitSlop={10} accessibilityRole="button" accessibilityLabel="关闭">
                <Ionicons name="close" size={24} color={colors.textSecondary} />
              </Pressable>
            )}
          </View>

          <View style={styles.versionRow}>
            <Text style={styles.version}>v{versionInfo.version_number}</Text>
            {isForceUpdate && (
              <View style={styles.forceBadge}>
                <Ionicons name="alert-circle" size={14} color={RED} />
                <Text style={styles.forceText}>强制更新</Text>
              </View>
            )}
          </View>

          <View style={[styles.notesBox, { backgroundColor: isDark ? 'rgba(255,255,255,0.06)' : '#f3f4f6' }]}>
            <Text style={[styles.notesTitle, { color: colors.text }]}>更新内容</Text>
            <ScrollView style={styles.notesScroll} showsVerticalScrollIndicator={false}>
              <Text style={[styles.notesText, { color: colors.textSecondary }]}>{hasNotes ? notes : '暂无更新说明'}</Text>
            </ScrollView>
          </View>

          <View style={styles.buttons}>
            {!isForceUpdate && (
              <Pressable
                onPress={onIgnore}
                accessibilityRole="button"
                style={[styles.button, styles.ignoreButton, { borderColor: colors.border }]}
              >
                <Text style={[styles.ignoreText, { color: colors.text }]}>忽略此版本</Text>
              </Pressable>
            )}
            <Pressable onPress={handleUpdate} accessibilityRole="button" style={[styles.button, styles.updateButton]}>
              <Text style={styles.updateText}>立即更新</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card has a fixed height of 500, and flex 1 gives the notes box whatever the header, version
 * row and buttons leave, so long notes scroll and the buttons keep their place.
 */
const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: 340,
    height: 500,
    borderRadius: 20,
    padding: 24,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  headerTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  title: {
    fontSize: 20,
    fontWeight: '600',
  },
  versionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 16,
  },
  version: {
    fontSize: 28,
    fontWeight: '700',
    color: BLUE,
  },
  forceBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: RED_SOFT,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  forceText: {
    fontSize: 12,
    fontWeight: '600',
    color: RED,
  },
  notesBox: {
    flex: 1,
    borderRadius: 12,
    padding: 16,
    marginTop: 16,
  },
  notesTitle: {
    fontSize: 15,
    fontWeight: '600',
    marginBottom: 8,
  },
  notesScroll: {
    flex: 1,
  },
  notesText: {
    fontSize: 14,
    lineHeight: 22,
  },
  buttons: {
    flexDirection: 'row',
    gap: 12,
    marginTop: 20,
  },
  button: {
    flex: 1,
    height: 46,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ignoreButton: {
    borderWidth: 1,
  },
  ignoreText: {
    fontSize: 15,
    fontWeight: '500',
  },
  updateButton: {
    backgroundColor: BLUE,
  },
  updateText: {
    fontSize: 15,
    fontWeight: '600',
    color: '#FFFFFF',
  },
});

export default UpdateModal;
