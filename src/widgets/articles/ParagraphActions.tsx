/*
 * Draws the button row under a paragraph and keeps the state of its pop-up menu: whether it is
 * open and where it is anchored. Read, analysis and translation presses go straight to the
 * caller's callbacks, and the menu passes edit, split and delete on in the same way. Only copying
 * and sharing are carried out here, both on `paragraphText`. A press on the last button measures
 * its position first and then opens the menu there.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';
import { copyToClipboard } from '@/platform/clipboard';
import { openShareSheet } from '@/platform/shareSheet';
import { toast } from '@/store/toastStore';
import { ActionMenu, type ActionMenuItem } from '@/widgets/ActionMenu';
import type { Point } from '@/widgets/geometry';

export interface ParagraphActionsProps {
  showTranslation: boolean;
  onToggleTranslation: () => void;
  onReadPress: () => void;
  onAIPress: () => void;
  onMorePress: () => void;
  paragraphText: string;
  onEditParagraph: () => void;
  onSplitParagraph: () => void;
  onDeleteParagraph: () => void;
}

/** The button row at the foot of a paragraph: read aloud, analysis, translation and a menu. */
export function ParagraphActions(props: ParagraphActionsProps) {
  const { showTranslation, onToggleTranslation, onReadPress, onAIPress, onMorePress, paragraphText } = props;
  const { colors } = useThemeColors();
  const [menuShown, setMenuShown] = useState(false);
  // Page coordinates of the button's bottom right corner, null until the first press. Closing the
  // menu leaves the old value here; the render passes null instead while the menu is hidden.
  const [anchor, setAnchor] = useState<Point | null>(null);
  const moreRef = useRef<View>(null);

  // Catches its own failure and tells the user of either outcome by toast, so the menu can start
  // it with `void` and leave no unhandled rejection behind.
  const handleCopyText = async () => {
    try {
      await copyToClipboard(paragraphText);
      toast.success('已复制到剪贴板');
    } catch (error) {
      console.error('复制失败:', error);
      toast.error('复制失败，请重试');
    }
  };

  // A failure is only logged, with no toast, unlike copying.
  const handleShareParagraph = async () => {
    try {
      await openShareSheet(paragraphText);
    } catch (error) {
      console.error('分享失败:', error);
    }
  };

  const handleMorePress = () => {
    // Sets the anchor together with the visibility, so the menu appears with its position already
    // known.
    const open = (x: number, y: number) => {
      setAnchor({ x, y });
      setMenuShown(true);
    };
    const view = moreRef.current;
    // `measure` answers later through its callback, with pageX and pageY as the top left corner. A
    // 28 by 28 wrapper at (300, 500) therefore gives the anchor (328, 528). Without a mounted view
    // the menu still opens, at (0, 0).
    if (view) view.measure((_x, _y, width, height, pageX, pageY) => open(pageX + width, pageY + height));
    else open(0, 0);
    // Runs without waiting for the measurement, so the caller can't rely on the menu being open by
    // then.
    onMorePress();
  };

  // Rebuilt on each render, so the copy and share closures hold the current paragraph text.
  const actions: ActionMenuItem[] = [
    { label: '编辑段落', icon: 'create-outline', onPress: props.onEditParagraph },
    { label: '复制原文', icon: 'copy-outline', onPress: () => void handleCopyText() },
    { label: '分享段落', icon: 'share-outline', onPress: () => void handleShareParagraph() },
    { label: '拆分段落', icon: 'cut-outline', onPress: props.onSplitParagraph },
    { label: '删除段落', icon: 'trash-outline', onPress: props.onDeleteParagraph },
  ];

  // Called as a plain function rather than used as a component: a component defined in here would
  // be a new type on each render and make React remount the buttons.
  const button = (testID: string, icon: React.ComponentProps<typeof Ionicons>['name'], onPress: () => void, label: string) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={20} color={colors.textSecondary} />
    </Pressable>
  );

  // `collapsable={false}` on the wrapper keeps Android from flattening it out of the native view
  // tree, which would leave `measure` nothing to measure.
  return (
    <View style={styles.row}>
      {button('paragraph-read', 'volume-medium-outline', onReadPress, '朗读')}
      {button('paragraph-ai', 'sparkles-outline', onAIPress, 'AI 分析')}
      {button('paragraph-translation-toggle', showTranslation ? 'eye-outline' : 'eye-off-outline', onToggleTranslation, '译文')}
      <View ref={moreRef} collapsable={false}>
        <Pressable
          testID="paragraph-more"
          accessibilityRole="button"
          accessibilityLabel="更多"
          hitSlop={6}
          onPress={handleMorePress}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Ionicons name="ellipsis-horizontal" size={20} color={colors.textSecondary} />
        </Pressable>
      </View>
      <ActionMenu visible={menuShown} onClose={() => setMenuShown(false)} anchorPosition={menuShown ? anchor : null} actions={actions} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 16, marginTop: 12 },
  button: { padding: 4 },
  pressed: { opacity: 0.6 },
});
