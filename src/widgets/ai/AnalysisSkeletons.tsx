import { StyleSheet, View, type DimensionValue } from 'react-native';

import { SkeletonBlock, SkeletonFrame } from './Skeleton';

/**
 * Far more than half of the 23 and 24 high blocks it is used on, so their ends come out fully
 * round.
 */
const PILL = 999;
/**
 * Builds the bottom margin passed as a block's style. BadgeRow leaves it off its last line, so two
 * lines get one gap of 6 and the row's own margin does the rest.
 */
const gap = (marginBottom: number) => ({ marginBottom });

/** A fixed badge beside a column of lines. */
function BadgeRow({ badge, lines }: { badge: { width: number; height: number; radius: number }; lines: [DimensionValue, number][] }) {
  return (
    <View style={styles.badgeRow}>
      <SkeletonBlock width={badge.width} height={badge.height} borderRadius={badge.radius} />
      <View style={styles.column}>
        {lines.map(([width, height], i) => (
          <SkeletonBlock key={i} width={width} height={height} style={i < lines.length - 1 ? gap(6) : undefined} />
        ))}
      </View>
    </View>
  );
}

/**
 * Widths are fixed numbers, not percentages, and the row wraps when they don't fit: 120 and 128
 * with the gap of 8 need 256.
 */
function Pills({ widths, height }: { widths: number[]; height: number }) {
  return (
    <View style={styles.pills}>
      {widths.map((width, i) => (
        <SkeletonBlock key={i} width={width} height={height} borderRadius={PILL} />
      ))}
    </View>
  );
}

/**
 * Just a row counter for map; the numbers serve as keys. Index keys are fine here because the rows
 * never move.
 */
const three = [0, 1, 2];

export function WordAnalysisSkeleton() {
  return (
    <View testID="word-analysis-skeleton">
      <SkeletonFrame>
        <SkeletonBlock width="45%" height={13} style={gap(8)} />
        <SkeletonBlock width="56%" height={30} borderRadius={8} style={gap(8)} />
        <Pills widths={[64, 78, 70]} height={24} />
      </SkeletonFrame>
      <SkeletonFrame>
        <SkeletonBlock width="30%" height={14} style={gap(8)} />
        {three.map((i) => (
          <BadgeRow key={i} badge={{ width: 50, height: 20, radius: 8 }} lines={[['100%', 13], ['75%', 12]]} />
        ))}
      </SkeletonFrame>
      <SkeletonFrame>
        <SkeletonBlock width="36%" height={14} style={gap(8)} />
        {[0, 1].map((i) => (
          <View key={i} style={gap(10)}>
            <SkeletonBlock height={13} style={gap(6)} />
            <SkeletonBlock width="80%" height={12} />
          </View>
        ))}
      </SkeletonFrame>
    </View>
  );
}

/**
 * The 22 by 22 badges with radius 11 in the last frame have the size of the numbered circles in
 * ParagraphAnalysisView, so the steps take over in the same shape.
 */
export function ParagraphAnalysisSkeleton() {
  return (
    <View testID="paragraph-analysis-skeleton">
      <SkeletonFrame>
        <SkeletonBlock width="20%" height={12} style={gap(8)} />
        <SkeletonBlock height={12} style={gap(6)} />
        <SkeletonBlock width="86%" height={12} />
      </SkeletonFrame>
      <SkeletonFrame>
        <SkeletonBlock width="32%" height={14} style={gap(10)} />
        <SkeletonBlock height={15} style={gap(8)} />
        <SkeletonBlock width="90%" height={13} style={gap(8)} />
        <SkeletonBlock width="55%" height={24} borderRadius={PILL} />
      </SkeletonFrame>
      <SkeletonFrame>
        <SkeletonBlock width="35%" height={14} style={gap(10)} />
        {three.map((i) => (
          <BadgeRow key={i} badge={{ width: 22, height: 22, radius: 11 }} lines={[['82%', 13], ['62%', 12]]} />
        ))}
      </SkeletonFrame>
    </View>
  );
}

/**
 * The last two frames sit side by side. SkeletonFrame takes no style, so a wrapping View gives
 * each its half: in a width of 350, less the gap of 10, each gets 170.
 */
export function ArticleAnalysisSkeleton() {
  return (
    <View testID="article-analysis-skeleton">
      <SkeletonFrame>
        <SkeletonBlock width="24%" height={13} style={gap(8)} />
        <SkeletonBlock height={18} style={gap(8)} />
        <Pills widths={[120, 128]} height={23} />
      </SkeletonFrame>
      <SkeletonFrame>
        <SkeletonBlock width="34%" height={14} style={gap(10)} />
        {three.map((i) => (
          <BadgeRow key={i} badge={{ width: 36, height: 20, radius: 7 }} lines={[['100%', 13], ['90%', 12], ['70%', 12]]} />
        ))}
      </SkeletonFrame>
      <View style={styles.pair}>
        {[0, 1].map((i) => (
          <View key={i} style={styles.half}>
            <SkeletonFrame>
              <SkeletonBlock width="45%" height={13} style={gap(8)} />
              <SkeletonBlock height={12} style={gap(6)} />
              <SkeletonBlock width="82%" height={12} />
            </SkeletonFrame>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The column's flex makes percentage widths count from the space beside the badge. In a row of 300
 * with a badge of 50 and a gap of 10, the column is 240, and a 75% line is 180 wide.
 */
const styles = StyleSheet.create({
  badgeRow: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  column: { flex: 1 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
