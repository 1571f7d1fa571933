/*
 * Keeps a draft of one paragraph's text while the user edits it and hands the result to `onSave`.
 * The draft is reset from `initialContent` during render whenever that text or `visible` changes.
 * Saving calls `onSave` before `onClose`, and the caller is responsible for storing the text and
 * for hiding the dialog.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';
import { wordCount } from '@/services/articles';

import { ParagraphDialogFrame } from './ParagraphDialogFrame';

export interface ParagraphEditDialogProps {
  visible: boolean;
  paragraphId: number;
  initialContent: string;
  onClose: () => void;
  onSave: (paragraphId: number, text: string) => void;
}

/** The dialog in which one paragraph is rewritten; it hands the trimmed text on and closes. */
export function ParagraphEditDialog({ visible, paragraphId, initialContent, onClose, onSave }: ParagraphEditDialogProps) {
  const { colors } = useThemeColors();
  const [text, setText] = useState(initialContent);
  // Every opening starts from the paragraph's current text.
  const [source, setSource] = useState({ initialContent, visible });
  // Setting state during render makes React render again at once, before the old draft can be
  // painted. `source` must be updated in the same step, or the condition would stay true and the
  // renders would never end. New `initialContent` arriving while the dialog is open also replaces
  // what was typed.
  if (source.initialContent !== initialContent || source.visible !== visible) {
    setSource({ initialContent, visible });
    setText(initialContent);
  }

  // Text of spaces and line breaks alone trims to an empty string, which disables saving.
  const trimmed = text.trim();
  const handleSave = () => {
    // The same condition as the button's, kept here so that an empty paragraph can't be passed on
    // by another call.
    if (!trimmed) return;
    onSave(paragraphId, trimmed);
    onClose();
  };
  // Drops the draft at once, without relying on `visible` to change.
  const handleCancel = () => {
    setText(initialContent);
    onClose();
  };

  // The count below the input is taken from the untrimmed draft, while the save button goes by the
  // trimmed one.
  return (
    <ParagraphDialogFrame
      visible={visible}
      title="编辑段落"
      onCancel={handleCancel}
      actionLabel="保存"
      actionEnabled={trimmed.length > 0}
      onAction={handleSave}
      testID="paragraph-edit-dialog"
    >
      <TextInput
        testID="paragraph-edit-input"
        value={text}
        onChangeText={setText}
        multiline
        autoFocus
        placeholder="输入段落内容..."
        placeholderTextColor={colors.textSecondary}
        textAlignVertical="top"
        style={[styles.input, { color: colors.text, borderColor: colors.border }]}
      />
      <Text testID="paragraph-edit-count" style={[styles.count, { color: colors.textSecondary }]}>
        {`字数: ${wordCount(text)}`}
      </Text>
    </ParagraphDialogFrame>
  );
}

const styles = StyleSheet.create({
  input: { minHeight: 150, maxHeight: 300, borderWidth: 1, borderRadius: 10, padding: 12, fontSize: 16, lineHeight: 24 },
  count: { fontSize: 13, textAlign: 'right' },
});
