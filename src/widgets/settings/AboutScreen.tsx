/*
 * Presents the app's identity, its legal and web links and its contact details, all taken from
 * getAboutConfig and getAppVersion. A local row helper turns each entry into either a plain line
 * or a pressable link, depending on whether it has an address. Links go through handleOpenLink to
 * the system. The icon doubles as a hidden entrance: useTapCounter counts its presses and pushes
 * the developer route when enough of them arrive in time.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Image, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getAboutConfig, getAppVersion } from '@/constants/config';
import { useSafeArea } from '@/hooks/useSafeArea';
import { useScreenTracking } from '@/hooks/useScreenTracking';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useTapCounter } from '@/hooks/useTapCounter';
import { useThemeColors } from '@/hooks/useThemeColors';
import { KIT_ICONS } from '@/widgets/icons';
import { TopNavBar } from '@/widgets/TopNavBar';

const APP_ICON = require('../../../assets/images/icon.png');

/** Taps on the icon, each within 2 s of the one before, that open the developer screen. */
const DEVELOPER_TAPS = 3;
/**
 * Goes to useTapCounter as resetAfterMs, in milliseconds. A longer value makes it easier to reach
 * the developer screen by accident.
 */
const TAP_RESET_MS = 2000;

/** Hands an address to the system and doesn't wait; an address nothing can open is not reported. */
export function handleOpenLink(url: string): void {
  // An empty address is dropped here, before the system is asked, so callers may pass a blank
  // configuration value.
  if (!url) return;
  // The promise isn't returned, so its rejection has to be swallowed here; otherwise it would
  // surface as an unhandled rejection.
  Linking.openURL(url).catch(() => undefined);
}

/** The app's icon, name, version, links, contact rows and notice; three quick taps on the icon open /developer. */
export function AboutScreen() {
  useSystemColorScheme();
  useScreenTracking('About', 'AboutScreen');
  const router = useRouter();
  const { colors } = useThemeColors();
  const insets = useSafeArea();
  const about = getAboutConfig();
  // The handler is the icon's onPress, and the navigation happens inside onReached, so single
  // presses have no visible result.
  const handleIconPress = useTapCounter({ taps: DEVELOPER_TAPS, resetAfterMs: TAP_RESET_MS, onReached: () => router.push('/developer') });

  // One element is reused between rows; React elements are immutable, so placing the same one in
  // several spots is fine.
  const separator = <View style={[styles.separator, { backgroundColor: colors.border }]} />;
  // The right-hand side depends on value being undefined, not on it being blank: an empty string
  // still takes the text branch and shows no chevron. Value and url are independent, so the email
  // row can show its text and be a link at the same time.
  const row = (testID: string, label: string, options: { value?: string; url?: string }) => {
    const content = (
      <>
        <Text style={[styles.rowLabel, { color: colors.text }]}>{label}</Text>
        {options.value !== undefined ? (
          <Text style={[styles.rowValue, { color: colors.textSecondary }]}>{options.value}</Text>
        ) : (
          <Ionicons name={KIT_ICONS.chevronRight} size={20} color={colors.textSecondary} />
        )}
      </>
    );
    const url = options.url;
    // Without an address the row is a plain View with no link role or press feedback, so a missing
    // configuration entry doesn't look like something to tap. Both branches keep the same testID.
    if (!url) return <View testID={testID} style={styles.row}>{content}</View>;
    return (
      <Pressable testID={testID} accessibilityRole="link" onPress={() => handleOpenLink(url)} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
        {content}
      </Pressable>
    );
  };

  // TopNavBar comes after the ScrollView, and the content starts 60 below the safe area to clear
  // it; a top inset of 47 gives a padding of 107. For the email row the mailto: prefix is added
  // only when an address is configured. A bare prefix would be a non-empty string, and the row
  // helper would then make it a link.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 60, paddingBottom: insets.bottom + 40 }]}>
        <View style={[styles.card, styles.appCard, { backgroundColor: colors.card }]}>
          <Pressable testID="about-icon" accessibilityRole="imagebutton" accessibilityLabel="应用图标" onPress={handleIconPress}>
            <Image source={APP_ICON} style={styles.icon} />
          </Pressable>
          <Text style={[styles.appName, { color: colors.text }]}>墨舟云笺</Text>
          <Text testID="about-version" style={[styles.version, { color: colors.textSecondary }]}>
            {getAppVersion()}
          </Text>
          <Text style={[styles.tagline, { color: colors.textSecondary }]}>沉浸式英语学习</Text>
        </View>
        <View style={[styles.card, { backgroundColor: colors.card }]}>
          {row('about-privacy', '隐私政策', { url: about.privacyPolicyUrl })}
          {separator}
          {row('about-terms', '用户协议', { url: about.termsOfServiceUrl })}
          {separator}
          {row('about-website', '软件官网', { url: about.websiteUrl })}
        </View>
        <View style={[styles.card, { backgroundColor: colors.card }]}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>联系我们</Text>
          {row('about-social', about.socialNetworkName, { url: about.socialProfileUrl })}
          {separator}
          {row('about-official-account', about.officialAccountLabel, { value: about.officialAccountName })}
          {separator}
          {row('about-email', '邮箱', { value: about.contactEmail, url: about.contactEmail ? `mailto:${about.contactEmail}` : '' })}
        </View>
        <Text style={[styles.notice, { color: colors.textSecondary }]}>{about.legalNotice}</Text>
      </ScrollView>
      <TopNavBar title="关于我们" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 20, gap: 16 },
  card: { borderRadius: 16, paddingHorizontal: 16, paddingVertical: 6 },
  appCard: { alignItems: 'center', paddingVertical: 24, gap: 6 },
  icon: { width: 100, height: 100, borderRadius: 20, marginBottom: 8 },
  appName: { fontSize: 24, fontWeight: '700' },
  version: { fontSize: 14 },
  tagline: { fontSize: 14 },
  cardTitle: { fontSize: 16, fontWeight: '600', paddingTop: 10, paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14, gap: 12 },
  rowLabel: { fontSize: 15 },
  rowValue: { fontSize: 14, flexShrink: 1, textAlign: 'right' },
  pressed: { opacity: 0.7 },
  separator: { height: StyleSheet.hairlineWidth },
  notice: { fontSize: 12, textAlign: 'center' },
});

export default AboutScreen;
