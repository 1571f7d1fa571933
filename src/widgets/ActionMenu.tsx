/*
 * Draws a list of actions in a transparent modal, as a panel placed from the point the caller
 * passes in. The owner keeps the open state: the component only reads `visible` and asks to be
 * closed through `onClose`, which the surrounding layer, the system back request and a picked row
 * all call. Picking a row runs that row's action first and closes the menu afterwards.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { actionMenuPlacement, ACTION_MENU_ITEM_HEIGHT, type Point } from '@/widgets/geometry';
import { menuIconGlyph } from '@/widgets/icons';

export interface ActionMenuItem {
  label: string;
  /** A name of the menu icon table; any other name shows no icon. */
  icon: string;
  onPress: () => void;
}

export interface ActionMenuProps {
  visible: boolean;
  onClose: () => void;
  anchorPosition?: Point | null;
  actions: ActionMenuItem[];
}

/** Small pop-up list of actions opened at the touch point. */
export function ActionMenu({ visible, onClose, anchorPosition, actions }: ActionMenuProps) {
  useSystemColorScheme();
  const { colors, isDark } = useThemeColors();
  const window = useWindowDimensions();

  // Without a touch point nothing is rendered, even when `visible` is true. The hooks stay above
  // this return, because React needs the same hooks in the same order on each render.
  if (!anchorPosition) return null;
  // Worked out from the number of actions, not from measured rows, so the rows keep the fixed
  // height set in `styles.item`. It is recomputed when the window size changes.
  const placement = actionMenuPlacement(anchorPosition, actions.length, window);

  const pick = (item: ActionMenuItem) => {
    // `finally` closes the menu even when the action throws; the error still reaches the caller. A
    // promise started by the action is not awaited.
    try {
      item.onPress();
    } finally {
      onClose();
    }
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable testID="action-menu-layer" style={StyleSheet.absoluteFill} onPress={onClose}>
        <View
          testID="action-menu-panel"
          style={[
            styles.panel,
            placement,
            isDark ? styles.panelDark : styles.panelLight,
          ]}
        >
          {actions.map((item, i) => {
            // The index in the row's key keeps two actions with one label apart, as in "0-Copy"
            // and "1-Copy".
            const glyph = menuIconGlyph(item.icon);
            return (
              <Pressable
                key={`${i}-${item.label}`}
                accessibilityRole="menuitem"
                onPress={() => pick(item)}
                style={({ pressed }) => [
                  styles.item,
                  pressed && { backgroundColor: isDark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.05)' },
                ]}
              >
                {glyph ? <Ionicons name={glyph} size={18} color={colors.textSecondary} /> : null}
                <Text style={[styles.label, { color: colors.textSecondary }]}>{item.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', borderRadius: 12, paddingVertical: 4, overflow: 'hidden' },
  panelDark: { backgroundColor: '#1C1C1E' },
  // The border lies inside the panel's height, so it takes 1 of the 4 of room.
  panelLight: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#E5E5EA', paddingVertical: 3 },
  item: {
    height: ACTION_MENU_ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
  },
  label: { fontSize: 15, fontWeight: '500' },
});

export default ActionMenu;
