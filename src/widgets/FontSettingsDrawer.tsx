/*
 * Lets the user edit two parallel sets of font settings, one for the original text and one for its
 * translation. Both are drawn by the same card, which picks its fields and its store updaters by
 * `side`. Data runs in a loop: the card reads the settings from the font settings store, a control
 * calls an updater there, and the changed settings render the card again. There is no draft and no
 * save step, so closing the sheet neither applies nor undoes anything.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FONT_FAMILIES, PRESET_COLORS, type FontSettings } from '@/constants/fonts';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { useFontSettingsStore } from '@/store/fontSettingsStore';
import { BottomSheet } from '@/widgets/BottomSheet';
import { CustomSwitch } from '@/widgets/CustomSwitch';
import { canDecreaseFontSize, canIncreaseFontSize, stepFontSize } from '@/widgets/fontSizeStep';
import { KIT_ICONS } from '@/widgets/icons';
import { sheetHeight } from '@/widgets/sheetHeight';

export interface FontSettingsDrawerProps {
  visible: boolean;
  onClose: () => void;
}

/**
 * Computed once when the module loads, so every opening of the drawer uses the same height.
 */
const SHEET_HEIGHT = sheetHeight(0.7);

/**
 * Selects the set of settings a card edits; it also ends up in the test IDs, which keeps the
 * controls of the two cards apart.
 */
type Side = 'original' | 'translation';

/**
 * The settings of one side under names without the side's prefix, so the card's markup need not
 * know which side it draws. `color` and `family` hold preset keys, not a colour value or a font
 * name.
 */
interface SideFields {
  size: number;
  color: string;
  family: string;
  bold: boolean;
  justify: boolean;
}

/**
 * Maps the prefixed store fields to the neutral ones. A new per-side setting needs an entry in
 * both branches here and a matching setter in `FontCard`. The weight and alignment fields are
 * booleans in spite of their names, which is why they can feed the switches directly.
 */
function sideFields(settings: FontSettings, side: Side): SideFields {
  return side === 'original'
    ? {
        size: settings.originalFontSize,
        color: settings.originalFontColor,
        family: settings.originalFontFamily,
        bold: settings.originalFontWeight,
        justify: settings.originalTextAlign,
      }
    : {
        size: settings.translationFontSize,
        color: settings.translationFontColor,
        family: settings.translationFontFamily,
        bold: settings.translationFontWeight,
        justify: settings.translationTextAlign,
      };
}

/**
 * Draws all controls for one side. It keeps no local state: each control shows a value from
 * `fields` and writes through one of the setters below.
 */
function FontCard({ side, title }: { side: Side; title: string }) {
  const { colors, isDark } = useThemeColors();
  const settings = useFontSettingsStore((s) => s.settings);
  // Holds the getter itself, not its result. Each setter calls it at the moment of the press and
  // so gets the current updaters, without subscribing the card to them.
  const store = useFontSettingsStore.getState;
  const fields = sideFields(settings, side);

  // The setters repeat the choice made in `sideFields`: the side a value is read from must be the
  // side it is written to, or a control would change the other card.
  const setSize = (size: number) =>
    side === 'original' ? store().updateOriginalFontSize(size) : store().updateTranslationFontSize(size);
  const setBold = (bold: boolean) =>
    side === 'original' ? store().updateOriginalFontWeight(bold) : store().updateTranslationFontWeight(bold);
  const setJustify = (justify: boolean) =>
    side === 'original' ? store().updateOriginalTextAlign(justify) : store().updateTranslationTextAlign(justify);
  const setColor = (color: string) =>
    side === 'original' ? store().updateOriginalFontColor(color) : store().updateTranslationFontColor(color);
  const setFamily = (family: string) =>
    side === 'original' ? store().updateOriginalFontFamily(family) : store().updateTranslationFontFamily(family);

  // The limits live in the font size helpers. Each flag disables its button, tells accessibility
  // services so and greys the icon, so the three cannot disagree.
  const canMinus = canDecreaseFontSize(fields.size);
  const canPlus = canIncreaseFontSize(fields.size);
  // Shared fill of the stepper buttons and the unselected font chips: a faint white veil on dark,
  // a fainter black one on light.
  const neutralFill = isDark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.05)';

  return (
    <View testID={`font-card-${side}`} style={[styles.card, { borderColor: colors.border }]}>
      <Text style={[styles.cardTitle, { color: colors.text }]}>{title}</Text>

      <View style={styles.row}>
        <Text style={[styles.rowLabel, { color: colors.text }]}>字体大小</Text>
        <View style={styles.stepper}>
          <Pressable
            testID={`font-size-minus-${side}`}
            accessibilityRole="button"
            accessibilityState={{ disabled: !canMinus }}
            disabled={!canMinus}
            onPress={() => setSize(stepFontSize(fields.size, -1))}
            style={[styles.stepButton, { backgroundColor: neutralFill }]}
          >
            <Ionicons name={KIT_ICONS.minus} size={20} color={canMinus ? colors.text : colors.textSecondary} />
          </Pressable>
          <Text testID={`font-size-value-${side}`} style={[styles.sizeValue, { color: colors.text }]}>
            {fields.size}
          </Text>
          <Pressable
            testID={`font-size-plus-${side}`}
            accessibilityRole="button"
            accessibilityState={{ disabled: !canPlus }}
            disabled={!canPlus}
            onPress={() => setSize(stepFontSize(fields.size, 1))}
            style={[styles.stepButton, { backgroundColor: neutralFill }]}
          >
            <Ionicons name={KIT_ICONS.plus} size={20} color={canPlus ? colors.text : colors.textSecondary} />
          </Pressable>
        </View>
      </View>

      <View style={styles.row}>
        <Text style={[styles.rowLabel, { color: colors.text }]}>粗体</Text>
        <CustomSwitch testID={`font-bold-${side}`} value={fields.bold} onValueChange={setBold} />
      </View>

      <View style={styles.row}>
        <Text style={[styles.rowLabel, { color: colors.text }]}>两端对齐</Text>
        <CustomSwitch testID={`font-justify-${side}`} value={fields.justify} onValueChange={setJustify} />
      </View>

      <Text style={[styles.rowLabel, styles.sectionLabel, { color: colors.text }]}>字体颜色</Text>
      <View style={styles.wrap}>
        {PRESET_COLORS.map((preset) => {
          // Compared by key, because a preset has a separate light and dark colour. The choice
          // therefore survives a theme change while the swatch switches its fill. If the stored
          // key matches no preset, no swatch is marked.
          const selected = preset.key === fields.color;
          return (
            <Pressable
              key={preset.key}
              testID={`font-color-${side}-${preset.key}`}
              accessibilityRole="button"
              accessibilityLabel={preset.label}
              accessibilityState={{ selected }}
              onPress={() => setColor(preset.key)}
              style={[
                styles.swatch,
                { backgroundColor: isDark ? preset.dark : preset.light },
                selected ? styles.swatchSelected : styles.swatchPlain,
              ]}
            />
          );
        })}
      </View>

      <Text style={[styles.rowLabel, styles.sectionLabel, { color: colors.text }]}>字体</Text>
      <View style={styles.wrap}>
        {FONT_FAMILIES.map((family) => {
          // Also matched by key; the label is only what the chip shows.
          const selected = family.key === fields.family;
          return (
            <Pressable
              key={family.key}
              testID={`font-family-${side}-${family.key}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => setFamily(family.key)}
              style={[styles.chip, { backgroundColor: selected ? colors.primary : neutralFill }]}
            >
              <Text style={[styles.chipLabel, { color: selected ? '#FFFFFF' : colors.text }]}>{family.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** Sheet in which the user sets the fonts of the English text and its translation. */
export function FontSettingsDrawer({ visible, onClose }: FontSettingsDrawerProps) {
  useSystemColorScheme();
  const { colors } = useThemeColors();

  // `closeOnBackdrop` is left at its default of false, so a tap above the sheet does nothing. The
  // drawer closes through the cross in the header or the system back request. The header lies
  // outside the scroll view, so the cross stays in reach however far the cards are scrolled.
  return (
    <BottomSheet visible={visible} onClose={onClose} height={SHEET_HEIGHT}>
      <View style={styles.header}>
        <Text style={[styles.title, { color: colors.text }]}>字体设置</Text>
        <Pressable testID="font-settings-close" accessibilityRole="button" accessibilityLabel="关闭" onPress={onClose}>
          <Ionicons name={KIT_ICONS.close} size={24} color={colors.text} />
        </Pressable>
      </View>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <FontCard side="original" title="原文" />
        <FontCard side="translation" title="翻译" />
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * A plain swatch has a transparent border, so its fill and outline keep nearly the same shape when
 * it is selected, and the fixed 32 by 32 keeps the row from shifting. `minWidth` on the size value
 * stops the plus button from moving when the number of digits changes.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 12,
  },
  title: { fontSize: 24, fontWeight: '600' },
  content: { paddingHorizontal: 20, paddingBottom: 40, gap: 16 },
  card: { borderRadius: 12, borderWidth: 1, padding: 16, gap: 12 },
  cardTitle: { fontSize: 17, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowLabel: { fontSize: 15 },
  sectionLabel: { marginTop: 4 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  stepButton: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  sizeValue: { fontSize: 16, fontWeight: '600', minWidth: 28, textAlign: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  swatch: { width: 32, height: 32, borderRadius: 16 },
  swatchSelected: { borderWidth: 2.5, borderColor: '#2563eb' },
  swatchPlain: { borderWidth: 2, borderColor: 'transparent' },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16 },
  chipLabel: { fontSize: 14 },
});

export default FontSettingsDrawer;
