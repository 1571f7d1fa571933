/*
 * Draws the tab that holds the profile header, the settings menu, the theme menu and the update
 * dialog. The theme's label comes from the theme store, so a choice made in the menu comes back
 * here through the store and not through a callback. Menu visibility and anchor are local state,
 * while the dialog's visibility and contents belong to the update hook. Two handlers link the
 * settings menu to these overlays: one measures the pressed view and opens the theme menu, the
 * other runs a check and reports its outcome by toast.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { useSafeArea } from '@/hooks/useSafeArea';
import { useScreenTracking } from '@/hooks/useScreenTracking';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { useUpdateCheck } from '@/hooks/useUpdateCheck';
import { useThemeStore } from '@/store/themeStore';
import { toast } from '@/store/toastStore';
import { SettingsMenu } from '@/widgets/account/SettingsMenu';
import { UserProfileHeader } from '@/widgets/account/UserProfileHeader';
import type { Point } from '@/widgets/geometry';
import { tabScreenBottomPadding } from '@/widgets/geometry';
import { UpdateModal } from '@/widgets/UpdateModal';

import { ThemeMenu } from './ThemeMenu';
import { currentThemeLabel, themeMenuAnchor } from './themeOptions';

/**
 * Just the part of a native view used here; measure is optional so that its presence must be
 * tested before the call.
 */
type Measurable = { measure?: (callback: (x: number, y: number, width: number, height: number, pageX: number, pageY: number) => void) => void };

/** The "my" tab: the account card, the settings menu and the update dialog of its own checks. */
export function MyScreen() {
  useSystemColorScheme();
  useScreenTracking('Profile', 'ProfileScreen');
  const { colors } = useThemeColors();
  const insets = useSafeArea();
  const theme = useThemeStore((s) => s.theme);
  const { updateInfo, isChecking, showModal, checkUpdate, ignoreCurrentVersion, closeModal, getCurrentVersion } = useUpdateCheck();
  const [menuVisible, setMenuVisible] = useState(false);
  // Null until the first press; closing the menu leaves the last point in place, and the next
  // press overwrites it.
  const [anchor, setAnchor] = useState<Point | null>(null);

  // Opening waits for a position: measure answers through a callback, so the anchor and the
  // visible flag are set there together. A view at page position (300, 200) that is 60 wide and 24
  // high gives the anchor (360, 224).
  const handleThemePress = (event: GestureResponderEvent) => {
    const open = (point: Point) => {
      setAnchor(point);
      setMenuVisible(true);
    };
    const target = event.currentTarget as unknown as Measurable | null;
    if (target?.measure) {
      target.measure((_x, _y, width, height, pageX, pageY) => open(themeMenuAnchor(pageX, pageY, width, height)));
    } else {
      // No measurable view (never on a device): the touch point stands in for the corner.
      open(themeMenuAnchor(event.nativeEvent.pageX, event.nativeEvent.pageY, 0, 0));
    }
  };

  // Toasts cover a missing result and an app that is up to date. When an update exists no toast
  // appears, and showModal from the hook decides whether the dialog is seen.
  const handleCheckUpdate = async () => {
    const info = await checkUpdate(true, false, true);
    if (!info) toast.error('检查更新失败，请稍后重试');
    else if (!info.hasUpdate) toast.info('当前已是最新版本');
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <Text style={[styles.title, { color: colors.text }]}>我的</Text>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: tabScreenBottomPadding(insets.bottom) }]}>
        <UserProfileHeader />
        <SettingsMenu
          currentVersion={getCurrentVersion()}
          isChecking={isChecking}
          onCheckUpdate={() => void handleCheckUpdate()}
          onThemePress={handleThemePress}
          currentThemeLabel={currentThemeLabel(theme)}
        />
      </ScrollView>
      <ThemeMenu visible={menuVisible} anchor={anchor} onClose={() => setMenuVisible(false)} />
      <UpdateModal
        visible={showModal}
        versionInfo={updateInfo?.latestVersion}
        isForceUpdate={updateInfo?.isForceUpdate === true}
        onClose={closeModal}
        onIgnore={() => void ignoreCurrentVersion()}
        onUpdate={closeModal}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { alignItems: 'center', paddingBottom: 12 },
  title: { fontSize: 18, fontWeight: '600' },
  content: { paddingHorizontal: 20, gap: 12 },
});

export default MyScreen;
