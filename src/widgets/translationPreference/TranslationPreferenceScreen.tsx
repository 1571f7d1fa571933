/*
 * Shows the two translation settings as cards, each with a drawer for changing it. The current
 * values, the drawers' visibility and the handlers all come from useTranslationPreference, so the
 * screen itself holds no state. Tapping a card calls the hook's open function, the hook's flag
 * shows the drawer, and the chosen key goes back to the hook's change handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { SCREENS } from '@/constants/screens';
import { useSafeArea } from '@/hooks/useSafeArea';
import { useScreenTracking } from '@/hooks/useScreenTracking';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { SelectDrawer } from '@/widgets/SelectDrawer';
import { SettingCard } from '@/widgets/SettingCard';
import { TopNavBar } from '@/widgets/TopNavBar';

import { TARGET_LANGUAGE_OPTIONS, TRANSLATION_ENGINE_OPTIONS, engineLabel, targetLanguageDisplay } from './options';
import { useTranslationPreference } from '@/hooks/useTranslationPreference';

const { screenName, screenClass } = SCREENS.TRANSLATION_PREFERENCE;

/** Target language and engine of every translation in the app. */
export function TranslationPreferenceScreen() {
  useScreenTracking(screenName, screenClass);
  useSystemColorScheme();
  const { colors } = useThemeColors();
  const insets = useSafeArea();
  const preference = useTranslationPreference();

  // SelectDrawer takes key and label pairs, so the language code becomes the key and is what
  // onSelect hands back. The options are a module constant, hence the empty dependency list, and
  // the array keeps its identity between renders.
  const languageItems = useMemo(() => TARGET_LANGUAGE_OPTIONS.map(({ code, label }) => ({ key: code, label })), []);
  const engineItems = useMemo(() => TRANSLATION_ENGINE_OPTIONS.map(({ key, label }) => ({ key, label })), []);

  // The content's padding grows with the safe area: a top inset of 47 gives 107 above the first
  // card. A language code outside the table is shown as it is, while an unknown engine key leaves
  // that card's value undefined. The void before each change handler means the screen does not
  // wait for the change.
  return (
    <View testID="translation-preference-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 60, paddingBottom: insets.bottom + 20 }]}>
        <SettingCard
          icon={<Ionicons name="globe-outline" size={22} color={colors.text} />}
          label="目标语言"
          value={targetLanguageDisplay(preference.targetLanguage)}
          onPress={preference.openLanguageDrawer}
        />
        <SettingCard
          icon={<Ionicons name="flash-outline" size={22} color={colors.text} />}
          label="翻译引擎"
          value={engineLabel(preference.engine)}
          onPress={preference.openEngineDrawer}
        />
      </ScrollView>
      <TopNavBar title="翻译偏好" />
      <SelectDrawer
        visible={preference.languageDrawerVisible}
        onClose={preference.closeLanguageDrawer}
        title="选择目标语言"
        items={languageItems}
        selectedKey={preference.targetLanguage}
        onSelect={(code) => void preference.handleLanguageChange(code)}
      />
      <SelectDrawer
        visible={preference.engineDrawerVisible}
        onClose={preference.closeEngineDrawer}
        title="选择翻译引擎"
        items={engineItems}
        selectedKey={preference.engine}
        onSelect={(key) => void preference.handleEngineChange(key)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 20, gap: 12 },
});

export default TranslationPreferenceScreen;
