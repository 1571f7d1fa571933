import { useMemo, useState } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { parse, SvgAst, type JsxAST } from 'react-native-svg';

import { useThemeColors } from '@/hooks/useThemeColors';

import { getCoverUri, svgCoverXml, withoutOutsideReferences } from './coverUri';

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
  // The image view decodes no SVG: such a cover is drawn as vector shapes. Null: an SVG that doesn't parse.
  const svg = useMemo(() => svgDocument(uri), [uri]);
  const placeholder = (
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
  if (!uri || uri === failedUri || svg === null) return placeholder;
  if (svg !== undefined) {
    // Filling the box and cropped, as the other covers are.
    return (
      <View testID={testID} style={[styles.cover, StyleSheet.flatten(style) as ViewStyle]}>
        <SvgAst ast={svg} override={fillingBox(svg)} />
      </View>
    );
  }
  return (
    <Image testID={testID} source={{ uri }} resizeMode="cover" onError={() => setFailedUri(uri)} style={[styles.cover, style]} />
  );
}

/** The parsed document of an SVG cover; undefined for any other cover, null for one that can't be read. */
function svgDocument(uri: string | undefined): JsxAST | null | undefined {
  const xml = svgCoverXml(uri);
  if (typeof xml !== 'string') return xml;
  try {
    return parse(xml, withoutOutsideReferences);
  } catch {
    return null;
  }
}

// "1400", "1400px", "2100.5": a size in user units.
const USER_UNITS = /^\s*(\d+(?:\.\d+)?)(?:px)?\s*$/;

/**
 * The root's size as the box's, the drawing scaled to fill it. A root without
 * a viewBox scales only once given one, from its own width and height.
 */
function fillingBox(svg: JsxAST): Record<string, string> {
  const fill = { width: '100%', height: '100%', preserveAspectRatio: 'xMidYMid slice' };
  if (svg.props.viewBox !== undefined) return fill;
  const width = USER_UNITS.exec(String(svg.props.width ?? ''));
  const height = USER_UNITS.exec(String(svg.props.height ?? ''));
  if (!width || !height) return fill;
  return { ...fill, viewBox: `0 0 ${width[1]} ${height[1]}` };
}

const styles = StyleSheet.create({
  cover: { overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});

export default BookCover;
