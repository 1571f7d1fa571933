import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';

export interface ScrollingTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
}

/** One line of text, cut with an ellipsis when too long; it neither scrolls nor moves. */
export function ScrollingText({ text, style }: ScrollingTextProps) {
  const { colors } = useThemeColors();
  return (
    <View style={styles.box}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[{ color: colors.text }, style]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden', marginBottom: 4 },
});

export default ScrollingText;
