/*
 * A text input styled from the theme colours, on which the e-mail, password and code fields are
 * built by adding their fixed properties.
 */
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { AUTH_COLORS } from '@/constants/theme';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';

export interface AuthInputProps extends TextInputProps {
  /** Draws the border red. */
  error?: boolean;
}

/** Single-line field of the account forms, in the active colour set. */
export function AuthInput({ error = false, style, ...props }: AuthInputProps) {
  useSystemColorScheme();
  const { colors } = useThemeColors();
  // The spread lets a caller replace the placeholder colour; style is taken out beforehand and
  // merged last, so a caller's style adds to the field's look instead of replacing it whole.
  return (
    <TextInput
      placeholderTextColor={colors.textSecondary}
      {...props}
      style={[
        styles.input,
        { backgroundColor: colors.card, color: colors.text, borderColor: error ? AUTH_COLORS.errorBorder : colors.border },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: 50,
    borderRadius: 12,
    borderWidth: 1,
    fontSize: 16,
    paddingHorizontal: 16,
    marginBottom: 16,
  },
});

export default AuthInput;
