/*
 * Lays out the read-aloud settings as cards and lets useReadAloudPreference hold the values and
 * carry out the changes. The switch acts on its setting directly, while engine, voice and speed
 * each open a drawer. One local picker value decides which drawer is visible, and a drawer's
 * choice goes to the matching handler of the hook. The new value then comes back through the hook
 * to both the card's label and the drawer's selected key.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useReadAloudPreference } from '@/hooks/useReadAloudPreference';
import { useSafeArea } from '@/hooks/useSafeArea';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { TTS_ENGINE_OPTIONS, TTS_SPEED_OPTIONS, optionLabel } from '@/services/speech';
import { CustomSwitch } from '@/widgets/CustomSwitch';
import { FloatingButton } from '@/widgets/FloatingButton';
import { SelectDrawer } from '@/widgets/SelectDrawer';
import { SettingCard } from '@/widgets/SettingCard';
import { TopNavBar } from '@/widgets/TopNavBar';

import { READ_ALOUD_ICONS } from './icons';

/**
 * Names the open drawer, with null for none. A single value instead of three booleans means two
 * drawers cannot be open at once.
 */
type Picker = 'engine' | 'voice' | 'speed' | null;

/** The read-aloud settings: automatic reading, engine, voice and speed, and a test sentence. */
export function ReadAloudPreferenceScreen() {
  useSystemColorScheme();
  const { colors } = useThemeColors();
  const insets = useSafeArea();
  const preference = useReadAloudPreference();
  const [picker, setPicker] = useState<Picker>(null);
  // Shared by the three drawers as onClose. The selection handlers do not touch the picker, so on
  // this screen it returns to null only through this function.
  const close = () => setPicker(null);
  // Takes a key of READ_ALOUD_ICONS, not a glyph name, so a misspelt or removed entry fails type
  // checking.
  const icon = (name: keyof typeof READ_ALOUD_ICONS) => <Ionicons name={READ_ALOUD_ICONS[name]} size={22} color={colors.primary} />;

  // Pressing the voice card, for example, sets the picker to 'voice', which makes only the second
  // drawer's visible test true. Cards and drawers read the same option lists, so a label always
  // matches an entry's wording in its drawer. The engine and speed lists are spread into new
  // arrays, which keeps the shared tables from being reordered or extended through the drawer's
  // copy. The engine handler's result is discarded with void, so nothing here waits for the change
  // to finish.
  return (
    <View testID="read-aloud-preference" style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 60, paddingBottom: insets.bottom + 20 }]}>
        <SettingCard
          icon={icon('autoPlay')}
          testID="read-aloud-auto-play-card"
          label="自动朗读"
          rightElement={
            <CustomSwitch testID="read-aloud-auto-play" value={preference.autoPlay} onValueChange={preference.handleAutoPlayToggle} />
          }
        />
        <SettingCard
          icon={icon('engine')}
          testID="read-aloud-engine"
          label="朗读引擎"
          value={optionLabel(TTS_ENGINE_OPTIONS, preference.engine)}
          onPress={() => setPicker('engine')}
        />
        <SettingCard
          icon={icon('voice')}
          testID="read-aloud-voice"
          label="朗读音色"
          value={optionLabel(preference.voiceOptions, preference.voice)}
          onPress={() => setPicker('voice')}
        />
        <SettingCard
          icon={icon('speed')}
          testID="read-aloud-speed"
          label="朗读速度"
          value={optionLabel(TTS_SPEED_OPTIONS, preference.speed)}
          onPress={() => setPicker('speed')}
        />
      </ScrollView>
      <TopNavBar
        title="朗读偏好"
        rightButton={
          <FloatingButton
            testID="read-aloud-test"
            accessibilityLabel="试听"
            position="top-right"
            onPress={preference.handleTest}
            icon={<Ionicons name={READ_ALOUD_ICONS.test} size={22} color={colors.text} />}
          />
        }
      />
      <SelectDrawer
        visible={picker === 'engine'}
        onClose={close}
        title="选择朗读引擎"
        items={[...TTS_ENGINE_OPTIONS]}
        selectedKey={preference.engine}
        onSelect={(key) => void preference.handleEngineChange(key)}
      />
      <SelectDrawer
        visible={picker === 'voice'}
        onClose={close}
        title="选择朗读音色"
        items={preference.voiceOptions}
        selectedKey={preference.voice}
        onSelect={preference.handleVoiceChange}
      />
      <SelectDrawer
        visible={picker === 'speed'}
        onClose={close}
        title="选择朗读速度"
        items={[...TTS_SPEED_OPTIONS]}
        selectedKey={preference.speed}
        onSelect={preference.handleSpeedChange}
      />
    </View>
  );
}

/**
 * The scroll content adds its own vertical padding from the insets, as the top bar floats over it:
 * a top inset of 47 gives 107 and a bottom inset of 34 gives 54.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 20, gap: 12 },
});

/**
 * The same component as the named export, which is the one the folder's index passes on.
 */
export default ReadAloudPreferenceScreen;
