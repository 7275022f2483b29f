import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/hooks/use_theme';
import type { NextPrizeModel, NextPrizeStatus } from '@/models/next_prize_model';
import { Icon, type IconName } from '@/ui/icon';
import { Text } from '@/ui/text';

const ICONS: Record<NextPrizeStatus, IconName> = {
  progress: 'card-giftcard',
  ready: 'redeem',
  done: 'emoji-events',
};

/**
 * "Próximo premio: Café americano · te falta 1 visita" over a thin bar of the visits made
 * towards it. Screen readers hear it as one sentence; inside a control that is already named
 * (a company card) pass `accessible={false}` and put `spokenText` in the control's name.
 */
export function NextPrizeLine({
  nextPrize,
  accessible = true,
}: {
  nextPrize: NextPrizeModel;
  accessible?: boolean;
}) {
  const { colors } = useTheme();
  const color =
    nextPrize.status === 'progress'
      ? colors.primary
      : nextPrize.status === 'ready'
        ? colors.success
        : colors.highlight;
  return (
    <View
      style={styles.line}
      accessible={accessible}
      accessibilityLabel={accessible ? nextPrize.spokenText : undefined}
    >
      <View style={styles.row}>
        <Icon name={ICONS[nextPrize.status]} size={16} color={color} />
        <Text
          variant="titleSmall"
          size="caption"
          style={[styles.text, { color: colors.text }]}
          numberOfLines={2}
        >
          {nextPrize.text}
        </Text>
      </View>
      <View
        style={[styles.track, { backgroundColor: colors.tints.textMuted[25] }]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
      >
        <View
          style={[styles.fill, { width: `${nextPrize.fraction * 100}%`, backgroundColor: color }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { flex: 1, fontWeight: '600' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
});
