/*
 * Collects a star score for each category and returns the set as one answer. `RatingModalWidget`
 * owns the map of scores, `CategoryRow` draws one entry of it and reports taps upwards, and
 * `canSubmitRating` decides whether the send button is enabled. `showRatingDialog` wraps the
 * widget in a promise by using the dialog's `close` as its submit callback. Scores are keyed by
 * category id, so categories with the same id would share one score.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { StatusRoles, tint } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';
import type { RatingCategory } from '@/models/rating_category';
import { OutlinedButton } from '@/ui/buttons';
import { DialogActions, DialogBody, DialogFrame, DialogHeader } from '@/ui/dialog';
import { Icon } from '@/ui/icon';
import { LinearGradient } from '@/ui/linear_gradient';
import { showDialog } from '@/ui/overlay_store';
import { Glyph, Text } from '@/ui/text';

/** Category id → score 1..5, in the order the categories were first scored. */
export type RatingScores = ReadonlyMap<string, number>;

/**
 * Each value is both the star's position and the score it gives, so the list has to start at 1: 0
 * is kept for "not scored yet".
 */
const STARS = [1, 2, 3, 4, 5] as const;

/** Every category has a score (an empty list can be sent at once). */
export function canSubmitRating(categories: readonly RatingCategory[], scores: RatingScores) {
  // A category missing from the map counts as 0 and fails the test. With categories a and b and
  // scores {a: 4}, b reads 0 and the result is false; adding b: 1 makes it true.
  return categories.every((c) => (scores.get(c.id) ?? 0) >= 1);
}

/**
 * Holds no state of its own: the stars follow `score`, and a tap reports the new value through
 * `onScore`. With a score of 3, stars 1 to 3 are drawn filled, but only the third radio is
 * checked, because filling uses `score >= k` and checking uses `score === k`.
 */
function CategoryRow({
  category,
  score,
  onScore,
}: {
  category: RatingCategory;
  score: number;
  onScore: (stars: number) => void;
}) {
  const { colors } = useTheme();
  const scored = score > 0;
  return (
    <View
      style={[
        styles.row,
        {
          borderColor: scored ? colors.primary : colors.tints.textMuted[30],
          backgroundColor: colors.tints.surfaceRaised[50],
        },
      ]}
    >
      <View style={styles.rowTitle}>
        {category.icon ? <Glyph size={20}>{category.icon}</Glyph> : null}
        <Text variant="titleMedium" size="lead" style={[styles.rowName, { color: colors.text }]}>
          {category.name}
        </Text>
      </View>
      <View accessibilityRole="radiogroup" accessibilityLabel={category.name} style={styles.stars}>
        {STARS.map((k) => (
          <Pressable
            key={k}
            // One score of five: a screen reader says which one is picked, on the web too
            // (aria-* props reach the browser; accessibilityState stays native-only).
            accessibilityRole="radio"
            accessibilityLabel={`${category.name}: ${k} ${k === 1 ? 'estrella' : 'estrellas'}`}
            aria-checked={score === k}
            hitSlop={4}
            onPress={() => onScore(k)}
            style={styles.star}
          >
            <Icon
              name={score >= k ? 'star' : 'star-border'}
              size={32}
              color={score >= k ? colors.caution : colors.textMuted}
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * One to five stars per category. It never closes itself: `onSubmit` gets the scores and
 * `onSkip` is "Omitir"; each is called at most once.
 */
export function RatingModalWidget({
  categories,
  onSubmit,
  onSkip,
}: {
  categories: readonly RatingCategory[];
  onSubmit: (scores: RatingScores) => void;
  onSkip: () => void;
}) {
  const { colors } = useTheme();
  const [scores, setScores] = useState<Map<string, number>>(() => new Map());
  // A ref changes at once, whereas state would keep its old value until the next render and let a
  // second quick press through.
  const answered = useRef(false);
  const canSubmit = canSubmitRating(categories, scores);

  // The map is copied because React skips an update that returns the same reference. Building on
  // `previous` keeps both scores when two taps land before a render. Scoring a category again
  // replaces its value but leaves its place in the map's order unchanged.
  const score = (id: string, stars: number) =>
    setScores((previous) => new Map(previous).set(id, stars));

  // Both buttons share this gate, so "Omitir" followed by "Enviar" yields one answer. The flag is
  // set before `run`, which also blocks a call made from inside the callback. Nothing resets it,
  // so this instance stays answered until it is unmounted.
  const answer = (run: () => void) => {
    if (answered.current) return;
    answered.current = true;
    run();
  };

  const orange = colors.primary;
  const panel = colors.tints.surface[85];
  return (
    <DialogFrame
      accent={orange}
      border={orange}
      colors={[panel, panel]}
      maxWidth={380}
      label="¿Cómo estuvo?"
    >
      <DialogHeader icon="star" badge={colors.primaryGradient.colors} title="¿Cómo estuvo?" />
      <DialogBody text="Tu opinión es importante">
        {categories.map((category, index) => (
          <CategoryRow
            key={`${category.id}-${index}`}
            category={category}
            score={scores.get(category.id) ?? 0}
            onScore={(stars) => score(category.id, stars)}
          />
        ))}
      </DialogBody>
      <DialogActions layout="split" weights={[1, 2]}>
        <OutlinedButton
          label="Omitir"
          color={colors.textSecondary}
          onPress={() => answer(onSkip)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Enviar"
          accessibilityState={{ disabled: !canSubmit }}
          disabled={!canSubmit}
          onPress={() => answer(() => onSubmit(scores))}
          style={({ pressed }) => [
            styles.send,
            canSubmit
              ? {
                  boxShadow: `0px 4px 14px 0px ${tint(orange, 50)}`,
                  opacity: pressed ? 0.85 : 1,
                }
              : { backgroundColor: colors.neutral },
          ]}
        >
          {canSubmit ? (
            <LinearGradient
              colors={colors.primaryGradient.colors}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={StyleSheet.absoluteFill}
            />
          ) : null}
          <Text variant="titleMedium" style={styles.sendText}>
            Enviar
          </Text>
        </Pressable>
      </DialogActions>
    </DialogFrame>
  );
}

/** Asks for the stars of each category; answers the scores, or undefined on "Omitir". */
export function showRatingDialog(
  categories: readonly RatingCategory[],
): Promise<RatingScores | undefined> {
  // Submitting passes the map to `close`, while skipping calls it with no argument, which is how
  // the promise comes to yield undefined. The dialog is opened as not dismissible, leaving the
  // answer to the two buttons.
  return showDialog<RatingScores>(
    (close) => (
      <RatingModalWidget categories={categories} onSubmit={close} onSkip={() => close()} />
    ),
    { dismissible: false },
  );
}

const styles = StyleSheet.create({
  row: { borderWidth: 1.5, borderRadius: 14, padding: 12 },
  rowTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  rowName: { fontWeight: '600', flexShrink: 1 },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 4 },
  star: { padding: 2 },
  send: {
    minHeight: 48,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: { color: StatusRoles.onColor, fontWeight: '700' },
});
