/*
 * Shows a word's entry in a bottom sheet and edits its note in a separate modal dialog. The props
 * go whole to useWordDrawer, which returns the state and the actions; the component keeps none
 * itself and only ties them to controls. The header buttons call those actions, the entry and its
 * loading state go down to VocabularyInfo, and the dialog edits noteInput until it is saved or
 * closed. The sheet follows the parent's visible prop, while the dialog follows the hook's
 * noteDialogShown.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { NoteSourceType } from '@/database/wordNotes';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { useWordDrawer } from '@/hooks/useWordDrawer';
import { noteDialogSubtitle } from '@/services/vocabulary';
import { BottomSheet } from '@/widgets/BottomSheet';
import { sheetHeight } from '@/widgets/sheetHeight';

import { VocabularyInfo } from './VocabularyInfo';

export interface VocabularyDrawerProps {
  visible: boolean;
  /** The word as tapped in the text, not lower-cased. */
  word: string;
  /**
   * Called by the close button and also handed to the sheet. Nothing here hides the sheet, so the
   * parent must set visible to false in response.
   */
  onClose: () => void;
  /** Id of the article or book the word was tapped in. */
  articleId?: number;
  sourceType?: NoteSourceType;
  paragraphContent?: string;
  onWordAdded?: () => void;
}

/**
 * Computed once when the module loads, so every opening of the sheet uses the same height.
 */
const SHEET_HEIGHT = sheetHeight(0.7);
const STAR_GOLD = '#FFD700';

/** The sheet a reader opens on a tapped word: dictionary entry, star, note, speech and AI analysis. */
export function VocabularyDrawer(props: VocabularyDrawerProps) {
  useSystemColorScheme();
  const { colors } = useThemeColors();
  // articleId, paragraphContent and onWordAdded are not read in this component; they reach the
  // hook through the props object. For that reason the whole object is passed and not just the
  // four props taken out below.
  const drawer = useWordDrawer(props);
  const { visible, word, onClose, sourceType } = props;

  // The note button appears only when the hook reports a note source, and it is the one control
  // here that opens the dialog. Its icon is tinted when a note exists; an empty note counts as
  // none. The star's shape, colour and accessibility state all read the same flag, so they cannot
  // disagree. A null note becomes undefined for VocabularyInfo. The Cancel button and the system's
  // back request share closeNoteDialog. Starring and saving are started without being awaited, so
  // any follow-up, such as closing the dialog after a save, belongs to the hook.
  return (
    <>
      <BottomSheet visible={visible} onClose={onClose} height={SHEET_HEIGHT} sheetTestID="vocabulary-drawer">
        <View style={[styles.header, { borderBottomColor: colors.border }]}>
          <Text style={[styles.word, { color: colors.text }]} numberOfLines={1}>
            {word}
          </Text>
          <View style={styles.buttons}>
            {drawer.hasNoteSource ? (
              <Pressable testID="drawer-note" accessibilityRole="button" hitSlop={8} onPress={drawer.openNoteDialog}>
                <Ionicons name="create-outline" size={24} color={drawer.note ? colors.primary : colors.text} />
              </Pressable>
            ) : null}
            <Pressable
              testID="drawer-star"
              accessibilityRole="button"
              accessibilityState={{ selected: drawer.starred }}
              hitSlop={8}
              onPress={() => void drawer.toggleFavorite()}
            >
              <Ionicons
                name={drawer.starred ? 'star' : 'star-outline'}
                size={24}
                color={drawer.starred ? STAR_GOLD : colors.text}
              />
            </Pressable>
            <Pressable testID="drawer-speak" accessibilityRole="button" hitSlop={8} onPress={drawer.speak}>
              <Ionicons name="volume-high-outline" size={24} color={colors.text} />
            </Pressable>
            <Pressable testID="drawer-close" accessibilityRole="button" hitSlop={8} onPress={onClose}>
              <Ionicons name="close" size={26} color={colors.text} />
            </Pressable>
          </View>
        </View>
        <VocabularyInfo
          wordData={drawer.entry}
          loading={drawer.loading}
          initStatus={drawer.dictionaryStatus}
          onAIAnalysis={drawer.analyse}
          customNote={drawer.note ?? undefined}
        />
      </BottomSheet>

      <Modal visible={drawer.noteDialogShown} transparent animationType="fade" onRequestClose={drawer.closeNoteDialog}>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.dialogLayer}>
          <View testID="note-dialog" style={[styles.dialog, { backgroundColor: colors.card }]}>
            <Text style={[styles.dialogTitle, { color: colors.text }]}>自定义释义</Text>
            <Text style={[styles.dialogSubtitle, { color: colors.textSecondary }]}>{noteDialogSubtitle(word, sourceType)}</Text>
            <TextInput
              testID="note-input"
              value={drawer.noteInput}
              onChangeText={drawer.setNoteInput}
              multiline
              numberOfLines={4}
              autoFocus
              textAlignVertical="top"
              placeholder="输入自定义释义或备注..."
              placeholderTextColor={colors.textSecondary}
              style={[styles.input, { color: colors.text, borderColor: colors.border }]}
            />
            <View style={styles.dialogButtons}>
              <Pressable
                testID="note-cancel"
                accessibilityRole="button"
                onPress={drawer.closeNoteDialog}
                style={[styles.dialogButton, styles.outlined, { borderColor: colors.border }]}
              >
                <Text style={[styles.dialogButtonText, { color: colors.text }]}>取消</Text>
              </Pressable>
              <Pressable
                testID="note-save"
                accessibilityRole="button"
                onPress={() => void drawer.saveNote()}
                style={[styles.dialogButton, { backgroundColor: colors.primary }]}
              >
                <Text style={[styles.dialogButtonText, styles.onPrimary]}>保存</Text>
              </Pressable>
            </View>
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </>
  );
}

/**
 * In the header the word takes the width left by the buttons, so a long one is cut to a single
 * line and does not push them out. The dialog fills the layer less 24 on each side, up to 480: a
 * window 390 wide gives 342, while one 800 wide would give 752 and is held at 480, centred by
 * alignSelf. Both dialog buttons flex equally, so they share the row in halves.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  word: { flex: 1, fontSize: 26, fontWeight: '600', marginRight: 12 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  dialogLayer: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'center', paddingHorizontal: 24 },
  dialog: { borderRadius: 16, padding: 20, gap: 12, width: '100%', maxWidth: 480, alignSelf: 'center' },
  dialogTitle: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  dialogSubtitle: { fontSize: 14, textAlign: 'center' },
  input: { borderWidth: 1, borderRadius: 10, padding: 12, minHeight: 96, fontSize: 15 },
  dialogButtons: { flexDirection: 'row', gap: 12 },
  dialogButton: { flex: 1, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  outlined: { borderWidth: 1 },
  dialogButtonText: { fontSize: 16, fontWeight: '600' },
  onPrimary: { color: '#FFFFFF' },
});

export default VocabularyDrawer;
