/*
 * Shows the account details with the actions on them: rename, change password and sign out. The
 * auth store supplies the user, and the component itself holds only which of the two dialogs is
 * open. The dialogs receive save handlers that await an account service call and then show a
 * toast, while signing out asks for confirmation first. Without a signed-in user the page renders
 * nothing, and an effect sends the visitor to another tab.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AUTH_COLORS } from '@/constants/theme';
import { useSafeArea } from '@/hooks/useSafeArea';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { changePassword, profileDisplayName, storedName, updateDisplayName } from '@/services/account';
import { formatLongDate } from '@/services/dateFormat';
import { isSignedIn, useAuthStore } from '@/store/authStore';
import { confirm } from '@/store/confirmStore';
import { toast } from '@/store/toastStore';
import { KIT_ICONS, type IoniconName } from '@/widgets/icons';
import { TopNavBar } from '@/widgets/TopNavBar';

import { ChangePasswordModal } from './ChangePasswordModal';
import { EditNameModal } from './EditNameModal';

/**
 * Used by the redirect for a missing user and by sign-out, so both end on the same tab.
 */
const MY_TAB = '/(tabs)/my';

/** The signed-in user's account page: name, e-mail, creation date, rename, password and sign-out. */
export function ProfileEditScreen() {
  // Called for its effect alone; the colours used below come from useThemeColors.
  useSystemColorScheme();
  const router = useRouter();
  const { colors } = useThemeColors();
  const insets = useSafeArea();
  const user = useAuthStore((s) => s.user);
  const signedIn = useAuthStore(isSignedIn);
  const signOut = useAuthStore((s) => s.signOut);
  const [nameOpen, setNameOpen] = useState(false);
  const [passwordOpen, setPasswordOpen] = useState(false);
  // Needs both the signed-in test and a user object. Either one alone counts as absent, and the
  // same flag drives the redirect and the empty render.
  const present = signedIn && user !== null;

  // Navigation is a side effect, so it waits for an effect instead of running during render. The
  // effect runs again when present changes, for example when the session ends while the page is
  // open.
  useEffect(() => {
    if (!present) router.replace(MY_TAB);
  }, [present, router]);

  // Must stay below all the hooks, because React needs the same hooks in the same order on each
  // render. Testing user directly also makes its type non-null for the handlers and rows that
  // follow.
  if (!present || !user) return null;

  // A rejection is not caught here: the toast is skipped, and the promise handed to the dialog's
  // onSave rejects. The password handler works the same way.
  const handleUpdateName = async (fullName: string) => {
    await updateDisplayName(fullName);
    toast.success('名称已更新');
  };

  const handleChangePassword = async (currentPassword: string, newPassword: string) => {
    // The address comes from the stored user, since the dialog supplies only the two passwords.
    await changePassword(user.email, currentPassword, newPassword);
    toast.success('密码已更新');
  };

  const handleSignOut = async () => {
    const confirmed = await confirm.show({ title: '退出登录', message: '确定要退出登录吗？', type: 'danger', confirmText: '退出' });
    // A falsy answer ends here with the session untouched.
    if (!confirmed) return;
    try {
      await signOut();
      // Reached only once signOut has resolved. If the store has dropped the user by then, the
      // effect above asks for the same tab, so the two do not compete.
      router.replace(MY_TAB);
    } catch {
      // A rejected signOut skips the replace, so the page stays open and the button can be pressed
      // again.
      toast.error('退出登录失败，请重试');
    }
  };

  // A plain function that returns elements, not a component, so it must not call hooks; it reads
  // colors from the enclosing render. The value may shrink and is cut to one line, so a long
  // address is shortened while the label keeps its width.
  const infoRow = (icon: IoniconName, label: string, value: string, testID: string) => (
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      <View style={styles.rowLeft}>
        <Ionicons name={icon} size={20} color={colors.primary} />
        <Text style={[styles.rowLabel, { color: colors.textSecondary }]}>{label}</Text>
      </View>
      <Text testID={testID} numberOfLines={1} style={[styles.rowValue, { color: colors.text }]}>
        {value}
      </Text>
    </View>
  );

  // Takes a press handler in place of a value and makes the whole row pressable, dimming it to 0.7
  // while held.
  const actionRow = (icon: IoniconName, label: string, onPress: () => void, testID: string) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, { borderBottomColor: colors.border }, pressed && styles.pressed]}
    >
      <View style={styles.rowLeft}>
        <Ionicons name={icon} size={20} color={colors.primary} />
        <Text style={[styles.actionLabel, { color: colors.text }]}>{label}</Text>
      </View>
      <Ionicons name={KIT_ICONS.chevronRight} size={20} color={colors.textSecondary} />
    </Pressable>
  );

  // The safe-area insets are added to fixed paddings: with a top inset of 47 the content starts at
  // 107, which leaves room for the navigation bar rendered after the list.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 60, paddingBottom: insets.bottom + 40 }]}>
        <View style={[styles.card, { backgroundColor: colors.card }]}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>账号信息</Text>
          {infoRow('person-outline', '用户名', profileDisplayName(user), 'profile-name')}
          {infoRow('mail-outline', '邮箱', user.email, 'profile-email')}
          {infoRow('calendar-outline', '注册时间', formatLongDate(user.created_at), 'profile-created')}
        </View>
        <View style={[styles.card, { backgroundColor: colors.card }]}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>账号操作</Text>
          {actionRow('create-outline', '修改名称', () => setNameOpen(true), 'profile-rename')}
          {actionRow('key-outline', '重置密码', () => setPasswordOpen(true), 'profile-password')}
        </View>
        <Pressable
          testID="profile-sign-out"
          accessibilityRole="button"
          onPress={() => void handleSignOut()}
          style={({ pressed }) => [styles.card, styles.signOut, { backgroundColor: colors.card }, pressed && styles.pressed]}
        >
          <Ionicons name="log-out-outline" size={20} color={AUTH_COLORS.danger} />
          <Text style={styles.signOutText}>退出登录</Text>
        </Pressable>
      </ScrollView>
      <TopNavBar title="个人信息" />
      <EditNameModal visible={nameOpen} currentName={storedName(user)} onClose={() => setNameOpen(false)} onSave={handleUpdateName} />
      <ChangePasswordModal visible={passwordOpen} onClose={() => setPasswordOpen(false)} onSave={handleChangePassword} />
    </View>
  );
}

/**
 * This sheet is created once at load, so colours that follow the theme cannot live here and are
 * added inline at render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 20, gap: 16 },
  card: { borderRadius: 16, paddingHorizontal: 16, paddingVertical: 8 },
  cardTitle: { fontSize: 16, fontWeight: '600', paddingVertical: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  rowLeft: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowLabel: { fontSize: 15 },
  rowValue: { fontSize: 15, flexShrink: 1, textAlign: 'right' },
  actionLabel: { fontSize: 15 },
  pressed: { opacity: 0.7 },
  signOut: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 16 },
  signOutText: { color: AUTH_COLORS.danger, fontSize: 16, fontWeight: '600' },
});

export default ProfileEditScreen;
