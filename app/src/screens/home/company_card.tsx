/*
 * Draws one company of the user as a single pressable card and gathers its facts into one spoken
 * label. Most content comes straight from the company record; two parts come from hooks, the
 * expiry record requested after the card has painted and the number of visits still waiting to be
 * sent. Each optional part is first reduced to a value or null, and that value decides both
 * whether its row is drawn and whether it joins the label. The card is memoized, so it renders
 * again when its props, the theme or one of those two sources changes.
 */
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { StatusRoles, tint } from '@/config/color_roles';
import { useKeptVisitCount } from '@/hooks/use_kept_visit_count';
import { useTheme } from '@/hooks/use_theme';
import type { UserCompanyModel } from '@/models/user_company_model';
import type { ExpiryLevel, VisitExpirationModel } from '@/models/visit_expiration_model';
import { ApiService } from '@/services/api_service';
import { Icon, type IconName } from '@/ui/icon';
import { LinearGradient } from '@/ui/linear_gradient';
import { Text } from '@/ui/text';
import { afterNextPaint } from '@/utils/after_next_paint';
import { calendarDaysBetween, DateTime } from '@/utils/date_time';
import { NextPrizeLine } from '@/widgets/next_prize_line';

/**
 * Calendar days from the last visit's local date to today's local date; null without a last
 * visit, negative for a visit dated in the future. The server sends the visit as a UTC
 * instant, whose UTC date is a day off in the evening or early morning of zones away from UTC.
 */
export function daysSinceLastVisit(
  lastVisit: DateTime | null,
  now: DateTime = DateTime.now(),
): number | null {
  // Null stays distinct from 0, which means a visit today.
  if (lastVisit === null) return null;
  // Both sides are made local before comparing, so 23:30 yesterday seen at 00:10 today gives 1
  // although forty minutes have passed.
  return calendarDaysBetween(lastVisit.toLocal(), now.toLocal());
}

/**
 * The Record type demands an entry for each level that can reach the lookup, so a newly added
 * level does not compile until it has a color and an icon here.
 */
const BANNERS: Record<Exclude<ExpiryLevel, 'expired'>, { color: string; icon: IconName }> = {
  critical: { color: StatusRoles.danger, icon: 'warning' },
  warning: { color: StatusRoles.warning, icon: 'watch-later' },
  safe: { color: StatusRoles.success, icon: 'check-circle' },
};

/** The expiry warning of a card, or nothing for levels that show none. */
export function ExpirationBanner({ expiration }: { expiration: VisitExpirationModel }) {
  // "none" and "expired" must return before the lookup because `BANNERS` has no entry for them. A
  // count of zero or less also shows nothing: there is no visit left to warn about.
  const level = expiration.level;
  if (level === 'none' || level === 'expired' || expiration.unconsumedVisits <= 0) return null;
  const { color, icon } = BANNERS[level];
  return (
    <LinearGradient
      colors={[tint(color, 18), tint(color, 6)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[styles.banner, { borderColor: tint(color, 60) }]}
    >
      <Icon name={icon} size={18} color={color} />
      <Text
        variant="bodyMedium"
        size="caption"
        style={[styles.bannerText, { color }]}
        numberOfLines={2}
      >
        {expiration.expirationMessage}
      </Text>
    </LinearGradient>
  );
}

/**
 * The card's expiry record, asked afresh whenever the card's record or the look changes; asked
 * once the card has been painted, so the request does not hold up the card itself.
 */
function useVisitExpiration(company: UserCompanyModel, theme: unknown) {
  // Null until the first answer. It is not reset when a new request starts, so the previous record
  // stays on the card until the next one arrives.
  const [expiration, setExpiration] = useState<VisitExpirationModel | null>(null);
  // The company is compared by identity: a reloaded object with the same id asks again, while a
  // plain re-render does not. The theme is not read in the effect; it is a dependency purely to
  // trigger a new request.
  useEffect(() => {
    // Belongs to this one run of the effect. If the company changes from A to B while A's request
    // is under way, A's late answer finds the flag false and cannot overwrite B's.
    let current = true;
    const cancel = afterNextPaint(() => {
      void ApiService.instance.getVisitExpiration(company.companyId).then((record) => {
        if (current) setExpiration(record);
      });
    });
    // Two steps for two stages: `cancel` is for a callback still waiting for the paint, the flag
    // for a request already sent, whose answer can no longer be stopped.
    return () => {
      current = false;
      cancel();
    };
  }, [company, theme]);
  return expiration;
}

/**
 * The given color paints the icon and, through `tint`, the fill and border; the figure and its
 * label keep the theme's text colors so they read alike on all tiles.
 */
function StatTile({
  icon,
  color,
  value,
  label,
}: {
  icon: IconName;
  color: string;
  value: number;
  label: string;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.tile,
        {
          backgroundColor: tint(color, 10),
          borderColor: tint(color, 30),
        },
      ]}
    >
      <Icon name={icon} size={18} color={color} />
      <Text variant="headlineSmall" style={[styles.tileValue, { color: colors.text }]}>
        {value}
      </Text>
      <Text variant="bodyMedium" size="tiny" style={{ color: colors.textSecondary }}>
        {label}
      </Text>
    </View>
  );
}

/**
 * One company of the user: status, the next prize of its ladder, streak figures, expiry
 * warning and visit status.
 */
export const CompanyCard = memo(function CompanyCard({
  company,
  onPress,
}: {
  company: UserCompanyModel;
  /**
   * Receives the company, so a parent can hand the same function to all its cards. A new closure
   * per card would defeat the memo.
   */
  onPress: (company: UserCompanyModel) => void;
}) {
  const { colors, theme } = useTheme();
  const expiration = useVisitExpiration(company, theme);
  // Matched through the company's QR code, not its id, and updated while the card is on screen.
  const kept = useKeptVisitCount(company.qrCode);
  // Zero becomes null so that both the row and the label part vanish. One gives "1 visita por
  // enviar", two give "2 visitas por enviar".
  const keptText = kept === 0 ? null : `${kept} ${kept === 1 ? 'visita' : 'visitas'} por enviar`;
  const active = company.isActive;
  const days = daysSinceLastVisit(company.lastVisit);
  const orange = colors.primary;
  const g = colors.primaryGradient;
  // With no visit or one dated in the future there is nothing sensible to say, so no strip. 0 days
  // reads "Visitado hoy"; 1 or more asks for a visit to keep the streak.
  const strip =
    days === null || days < 0
      ? null
      : days === 0
        ? { color: colors.success, icon: 'check-circle' as const, text: 'Visitado hoy' }
        : { color: orange, icon: 'warning' as const, text: 'Visita para mantener racha' };
  const statusText = active ? 'Activo' : 'Inactivo';
  const statusColor = active ? colors.success : colors.textMuted;
  // The button's label is read in place of the texts inside it, so a fact added to the card must
  // be added here too. Missing parts are null or undefined and are filtered out before joining: an
  // active company with nothing optional reads "Café Luna, Activo, Racha 2, Mejor 4, Visitas 7".
  const summary = [
    company.companyName,
    statusText,
    `Racha ${company.currentStreak}`,
    `Mejor ${company.longestStreak}`,
    `Visitas ${company.totalVisits}`,
    company.nextPrize?.spokenText,
    keptText,
    expiration && expiration.level !== 'none' && expiration.level !== 'expired'
      ? expiration.expirationMessage
      : null,
    strip?.text,
  ]
    .filter(Boolean)
    .join(', ');

  // The whole card is one button, which is why the prize line and the kept row are marked as not
  // accessible on their own: their content is already in `summary`. Optional rows are omitted
  // entirely when null, so the card's `gap` leaves no empty space for them.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={summary}
      onPress={() => onPress(company)}
      style={({ pressed }) => [
        styles.card,
        active
          ? {
              backgroundColor: tint(orange, 8),
              borderColor: tint(orange, 50),
              boxShadow: `0px 4px 16px 0px ${tint(orange, 25)}`,
            }
          : {
              backgroundColor: colors.tints.surfaceRaised[60],
              borderColor: colors.tints.textMuted[30],
            },
        { opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <View style={styles.header}>
        {active ? (
          <LinearGradient
            colors={g.colors}
            start={g.start}
            end={g.end}
            style={[styles.storeTile, { boxShadow: `0px 0px 10px 0px ${tint(orange, 50)}` }]}
          >
            <Icon name="store" size={24} color={colors.onColor} />
          </LinearGradient>
        ) : (
          <View style={[styles.storeTile, { backgroundColor: colors.surfaceHigh }]}>
            <Icon name="store" size={24} color={colors.textMuted} />
          </View>
        )}
        <View style={styles.headerText}>
          <Text
            variant="titleMedium"
            size="emphasis"
            style={[styles.name, { color: colors.text }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {company.companyName}
          </Text>
          <View style={styles.statusRow}>
            <View style={[styles.dot, { backgroundColor: statusColor }]} />
            <Text
              variant="titleSmall"
              size="caption"
              style={[styles.status, { color: statusColor }]}
            >
              {statusText}
            </Text>
          </View>
        </View>
        <Icon name="arrow-forward-ios" size={16} color={colors.textMuted} />
      </View>

      {company.nextPrize && <NextPrizeLine nextPrize={company.nextPrize} accessible={false} />}

      {keptText && (
        <View style={styles.keptRow} accessible={false}>
          <Icon name="schedule" size={16} color={colors.highlight} />
          <Text variant="titleSmall" style={[styles.keptText, { color: colors.text }]}>
            {keptText}
          </Text>
        </View>
      )}

      <View style={styles.tiles}>
        <StatTile
          icon="local-fire-department"
          color={orange}
          value={company.currentStreak}
          label="Racha"
        />
        <StatTile
          icon="emoji-events"
          color={colors.highlight}
          value={company.longestStreak}
          label="Mejor"
        />
        <StatTile
          icon="visibility"
          color={colors.primaryStrong}
          value={company.totalVisits}
          label="Visitas"
        />
      </View>

      {expiration && <ExpirationBanner expiration={expiration} />}

      {strip && (
        <View
          style={[
            styles.strip,
            {
              backgroundColor: tint(strip.color, 12),
              borderColor: tint(strip.color, 40),
            },
          ]}
        >
          <Icon name={strip.icon} size={16} color={strip.color} />
          <Text
            variant="titleSmall"
            size="caption"
            style={[styles.stripText, { color: strip.color }]}
          >
            {strip.text}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

/**
 * `headerText` needs `minWidth: 0` beside `flex: 1` so that a long company name can shrink and end
 * in an ellipsis instead of pushing the arrow out. The tiles share their row equally through
 * `flex: 1`.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 16, gap: 12 },
  keptRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  keptText: { fontWeight: '600' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  storeTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, minWidth: 0 },
  name: { fontWeight: '700' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  status: { fontWeight: '600' },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 10,
    alignItems: 'center',
    gap: 2,
  },
  tileValue: { fontWeight: '800' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  bannerText: { flex: 1, fontWeight: '700' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  stripText: { fontWeight: '600' },
});
