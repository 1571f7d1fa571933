import { useState } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';

import { getCoverUri } from './coverUri';

const APP_ICON = require('../../../assets/images/icon.png');

export interface BookCoverProps {
  coverPath: string | null;
  /** Size of the app icon on a book without cover. */
  placeholderSize: number;
  style?: StyleProp<ImageStyle>;
  /** A border around the placeholder. */
  bordered?: boolean;
  testID?: string;
}

/** A book's cover, or the app's icon on the card colour when it has none or it can't be shown. */
export function BookCover({ coverPath, placeholderSize, style, bordered = false, testID }: BookCoverProps) {
  const { colors } = useThemeColors();
  const uri = getCoverUri(coverPath);
  // The address that failed to load; another cover gets its own try.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (uri && uri !== failedUri) {
    return (
      <Image testID={testID} source={{ uri }} resizeMode="cover" onError={() => setFailedUri(uri)} style={[styles.cover, style]} />
    );
  }
  return (
    <View
      testID={testID ? `${testID}-placeholder` : undefined}
      style={[
        styles.cover,
        styles.placeholder,
        { backgroundColor: colors.card },
        bordered && { borderWidth: 1, borderColor: colors.border },
        StyleSheet.flatten(style) as ViewStyle,
      ]}
    >
      <Image source={APP_ICON} resizeMode="contain" style={{ width: placeholderSize, height: placeholderSize }} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});

export default BookCover;
