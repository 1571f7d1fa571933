/*
 * Lets the user put line breaks into a copy of a paragraph and hands the resulting pieces to
 * `onSplit`. `splitPieces` is run on the draft at each render, and its count drives the hint and
 * the action button. The draft is reset from `content` when that text or `visible` changes, and
 * closing is left to the caller through `onClose`.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';
import { splitPieces } from '@/services/articles';

import { ParagraphDialogFrame } from './ParagraphDialogFrame';

export interface ParagraphSplitDialogProps {
  visible: boolean;
  paragraphId: number;
  content: string;
  onClose: () => void;
  /**
   * Called with two or more pieces, before `onClose`.
   */
  onSplit: (paragraphId: number, pieces: string[]) => void;
}

/** The dialog in which one paragraph is cut into several at its line breaks. */
export function ParagraphSplitDialog({ visible, paragraphId, content, onClose, onSplit }: ParagraphSplitDialogProps) {
  const { colors } = useThemeColors();
  const [text, setText] = useState(content);
  const [source, setSource] = useState({ content, visible });
  // Compares the props with those the draft was last taken from and resets it within the render,
  // so no frame shows the old text. Recording the new `source` is what ends the repeat renders.
  if (source.content !== content || source.visible !== visible) {
    setSource({ content, visible });
    setText(content);
  }

  // One piece means there is nothing to split: the hint is left out and the button is disabled.
  // With three pieces the hint names 3 and the button works.
  const pieces = splitPieces(text);
  const handleSplit = () => {
    const current = splitPieces(text);
    // Returns without closing, so the user can go on adding line breaks.
    if (current.length < 2) return;
    onSplit(paragraphId, current);
    onClose();
  };
  // Throws away the line breaks added so far; the paragraph itself was never touched.
  const handleCancel = () => {
    setText(content);
    onClose();
  };

  return (
    <ParagraphDialogFrame
      visible={visible}
      title="拆分段落"
      onCancel={handleCancel}
      actionLabel="拆分"
      actionEnabled={pieces.length >= 2}
      onAction={handleSplit}
      testID="paragraph-split-dialog"
    >
      <Text style={[styles.instruction, { color: colors.textSecondary }]}>
        在需要拆分的位置按 Enter 换行，每个换行将创建一个新段落
      </Text>
      {pieces.length >= 2 ? (
        <Text testID="paragraph-split-hint" style={[styles.hint, { color: colors.primary }]}>
          {`将拆分为 ${pieces.length} 个段落`}
        </Text>
      ) : null}
      <TextInput
        testID="paragraph-split-input"
        value={text}
        onChangeText={setText}
        multiline
        autoFocus
        placeholder="在需要拆分的位置按 Enter..."
        placeholderTextColor={colors.textSecondary}
        textAlignVertical="top"
        style={[styles.input, { color: colors.text, borderColor: colors.border }]}
      />
    </ParagraphDialogFrame>
  );
}

const styles = StyleSheet.create({
  instruction: { fontSize: 13, lineHeight: 18 },
  hint: { fontSize: 13, fontWeight: '600' },
  input: { minHeight: 200, maxHeight: 400, borderWidth: 1, borderRadius: 10, padding: 12, fontSize: 16, lineHeight: 24 },
});
