/*
 * Draws a modal form for three connection fields and keeps no state of its own. Typing in a field
 * builds a new config from the one in the props and hands it to onChange; the field settles on the
 * new text only when the parent passes that config back. Saving and closing are likewise only
 * reported to the parent, which carries them out and then updates the props.
 */
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';
import type { WebDavConfig } from '@/services/backup';

export interface WebDavConfigDialogProps {
  /**
   * Passed straight to Modal. The dialog does not hide itself, so after onClose or a finished save
   * the parent has to set this to false.
   */
  visible: boolean;
  config: WebDavConfig;
  /**
   * Receives a whole config, not a patch: with username "m", typing "e" yields username "me" plus
   * the baseUrl and password of the last render. The parent must store each result, or the next
   * edit starts from the older values and drops this one.
   */
  onChange: (config: WebDavConfig) => void;
  /**
   * Carries no argument, so the parent saves the config it last took from onChange. The fields are
   * not checked here: empty ones arrive as they are.
   */
  onSave: () => void;
  /**
   * Reached from the cancel button, a tap on the backdrop and the Modal's close request, which
   * Android's back button sends.
   */
  onClose: () => void;
  /**
   * Disables and dims both buttons and swaps the save label for a spinner, so a second tap cannot
   * start another save.
   */
  saving: boolean;
}

export const WEBDAV_ADDRESS_PLACEHOLDER = 'WebDAV 地址，例如 https://dav.example.com/remote.php/dav/files/me';

/** The WebDAV settings dialog: a card that fades in over a dimmed backdrop. */
export function WebDavConfigDialog({ visible, config, onChange, onSave, onClose, saving }: WebDavConfigDialogProps) {
  const { colors } = useThemeColors();
  // Built on each render because the colours follow the theme, which a static StyleSheet cannot
  // do.
  const field = { color: colors.text, borderColor: colors.border, backgroundColor: colors.background };
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <Pressable testID="webdav-dialog-backdrop" style={styles.backdrop} onPress={onClose}>
        {/* A tap on the card itself must not reach the backdrop. */}
        <Pressable testID="webdav-dialog" style={[styles.card, { backgroundColor: colors.card }]} onPress={() => undefined}>
          <Text style={[styles.title, { color: colors.text }]}>WebDAV 配置</Text>
          <TextInput
            testID="webdav-base-url"
            style={[styles.input, field]}
            value={config.baseUrl}
            onChangeText={(baseUrl) => onChange({ ...config, baseUrl })}
            placeholder={WEBDAV_ADDRESS_PLACEHOLDER}
            placeholderTextColor={colors.textSecondary}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
          />
          <TextInput
            testID="webdav-username"
            style={[styles.input, field]}
            value={config.username}
            onChangeText={(username) => onChange({ ...config, username })}
            placeholder="用户名"
            placeholderTextColor={colors.textSecondary}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <TextInput
            testID="webdav-password"
            style={[styles.input, field]}
            value={config.password}
            onChangeText={(password) => onChange({ ...config, password })}
            placeholder="密码"
            placeholderTextColor={colors.textSecondary}
            autoCapitalize="none"
            autoCorrect={false}
            secureTextEntry
          />
          <View style={styles.buttons}>
            <Pressable
              testID="webdav-cancel"
              accessibilityRole="button"
              disabled={saving}
              onPress={onClose}
              style={[styles.button, { borderColor: colors.border }, saving && styles.disabled]}
            >
              <Text style={[styles.buttonText, { color: colors.text }]}>取消</Text>
            </Pressable>
            <Pressable
              testID="webdav-save"
              accessibilityRole="button"
              disabled={saving}
              onPress={onSave}
              style={[styles.button, { backgroundColor: colors.primary, borderColor: colors.primary }, saving && styles.disabled]}
            >
              {saving ? (
                <ActivityIndicator testID="webdav-save-spinner" size="small" color="#FFFFFF" />
              ) : (
                <Text style={[styles.buttonText, styles.saveText]}>保存</Text>
              )}
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The card fills the width up to 420: a 360 wide screen leaves 360 - 2 × 24 = 312, while a tablet
 * stops at the cap. Both buttons have flex 1 and split the row evenly.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, borderRadius: 16, padding: 20, gap: 12 },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: { flex: 1, height: 42, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600' },
  saveText: { color: '#FFFFFF' },
  disabled: { opacity: 0.6 },
});
