import { useMutation } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tint } from '@/config/color_roles';
import { StatusRoles } from '@/config/color_roles';
import { useRemote } from '@/hooks/use_remote';
import { useTheme } from '@/hooks/use_theme';
import type { AnnouncementModel } from '@/models/announcement_model';
import type { ScreenProps } from '@/navigation/navigator';
import { getPlatform } from '@/platform';
import { AnalyticsService } from '@/services/analytics_service';
import { AnnouncementService } from '@/services/announcement_service';
import { appQueryClient } from '@/services/query/query_client';
import { queryKeys } from '@/services/query/query_keys';
import { PrimaryButton } from '@/ui/buttons';
import { Icon } from '@/ui/icon';
import { LinearGradient } from '@/ui/linear_gradient';
import { showMessageBar } from '@/ui/overlay_store';
import { Spinner } from '@/ui/progress';
import { Text } from '@/ui/text';
import { useOwnedDialogs } from '@/ui/use_owned_dialogs';
import { WaveClipper } from '@/ui/wave_clipper';
import { AppErrorHandler } from '@/utils/error_handler';
import { createLogger } from '@/utils/log';
import { errorText } from '@/utils/request_error';

import { AnnouncementCard } from './announcement_card';
import { showAnnouncementDetail } from './announcement_detail_sheet';
import { directionsUrl } from './announcement_rules';

const log = createLogger('AnnouncementsScreen');

/**
 * The list request waits for the position, so this limits how long a slow fix can hold up the
 * announcements.
 */
const POSITION_TIME_LIMIT_MS = 5000;
const BAR_MS = 4000;

/**
 * Reads the instance at the time of each call instead of when this module loads.
 */
const service = () => AnnouncementService.instance;

/** The announcements near the device, or everywhere when its position cannot be had. */
async function loadAnnouncements(): Promise<AnnouncementModel[]> {
  let position: { latitude: number; longitude: number } | null = null;
  try {
    position = await getPlatform().location.getCurrentPosition({
      accuracy: 'high',
      timeLimitMs: POSITION_TIME_LIMIT_MS,
    });
  } catch (error) {
    log.warn('⚠️ [ANNOUNCEMENTS SCREEN] No se pudo obtener ubicación: ' + errorText(error));
  }
  try {
    return position
      ? await service().getAnnouncements(position.latitude, position.longitude)
      : await service().getAnnouncements();
  } catch (error) {
    log.error('❌ Error cargando anuncios: ' + errorText(error));
    throw error;
  }
}

/** Opens Google Maps at the announcement's company, or says why it cannot. */
async function openInMaps(announcement: AnnouncementModel): Promise<void> {
  const url = directionsUrl(announcement);
  if (url === null) {
    void showMessageBar({
      text: 'Esta empresa no tiene ubicación configurada',
      background: StatusRoles.warning,
      durationMs: BAR_MS,
    });
    return;
  }
  const launcher = getPlatform().urlLauncher;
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

function Header({ onBack }: { onBack: () => void }) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const white = colors.onColor;
  return (
    <View>
      <WaveClipper style={{ height: 150 + insets.top }}>
        <LinearGradient
          colors={[colors.tints.primary[90], colors.tints.primary[75]]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.header, { paddingTop: insets.top }]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Volver"
            onPress={onBack}
            hitSlop={8}
            style={[styles.back, { top: insets.top + 8, backgroundColor: colors.tints.shadow[30] }]}
          >
            <Icon name="arrow-back" size={24} color={white} />
          </Pressable>
          <Text
            size="hero"
            variant="headlineLarge"
            color={white}
            accessibilityRole="header"
            style={styles.title}
          >
            📢 Anuncios
          </Text>
          <Text size="lead" variant="bodyLarge" color={tint(white, 95)} style={styles.subtitle}>
            Promociones de empresas en Racha
          </Text>
        </LinearGradient>
      </WaveClipper>
    </View>
  );
}

/** The announcements of the user's companies that apply near the user. */
export function AnnouncementsScreen({ navigation }: ScreenProps<'Announcements'>) {
  const { colors } = useTheme();
  const dialogs = useOwnedDialogs({ showAnnouncementDetail });
  // Ids reported as viewed while this screen is open: each is reported once.
  const marked = useRef(new Set<string>());

  useEffect(() => {
    void AnalyticsService.instance.trackScreenView('announcements');
  }, []);

  // A failed refresh leaves the list as it was; a failed first load shows its error.
  const list = useRemote(loadAnnouncements, {
    queryKey: queryKeys.announcements,
    screenName: 'AnnouncementsScreen',
    operation: 'Cargando anuncios',
    onFailure: 'errorState',
  });

  // The reports answer false rather than fail, and log why: nothing to show for them here.
  const client = appQueryClient();
  const { mutate: reportView } = useMutation(
    { mutationFn: (id: string) => service().markAsViewed(id) },
    client,
  );
  const { mutate: reportClick } = useMutation(
    { mutationFn: (id: string) => service().registerClick(id) },
    client,
  );

  const markAsViewed = useCallback(
    (id: string) => {
      if (marked.current.has(id)) return;
      marked.current.add(id);
      reportView(id);
    },
    [reportView],
  );

  const open = useCallback(
    (announcement: AnnouncementModel) => {
      const { id, companyId } = announcement;
      reportClick(id);
      void AnalyticsService.instance.trackButtonClick('view_announcement_detail', 'card', {
        elementId: id,
        companyId,
        additionalMetadata: { announcementId: id, companyId },
      });
      void dialogs.showAnnouncementDetail(announcement, () => void openInMaps(announcement));
    },
    [dialogs, reportClick],
  );

  const announcements = list.data ?? [];
  let body;
  if (list.loading) {
    body = (
      <View style={styles.center}>
        <Spinner color={colors.primary} />
      </View>
    );
  } else if (list.data === undefined) {
    // The first load failed: its error, never an empty list that is not one.
    body = (
      <View style={styles.center}>
        <Icon name="error-outline" size={64} color={colors.danger} />
        <Text size="heading" variant="titleLarge" color={colors.text} style={styles.emptyTitle}>
          Error al cargar anuncios
        </Text>
        <Text variant="bodyMedium" color={colors.textSecondary} style={styles.centered}>
          {AppErrorHandler.getErrorMessage(list.error)}
        </Text>
        <PrimaryButton
          label="Reintentar"
          icon="refresh"
          onPress={() => void list.reload()}
          gradient={colors.primaryGradient.colors}
          style={styles.retry}
        />
      </View>
    );
  } else if (announcements.length === 0) {
    body = (
      <View style={styles.center}>
        <Text
          size="glyphLarge"
          style={styles.emptyEmoji}
          variant="headlineLarge"
          accessible={false}
        >
          📭
        </Text>
        <Text
          size="heading"
          variant="titleLarge"
          color={colors.textSecondary}
          style={styles.emptyTitle}
        >
          No hay anuncios disponibles
        </Text>
        <Text variant="bodyMedium" color={colors.tints.textSecondary[60]}>
          Aquí aparecerán las novedades de tus empresas
        </Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={announcements}
        keyExtractor={(a, index) => `${a.id}:${index}`}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={list.refreshing}
            onRefresh={() => void list.reload()}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
        renderItem={({ item }) => (
          <AnnouncementCard announcement={item} onOpen={open} onLaidOut={markAsViewed} />
        )}
      />
    );
  }

  return (
    <LinearGradient colors={[colors.surface, colors.surfaceRaised]} style={styles.fill} role="main">
      <StatusBar style="light" />
      <Header onBack={() => navigation.goBack()} />
      <View style={styles.fill}>{body}</View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 24 },
  back: {
    position: 'absolute',
    left: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontWeight: '900',
    textShadowColor: StatusRoles.dropShadow[35],
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 6,
  },
  subtitle: { fontWeight: '600', marginTop: 4 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyEmoji: { marginBottom: 16 },
  emptyTitle: { marginBottom: 8 },
  list: { paddingTop: 8, paddingBottom: 32 },
  centered: { textAlign: 'center' },
  retry: { marginTop: 24 },
});
