/*
 * Shows a word row that can be dragged sideways, with a label behind it that tells what the swipe
 * would do. During a drag the pan responder writes the distance into offset, which moves the face,
 * and into label, which picks the view behind it. On release swipeOutcome decides between left,
 * right and neither; the matching callback gets the row, and the card slides out or springs back.
 * Removing or changing the row is left to the parent. The meaning has its own shown state, toggled
 * by a tap.
 */
import { useMemo, useState } from 'react';
import { Animated, Dimensions, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import type { VocabularyRow } from '@/database/vocabulary';
import { useThemeColors } from '@/hooks/useThemeColors';
import { badgeFill, cardMeaning, isSwipeMove, swipeLabel, swipeOutcome, swipeThreshold, type SwipeLabel } from '@/services/vocabulary';

export interface VocabularyCardProps {
  word: VocabularyRow;
  /** Position in the shown list, from 0. */
  index: number;
  onSwipeLeft?: (word: VocabularyRow) => void;
  onSwipeRight?: (word: VocabularyRow) => void;
}

const SLIDE_OUT_MS = 200;

/** One notebook word: number, unfamiliar badge, word, phonetic and a hidden meaning; swipes sort it out. */
export function VocabularyCard({ word, index, onSwipeLeft, onSwipeRight }: VocabularyCardProps) {
  const { colors } = useThemeColors();
  const [meaningShown, setMeaningShown] = useState(false);
  const [label, setLabel] = useState<SwipeLabel>(null);
  // One value for the card's whole life, shared by the drag, the slide-out and the spring. Both
  // animations run without the native driver because the drag sets the same value from JavaScript.
  const [offset] = useState(() => new Animated.Value(0));
  // Window width read once at mount; it feeds the swipe threshold and is also the distance of the
  // slide-out.
  const [window] = useState(() => Dimensions.get('window').width);
  const threshold = swipeThreshold(window);

  // Made again only when the row or a callback changes; a drag re-renders the card without either.
  const responder = useMemo(() => {
    const springBack = () => {
      Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    };
    return PanResponder.create({
      // The gesture is claimed on movement and not on touch start, so a plain tap still reaches
      // the meaning's Pressable.
      onMoveShouldSetPanResponder: (_e, g) => isSwipeMove(g.dx, g.dy),
      onPanResponderMove: (_e, g) => {
        offset.setValue(g.dx);
        setLabel(swipeLabel(g.dx));
      },
      onPanResponderRelease: (_e, g) => {
        setLabel(null);
        // Uses the final distance only; whatever label was showing during the drag plays no part
        // in the decision.
        const outcome = swipeOutcome(g.dx, threshold);
        if (outcome === 'left') {
          onSwipeLeft?.(word);
          // The callback has already run when the slide starts. Afterwards the offset returns to
          // 0, so a card that is still mounted appears in its place again and not off screen.
          Animated.timing(offset, { toValue: -window, duration: SLIDE_OUT_MS, useNativeDriver: false }).start(() => {
            offset.setValue(0);
          });
        } else {
          // A right swipe reports the word but keeps the card, which springs back just as it does
          // after a drag that decided nothing.
          if (outcome === 'right') onSwipeRight?.(word);
          springBack();
        }
      },
      // Runs when another responder, such as a scrolling list, takes the gesture over. The card
      // goes back without calling either swipe callback.
      onPanResponderTerminate: () => {
        setLabel(null);
        springBack();
      },
    });
  }, [offset, threshold, window, word, onSwipeLeft, onSwipeRight]);

  // The label views come before the face, so they lie beneath it and show only where it has moved
  // away. The mastered text sits at the right edge, which a drag to the left uncovers, and the
  // unfamiliar text at the left edge. The number counts from 1, so index 0 shows 1. An empty
  // phonetic leaves its line out.
  return (
    <View style={styles.container} testID="vocabulary-card">
      {label === 'mastered' ? (
        <View testID="card-label-mastered" style={[styles.behind, styles.mastered]}>
          <Text style={styles.labelText}>熟知</Text>
        </View>
      ) : null}
      {label === 'unfamiliar' ? (
        <View testID="card-label-unfamiliar" style={[styles.behind, styles.unfamiliar]}>
          <Text style={styles.labelText}>不熟</Text>
        </View>
      ) : null}
      <Animated.View
        testID="vocabulary-card-face"
        style={[styles.card, { backgroundColor: colors.card, transform: [{ translateX: offset }] }]}
        {...responder.panHandlers}
      >
        <View style={styles.side}>
          <Text style={[styles.number, { color: colors.textSecondary }]}>{index + 1}</Text>
          <View testID="unfamiliar-badge" style={[styles.badge, { backgroundColor: badgeFill(word.unfamiliar_count) }]}>
            <Text style={styles.badgeText}>{word.unfamiliar_count}</Text>
          </View>
        </View>
        <View style={styles.wordSection}>
          <Text style={[styles.word, { color: colors.text }]}>{word.word}</Text>
          {word.phonetic ? (
            <Text style={[styles.phonetic, { color: colors.textSecondary }]}>{`英 [${word.phonetic}]`}</Text>
          ) : null}
        </View>
        <Pressable
          testID="card-meaning"
          accessibilityRole="button"
          onPress={() => setMeaningShown((shown) => !shown)}
          style={[styles.meaning, !meaningShown && [styles.meaningHidden, { backgroundColor: colors.border }]]}
        >
          {meaningShown ? (
            <Text numberOfLines={2} ellipsizeMode="clip" style={[styles.meaningText, { color: colors.text }]}>
              {cardMeaning(word.translation)}
            </Text>
          ) : (
            <Text style={[styles.reveal, { color: colors.textSecondary }]}>点击显示</Text>
          )}
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * The layer behind fills the container and has the face's corner radius of 16, so the two outlines
 * match at rest.
 */
const styles = StyleSheet.create({
  container: { marginHorizontal: 16, marginBottom: 8 },
  behind: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    borderRadius: 16,
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  mastered: { backgroundColor: 'rgba(76, 175, 80, 0.8)', alignItems: 'flex-end' },
  unfamiliar: { backgroundColor: '#FF9800', alignItems: 'flex-start' },
  labelText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  card: { minHeight: 80, borderRadius: 16, flexDirection: 'row', padding: 12, gap: 12 },
  side: { width: 28, alignItems: 'center', justifyContent: 'space-between' },
  number: { fontSize: 13, opacity: 0.6 },
  badge: { borderRadius: 10, paddingHorizontal: 6, paddingVertical: 1, minWidth: 20, alignItems: 'center' },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
  wordSection: { flex: 1, justifyContent: 'center' },
  word: { fontSize: 20, fontWeight: '600' },
  phonetic: { fontSize: 13, marginTop: 4, opacity: 0.7 },
  meaning: { flex: 1, borderRadius: 8, padding: 8, justifyContent: 'center' },
  meaningHidden: { borderWidth: 1, borderStyle: 'dashed', borderColor: 'rgba(0,0,0,0.1)', alignItems: 'center' },
  meaningText: { fontSize: 14, textAlign: 'left' },
  reveal: { fontSize: 13, opacity: 0.5 },
});

export default VocabularyCard;
