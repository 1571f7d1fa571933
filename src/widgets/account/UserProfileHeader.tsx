/*
 * Shows one of two cards, chosen from the auth store. Without a signed-in user it is a prompt
 * whose button opens the login page; otherwise the whole card is pressable and opens the profile
 * page. The component only reads the store, so the card switches when the user or the sign-in
 * state there changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AUTH_COLORS } from '@/constants/theme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { cardDisplayName } from '@/services/account';
import { isSignedIn, useAuthStore } from '@/store/authStore';
import { KIT_ICONS } from '@/widgets/icons';

/** The my tab's account card: a sign-in button for guests, the name and e-mail for a signed-in user. */
export function UserProfileHeader() {
  const router = useRouter();
  const { colors } = useThemeColors();
  const user = useAuthStore((s) => s.user);
  const signedIn = useAuthStore(isSignedIn);

  // A missing user object counts as a guest even when the signed-in test passes, so user is
  // non-null for the name and e-mail below.
  if (!signedIn || !user) {
    // Only the button reacts to a press here; the card around it is a plain View.
    return (
      <View testID="profile-guest-card" style={[styles.card, { backgroundColor: colors.card }]}>
        <Text style={[styles.guestText, { color: colors.textSecondary }]}>登录账号以解锁更多功能</Text>
        <Pressable
          testID="profile-login"
          accessibilityRole="button"
          onPress={() => router.push('/auth/login')}
          style={({ pressed }) => [styles.loginButton, pressed && styles.pressed]}
        >
          <Text style={styles.loginText}>登录 / 注册</Text>
        </Pressable>
      </View>
    );
  }

  // The text column takes the free width and each line is cut to one, so a long name or address
  // cannot push the chevron off the card.
  return (
    <Pressable
      testID="profile-account-card"
      accessibilityRole="button"
      onPress={() => router.push('/profile-edit')}
      style={({ pressed }) => [styles.card, styles.accountCard, { backgroundColor: colors.card }, pressed && styles.pressed]}
    >
      <View style={styles.accountText}>
        <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
          {cardDisplayName(user)}
        </Text>
        <Text numberOfLines={1} style={[styles.email, { color: colors.textSecondary }]}>
          {user.email}
        </Text>
      </View>
      <Ionicons name={KIT_ICONS.chevronRight} size={22} color={colors.textSecondary} />
    </Pressable>
  );
}

/**
 * Both cards use card, and accountCard adds the row layout on top, so a change to the padding or
 * corners in card shows for guests and users alike.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 20 },
  accountCard: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.7 },
  guestText: { fontSize: 15, textAlign: 'center', marginBottom: 16 },
  loginButton: { backgroundColor: AUTH_COLORS.primary.fill, borderRadius: 12, height: 44, alignItems: 'center', justifyContent: 'center' },
  loginText: { color: AUTH_COLORS.primary.text, fontSize: 16, fontWeight: '600' },
  accountText: { flex: 1, gap: 4 },
  name: { fontSize: 22, fontWeight: '700' },
  email: { fontSize: 14 },
});

export default UserProfileHeader;
