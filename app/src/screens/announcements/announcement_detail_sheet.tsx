/*
 * Shows one announcement in full inside a bottom sheet: company, title, picture, description,
 * dates and, when there is somewhere to go, a map. The caller's directions callback travels down
 * unchanged to the map area, and nothing here closes the sheet when it runs. The map is split in
 * two: the section decides whether a picture or a hint is shown, and the picture reports its
 * loading back up, so a failure returns as a hint that replaces it. Pictures that fail never leave
 * a broken frame: the announcement's own picture disappears and the map's gives way to the hint.
 */
import { Image } from 'expo-image';
import { type ReactNode, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppConfig } from '@/config/app_config';
import { tint } from '@/config/color_roles';
import { mix, readableOn } from '@/config/contrast';
import { useTheme } from '@/hooks/use_theme';
import type { AnnouncementModel } from '@/models/announcement_model';
import { SheetFrame } from '@/ui/bottom_sheet';
import { Icon } from '@/ui/icon';
import { LinearGradient } from '@/ui/linear_gradient';
import { showBottomSheet } from '@/ui/overlay_store';
import { Text } from '@/ui/text';
import { WordGap } from '@/ui/word_gap';
import { formatLocalDateTime } from '@/utils/date_format';
import { DateTime } from '@/utils/date_time';

import { KindChip } from './announcement_card';
import { DATE_PATTERN, staticMapUrl, timeLeft } from './announcement_rules';
import { CompanyLogoCircle } from './company_logo_circle';

/**
 * `MapPicture` reports only the last two; 'loading' is just the starting value. Only 'failed'
 * changes what the section shows.
 */
type MapLoad = 'loading' | 'loaded' | 'failed';

/**
 * Used both for the height of the map area and for the padding that keeps the hint clear of the
 * pill, so the two move together.
 */
const MAP_HEIGHT = 200;
/**
 * Half the height of the "Cómo llegar" pill, which is 40 high and centred on the map. The hint's
 * bottom padding is 200 / 2 + 20 + 8 = 128, which leaves 72 above the pill for the hint's icon and
 * text.
 */
const PILL_HALF_HEIGHT = 20;

/** The map picture of the company, or its tap hint while there is none. */
function MapPicture({
  url,
  hint,
  onLoad,
}: {
  /**
   * Stays set after a failed load; it is the hint that takes the picture away then.
   */
  url: string | null;
  /**
   * Wins over `url` whenever it is not null. The section passes a hint in every case where `url`
   * is null, so the hint box is not left without text.
   */
  hint: string | null;
  onLoad: (load: MapLoad) => void;
}) {
  const { colors } = useTheme();
  // Drives the spinner only. A failure does not set it, because the hint then replaces the whole
  // picture, spinner included.
  const [loaded, setLoaded] = useState(false);
  // Has to stay below the hooks: the same mounted component can go from picture to hint, and React
  // needs the same hooks to run on both paths.
  if (hint !== null || url === null) {
    return (
      <View style={[styles.mapHint, { backgroundColor: colors.surfaceRaised }]}>
        <Icon name="map" size={40} color={colors.tints.primary[50]} />
        <Text variant="bodyMedium" color={colors.textSecondary}>
          {hint}
        </Text>
      </View>
    );
  }
  // The spinner lies over the image rather than in its place, since the image must be mounted for
  // its load to begin.
  return (
    <View style={[styles.fill, { backgroundColor: colors.surfaceRaised }]}>
      <Image
        source={{ uri: url }}
        style={styles.fill}
        contentFit="cover"
        // Decorative: the address is written above it.
        accessible={false}
        accessibilityLabel=""
        onLoad={() => {
          setLoaded(true);
          onLoad('loaded');
        }}
        onError={() => onLoad('failed')}
      />
      {!loaded && (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <ActivityIndicator color={colors.primary} accessibilityLabel="Cargando mapa" />
        </View>
      )}
    </View>
  );
}

/**
 * The whole map area is one button. Unlike the card's pill, the pill here is only drawn: it and
 * the shading ignore touches, so a press anywhere on the map does the same thing.
 */
function MapSection({
  announcement,
  onDirections,
}: {
  announcement: AnnouncementModel;
  /**
   * Runs on a press whatever the map shows, so also for an announcement that has an address but no
   * coordinates.
   */
  onDirections: () => void;
}) {
  const { colors } = useTheme();
  // Nothing sets this back to 'loading': once failed, the image is unmounted and the hint stays
  // until the section is mounted anew.
  const [load, setLoad] = useState<MapLoad>('loading');
  // May be empty when only the coordinates are known; the header then shows its title alone.
  const address = announcement.fullAddress;
  const location = announcement.companyLocation;
  // Without a key the picture can only fail, so it is not asked for.
  const url =
    location && AppConfig.staticMapsApiKey !== ''
      ? staticMapUrl(location.latitude, location.longitude)
      : null;
  // Null means the picture is shown. With coordinates and a key it is null until the load fails,
  // then 'Toca para ver en el mapa'. With coordinates but no key, that same text shows from the
  // start. Without coordinates there is only an address to look up, hence 'buscar'.
  const hint =
    url === null || load === 'failed'
      ? location
        ? 'Toca para ver en el mapa'
        : 'Toca para buscar en el mapa'
      : null;
  return (
    <View style={[styles.map, { borderColor: colors.tints.primary[50] }]}>
      <View style={[styles.mapHeader, { backgroundColor: colors.tints.surfaceHigh[60] }]}>
        <Icon name="location-on" size={20} color={colors.primary} />
        <View style={styles.mapHeaderTexts}>
          <Text variant="titleMedium" style={styles.bold}>
            Ubicación
          </Text>
          {address !== '' && (
            <Text size="caption" variant="bodySmall" color={colors.textSecondary} numberOfLines={2}>
              {address}
            </Text>
          )}
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={hint ? `${hint}, Cómo llegar` : 'Cómo llegar'}
        onPress={onDirections}
        style={styles.mapArea}
      >
        <MapPicture url={url} hint={hint} onLoad={setLoad} />
        <WordGap />
        <LinearGradient
          colors={['transparent', colors.tints.shadow[50]]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <LinearGradient
            colors={[colors.primary, colors.primaryStrong]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.directions}
          >
            <Icon name="directions" size={18} color={colors.onColor} />
            <Text variant="titleSmall" color={colors.onColor} style={styles.directionsText}>
              Cómo llegar
            </Text>
          </LinearGradient>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The texts take all the free width, which pushes `trailing` to the right edge; without it they
 * simply fill the row.
 */
function DateRow({
  icon,
  iconColor,
  caption,
  value,
  trailing,
}: {
  icon: 'calendar-today' | 'access-time';
  iconColor: string;
  caption: string;
  value: string;
  trailing?: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.dateRow}>
      <Icon name={icon} size={20} color={iconColor} />
      <View style={styles.dateTexts}>
        <Text variant="bodySmall" color={colors.textSecondary}>
          {caption}
        </Text>
        <Text variant="bodyLarge" style={styles.bold}>
          {value}
        </Text>
      </View>
      {trailing}
    </View>
  );
}

function AnnouncementDetail({
  announcement,
  onClose,
  onDirections,
}: {
  announcement: AnnouncementModel;
  /**
   * Called when the sheet is dragged away.
   */
  onClose: () => void;
  onDirections: () => void;
}) {
  const { colors } = useTheme();
  // Kept apart from the map's loading state, so either picture can fail without touching the
  // other.
  const [pictureFailed, setPictureFailed] = useState(false);
  // Read once per render and shared by the clock icon and the chip of the "Expira" row, so their
  // colours agree.
  const left = timeLeft(announcement.expiresAt, DateTime.now());
  const picture = announcement.imageUrl;
  // Either one is enough, as the map section can work from coordinates or from an address. With
  // neither, the section is left out, so it does not have to handle having nothing to show.
  const hasMap = announcement.companyLocation !== null || announcement.fullAddress !== '';
  // The picture's height is fixed in its style, so the texts below do not jump when it loads; they
  // move up only if it fails. The chip's ink is judged against `surface` with 0.2 of its colour,
  // matching its tint of 20, where the card's chips start from `surfaceHigh`.
  return (
    <SheetFrame
      label={announcement.title}
      drag={{ initial: 0.9, min: 0.5, max: 0.95, onDismiss: onClose }}
      handleColor={colors.tints.text[30]}
      backdrop={
        <LinearGradient
          colors={[colors.surface, colors.surfaceRaised]}
          style={StyleSheet.absoluteFill}
        />
      }
    >
      <View style={styles.header}>
        <CompanyLogoCircle
          url={announcement.companyLogoUrl}
          name={announcement.companyName}
          size={70}
          ringColor={colors.primary}
        />
        <View style={styles.headerTexts}>
          <Text size="heading" variant="titleLarge" style={styles.companyName}>
            {announcement.companyName}
          </Text>
          <KindChip type={announcement.type} />
        </View>
      </View>
      <Text
        size="headline"
        variant="headlineMedium"
        accessibilityRole="header"
        style={styles.title}
      >
        {announcement.title}
      </Text>
      {picture && !pictureFailed ? (
        <Image
          source={{ uri: picture }}
          style={styles.picture}
          contentFit="cover"
          accessibilityLabel={announcement.title}
          onError={() => setPictureFailed(true)}
        />
      ) : null}
      <View
        style={[
          styles.box,
          {
            backgroundColor: colors.tints.surfaceHigh[50],
            borderColor: colors.tints.primary[20],
          },
        ]}
      >
        <Text
          size="emphasis"
          variant="bodyLarge"
          color={colors.textSecondary}
          style={styles.description}
        >
          {announcement.description}
        </Text>
      </View>
      <View
        style={[
          styles.box,
          {
            backgroundColor: colors.tints.surfaceHigh[50],
            borderColor: colors.tints.primary[20],
          },
        ]}
      >
        <DateRow
          icon="calendar-today"
          iconColor={colors.primary}
          caption="Inicio"
          value={formatLocalDateTime(announcement.startsAt, DATE_PATTERN)}
        />
        <View style={[styles.divider, { backgroundColor: colors.tints.textMuted[30] }]} />
        <DateRow
          icon="access-time"
          iconColor={left.color}
          caption="Expira"
          value={formatLocalDateTime(announcement.expiresAt, DATE_PATTERN)}
          trailing={
            <View style={[styles.leftChip, { backgroundColor: tint(left.color, 20) }]}>
              <Text
                variant="bodySmall"
                color={readableOn(left.color, mix(colors.surface, left.color, 0.2))}
                style={styles.bold}
              >
                {left.text}
              </Text>
            </View>
          }
        />
      </View>
      {hasMap && <MapSection announcement={announcement} onDirections={onDirections} />}
    </SheetFrame>
  );
}

/** The whole announcement in a sheet; settles when the sheet closes. */
export function showAnnouncementDetail(
  announcement: AnnouncementModel,
  onDirections: () => void,
): Promise<unknown> {
  // `close` is wrapped so that nothing the drag handler might pass along becomes the result of the
  // sheet.
  return showBottomSheet((close) => (
    <AnnouncementDetail
      announcement={announcement}
      onClose={() => close()}
      onDirections={onDirections}
    />
  ));
}

/**
 * `mapArea` needs its fixed height: the picture and the hint only flex to fill it. `map` hides
 * overflow so that the picture follows the rounded border. The description's line height is 17 *
 * 1.7 = 28.9. The pill's radius of 24 exceeds its half height of 20, so its ends are fully round.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: '700' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  headerTexts: { flex: 1, marginLeft: 12 },
  companyName: { fontWeight: '700', marginBottom: 6 },
  title: { fontWeight: '700', marginBottom: 16 },
  picture: { width: '100%', height: 250, borderRadius: 20, marginBottom: 16 },
  box: { borderRadius: 16, borderWidth: 1, padding: 16, marginBottom: 16 },
  description: { lineHeight: 17 * 1.7 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  dateTexts: { flex: 1, marginLeft: 12 },
  divider: { height: 1, marginVertical: 12 },
  leftChip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  map: { borderRadius: 16, borderWidth: 1, overflow: 'hidden', marginBottom: 8 },
  mapHeader: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  mapHeaderTexts: { flex: 1, marginLeft: 8 },
  mapArea: { height: MAP_HEIGHT, width: '100%' },
  // The hint fills the map's upper part only, above the centred pill.
  mapHint: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: MAP_HEIGHT / 2 + PILL_HALF_HEIGHT + 8,
  },
  directions: {
    flexDirection: 'row',
    alignItems: 'center',
    height: PILL_HALF_HEIGHT * 2,
    paddingHorizontal: 18,
    borderRadius: 24,
  },
  directionsText: { fontWeight: '700', marginLeft: 6 },
});
