/*
 * Finds the user's position, asks for the companies within a radius and shows the outcome as
 * progress, an error, an empty state or a list. The first search, the refresh and retry buttons,
 * the radius menu and the wider search all run through one remote query. The radius lives twice: a
 * ref that the query reads when it runs, and a state that the texts show. Cards report presses
 * back here, where they lead to the details sheet, the announcements or Google Maps. Directions
 * end in the same helper whether asked for on the card or in the sheet.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tint } from '@/config/color_roles';
import { StatusRoles } from '@/config/color_roles';
import { useRemote } from '@/hooks/use_remote';
import { useTheme } from '@/hooks/use_theme';
import type { NearbyCompanyModel } from '@/models/nearby_company_model';
import { type ScreenProps, useStackNavigation } from '@/navigation/navigator';
import { getPlatform } from '@/platform';
import { AnalyticsService } from '@/services/analytics_service';
import { DiscoveryService } from '@/services/discovery_service';
import { queryKeys } from '@/services/query/query_keys';
import { IconButton, OutlinedButton, PrimaryButton } from '@/ui/buttons';
import { Icon } from '@/ui/icon';
import { LinearGradient } from '@/ui/linear_gradient';
import { showMessageBar } from '@/ui/overlay_store';
import { Spinner } from '@/ui/progress';
import { Screen } from '@/ui/screen';
import { Text } from '@/ui/text';
import { useOwnedDialogs } from '@/ui/use_owned_dialogs';
import { userErrorText } from '@/utils/failure_text';

import { showCompanyDetails } from './company_details_sheet';
import {
  directionsTo,
  INITIAL_RADIUS_KM,
  radiusText,
  resultsHeader,
  WIDER_RADIUS_KM,
} from './discovery_rules';
import { NearbyCompanyCard } from './nearby_company_card';
import { showRadiusMenu } from './radius_menu';

const BAR_MS = 4000;

/** Opens Google Maps at the company, or says why it cannot. */
async function openInMaps(company: NearbyCompanyModel): Promise<void> {
  // Checked first because the address is built from the coordinates; without them there is nothing
  // to ask the launcher.
  if (!company.location) {
    void showMessageBar({
      text: 'Esta empresa no tiene ubicación configurada',
      background: StatusRoles.warning,
      durationMs: BAR_MS,
    });
    return;
  }
  const url = directionsTo(company.location);
  const launcher = getPlatform().urlLauncher;
  // Asking first lets an address the device cannot handle end in the message below, with no
  // attempt to open it.
  if (await launcher.canOpen(url)) {
    await launcher.open(url);
    return;
  }
  void showMessageBar({
    text: 'No se pudo abrir Google Maps',
    background: StatusRoles.danger,
    durationMs: BAR_MS,
  });
}

/** Where the app cannot open a settings page (a browser), says where the site settings are. */
async function openSettingsOf(service: DiscoveryService) {
  // A true result means the settings page opened and nothing more need be said. Otherwise the hint
  // stays for 6 seconds, longer than the 4 of the map messages, as it is a longer text.
  if (await service.openAppSettings()) return;
  void showMessageBar({
    text: SITE_SETTINGS_HINT,
    background: StatusRoles.snackBar,
    durationMs: 6000,
  });
}

/**
 * Declared below the function that uses it, which works because the function reads it only when
 * called, after the module has loaded.
 */
export const SITE_SETTINGS_HINT =
  'Tu navegador no deja abrir su configuración desde aquí. Para permitir la ubicación, toca el icono junto a la dirección del sitio, abre la configuración del sitio, permite la ubicación y luego toca "Reintentar".';

function Header({ onRefresh, onPickRadius }: { onRefresh: () => void; onPickRadius: () => void }) {
  const { colors } = useTheme();
  const navigation = useStackNavigation();
  // Screen is given only the left and right edges, so the header covers the top inset itself. The
  // inset is added to both padding and height: with 44 the header is 164 high and keeps 120 for
  // its content.
  const insets = useSafeAreaInsets();
  const white = colors.onColor;
  return (
    <LinearGradient
      colors={[colors.primary, colors.tints.primary[80]]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: insets.top, height: 120 + insets.top }]}
    >
      <IconButton
        icon="arrow-back"
        label="Volver"
        color={white}
        onPress={() => navigation.goBack()}
      />
      <View style={styles.headerTexts}>
        <View style={styles.titleRow}>
          <Icon name="location-on" size={22} color={white} />
          <Text
            variant="headlineSmall"
            color={white}
            numberOfLines={1}
            accessibilityRole="header"
            style={styles.title}
          >
            Lugares con Racha
          </Text>
        </View>
        <Text variant="bodySmall" color={tint(white, 90)} numberOfLines={2}>
          {'Expande el radio de búsqueda con el icono '}
          <Icon name="tune" size={13} color={tint(white, 90)} />
        </Text>
      </View>
      <IconButton icon="refresh" label="Actualizar" color={white} onPress={onRefresh} />
      <IconButton icon="tune" label="Filtrar por distancia" color={white} onPress={onPickRadius} />
    </LinearGradient>
  );
}

function StateView({
  icon,
  title,
  text,
  children,
}: {
  icon: 'location-off' | 'search-off';
  title: string;
  text: string;
  /**
   * The buttons under the text; each state supplies its own.
   */
  children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.center}>
      <Icon name={icon} size={72} color={colors.neutral} />
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.stateTitle}>
        {title}
      </Text>
      <Text variant="bodyLarge" color={colors.textSecondary} style={styles.stateText}>
        {text}
      </Text>
      {children}
    </View>
  );
}

/** The participating companies around the user, within a radius the user picks. */
export function DiscoveryScreen({ navigation }: ScreenProps<'Discovery'>) {
  const { colors } = useTheme();
  // The initialiser function makes one service on the first render and keeps it, where a plain
  // call would build a new one on each render.
  const [service] = useState(() => new DiscoveryService());
  const [radius, setRadius] = useState(INITIAL_RADIUS_KM);
  // The radius of the next search, set before it starts (the state follows on the next render).
  const searchRadius = useRef(INITIAL_RADIUS_KM);
  const dialogs = useOwnedDialogs({ showRadiusMenu, showCompanyDetails });

  // The empty dependency list reports the view once per mount, not again for each search or radius
  // change.
  useEffect(() => {
    void AnalyticsService.instance.trackScreenView('discovery');
  }, []);

  const search = useRemote(
    async () => {
      // The order matters: the company request needs the coordinates, and a refused permission
      // throws here, so no request is sent and the error state appears.
      const position = await service.getCurrentLocation();
      return service.getNearbyCompanies(
        position.latitude,
        position.longitude,
        searchRadius.current,
      );
    },
    {
      queryKey: queryKeys.discovery,
      screenName: 'DiscoveryScreen',
      operation: 'Buscando lugares cercanos',
      onFailure: 'errorState',
      reloadShows: 'progress',
    },
  );
  const { reload } = search;

  const searchAt = useCallback(
    (km: number) => {
      // The ref must change before reload, because the query reads it while running. Going from
      // 2.5 to 5, the ref is 5 at once, while the radius state of this render is still 2.5;
      // relying on the state could search the old radius.
      searchRadius.current = km;
      setRadius(km);
      void reload();
    },
    [reload],
  );

  const pickRadius = async () => {
    // Undefined means the menu closed without a choice, and no search starts. Picking the radius
    // already in use does search again.
    const picked = await dialogs.showRadiusMenu(searchRadius.current);
    if (picked !== undefined) searchAt(picked);
  };

  const openDetails = useCallback(
    async (company: NearbyCompanyModel) => {
      // The map opens only after the sheet has closed with true; false or undefined leaves the
      // user on the list.
      if (await dialogs.showCompanyDetails(company)) await openInMaps(company);
    },
    [dialogs],
  );
  // Keeps the same function between renders, as do openDetails and onDirections, so that the
  // memoised cards can skip rendering when only this screen's state changes.
  const openPromo = useCallback(() => navigation.push('Announcements'), [navigation]);
  const onDirections = useCallback((company: NearbyCompanyModel) => void openInMaps(company), []);

  // Stands in for data not yet loaded, so the length checks below need no guard.
  const companies = search.data ?? [];
  let body: ReactNode;
  // The order of the cases carries meaning. An empty list also results while loading or after a
  // failure, so both are ruled out before "no places" is shown.
  if (search.loading) {
    body = (
      <View style={styles.center}>
        <Spinner color={colors.primary} label="Buscando lugares cercanos..." />
        <Text variant="bodyLarge" style={styles.loadingText}>
          Buscando lugares cercanos...
        </Text>
      </View>
    );
  } else if (search.error) {
    // Refused permissions and failed requests share this state, so it offers both ways out: the
    // settings and another try.
    body = (
      <StateView icon="location-off" title="Error" text={userErrorText(search.error)}>
        <PrimaryButton
          label="Abrir Configuración"
          icon="settings"
          color={colors.primary}
          onPress={() => void openSettingsOf(service)}
          style={styles.stateButton}
        />
        <OutlinedButton
          label="Reintentar"
          icon="refresh"
          color={colors.primary}
          onPress={() => void reload()}
          style={styles.stateButton}
        />
      </StateView>
    );
  } else if (companies.length === 0) {
    // Shows the radius state, which searchAt sets together with the ref, so the text names the
    // radius just searched.
    body = (
      <StateView
        icon="search-off"
        title="No hay lugares cercanos"
        text={`No se encontraron lugares con Racha en un radio de ${radiusText(radius)} km`}
      >
        <PrimaryButton
          label="Ampliar búsqueda"
          icon="zoom-out"
          color={colors.primary}
          onPress={() => searchAt(WIDER_RADIUS_KM)}
          style={styles.stateButton}
        />
      </StateView>
    );
  } else {
    // The header counts the companies received and the list keeps their order. Joining the index
    // to the id, as in "c1:0", keeps the keys unique even if an id came twice.
    body = (
      <>
        <View style={[styles.band, { backgroundColor: colors.tints.primary[10] }]}>
          <Icon name="location-on" size={20} color={colors.primary} />
          <Text variant="titleMedium" color={colors.primary} style={styles.bandText}>
            {resultsHeader(companies.length, radius)}
          </Text>
        </View>
        <FlatList
          data={companies}
          keyExtractor={(company, index) => `${company.id}:${index}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <NearbyCompanyCard
              company={item}
              onOpen={openDetails}
              onDirections={onDirections}
              onPromo={openPromo}
            />
          )}
        />
      </>
    );
  }

  // Header stays mounted in all four states, so refreshing and changing the radius remain possible
  // during an error or an empty result.
  return (
    <Screen edges={['left', 'right']}>
      <Header onRefresh={() => void reload()} onPickRadius={() => void pickRadius()} />
      <View style={styles.fill}>{body}</View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    boxShadow: `0px 4px 10px 0px ${StatusRoles.dropShadow[25]}`,
  },
  headerTexts: { flex: 1, marginHorizontal: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontWeight: '700', marginLeft: 6, flexShrink: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  loadingText: { marginTop: 16 },
  stateTitle: { marginTop: 16, marginBottom: 8 },
  stateText: { textAlign: 'center', marginBottom: 24 },
  stateButton: { marginTop: 12, minWidth: 220 },
  band: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  bandText: { fontWeight: '700', marginLeft: 8 },
  list: { paddingTop: 12, paddingBottom: 24 },
});
