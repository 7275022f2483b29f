/*
 * Shows the user's referral code for a company and lets them copy it or send it through one of
 * four channels. The code and company come from the route and the name from a user query; until
 * that query settles, just a spinner is shown. A press on a tile starts the channel's share
 * function, whose outcome is looked up in a table of fallback messages: an outcome without an
 * entry needs no message. Failures of the user query are shown in a message bar, while errors
 * thrown by copying or sharing go to the log.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { tint } from '@/config/color_roles';
import { StatusRoles } from '@/config/color_roles';
import { useIsMounted } from '@/hooks/use_is_mounted';
import { useTheme } from '@/hooks/use_theme';
import type { RootStackParamList } from '@/navigation/routes';
import { getPlatform } from '@/platform';
import { ApiService } from '@/services/api_service';
import { appQueryClient, SHARED_ANSWER_MS } from '@/services/query/query_client';
import { queryKeys } from '@/services/query/query_keys';
import { type ChannelOutcome, ReferralShareService } from '@/services/referral_share_service';
import { PrimaryButton } from '@/ui/buttons';
import { GlassCard } from '@/ui/glass_card';
import { GradientText } from '@/ui/gradient_text';
import { Icon, type IconName } from '@/ui/icon';
import { LinearGradient } from '@/ui/linear_gradient';
import { type MessageBarOptions, showMessageBar } from '@/ui/overlay_store';
import { Spinner } from '@/ui/progress';
import { Screen } from '@/ui/screen';
import { Text } from '@/ui/text';
import { TopBar } from '@/ui/top_bar';
import { userErrorText } from '@/utils/failure_text';
import { createLogger } from '@/utils/log';
import { errorText } from '@/utils/request_error';

const log = createLogger('ShareReferralScreen');

type Props = NativeStackScreenProps<RootStackParamList, 'ShareReferral'>;

/** Where no app or share sheet took the invitation (a browser), what the user is told. */
const SHARE_FALLBACK_BARS: Partial<Record<ChannelOutcome, MessageBarOptions>> = {
  copied: {
    text: 'Tu navegador no puede compartir directamente: copiamos la invitación al portapapeles para que la pegues donde quieras.',
    background: StatusRoles.snackBar,
    durationMs: 5000,
  },
  unavailable: {
    text: 'No se pudo compartir ni copiar la invitación. Copia tu código y compártelo a mano.',
    background: StatusRoles.danger,
    durationMs: 4000,
  },
};

/**
 * What a tile needs to draw itself, and what happens when it is pressed. The screen treats the
 * channels alike and knows nothing of their differences.
 */
interface Channel {
  /**
   * Also the React key in the grid, so each title must be unique.
   */
  title: string;
  subtitle: string;
  icon: IconName;
  color: string;
  /**
   * The signature is the same for each channel, so the screen can pass the same three values
   * without asking which one was pressed. The promise resolves to an outcome, which selects the
   * fallback message.
   */
  share: (code: string, userName: string, company: string) => Promise<ChannelOutcome>;
}

/**
 * A function and not a constant because the last tile's colour comes from the current theme; the
 * others use fixed status colours. The order here is the order in the grid.
 */
function channels(purple: string): Channel[] {
  return [
    {
      title: 'WhatsApp',
      subtitle: 'Mensaje directo',
      icon: 'chat',
      color: StatusRoles.whatsApp,
      // The name has to be accepted to fit the shared signature but isn't used; the same goes for
      // SMS and 'Más'.
      share: (code, _name, company) => ReferralShareService.shareViaWhatsApp(code, company),
    },
    {
      title: 'SMS',
      subtitle: 'Mensaje de texto',
      icon: 'sms',
      color: StatusRoles.info,
      share: (code, _name, company) => ReferralShareService.shareViaSMS(code, company),
    },
    {
      title: 'Email',
      subtitle: 'Correo electrónico',
      icon: 'email',
      color: StatusRoles.danger,
      // The one channel that uses the user's name, which is why the screen loads the user before
      // it offers the tiles.
      share: (code, name, company) => ReferralShareService.shareViaEmail(code, name, company),
    },
    {
      title: 'Más',
      subtitle: 'Otras opciones',
      icon: 'more-horiz',
      color: purple,
      share: (code, _name, company) => ReferralShareService.shareNative(code, company),
    },
  ];
}

/**
 * Draws a channel without starting it: the press is handed to the screen, which holds the code,
 * the name and the company. The channel's colour is used for the card's accent, the icon and, as a
 * tint, the square behind the icon.
 */
function ChannelTile({ channel, onPress }: { channel: Channel; onPress: () => void }) {
  const { colors } = useTheme();
  const { color } = channel;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.tileBox, { opacity: pressed ? 0.8 : 1 }]}
    >
      <GlassCard accent={color} radius={16} style={styles.tile}>
        <View style={[styles.tileIcon, { backgroundColor: tint(color, 20) }]}>
          <Icon name={channel.icon} size={28} color={color} />
        </View>
        <Text size="lead" variant="titleMedium" color={colors.text} style={styles.tileTitle}>
          {channel.title}
        </Text>
        <Text variant="bodySmall" color={colors.textSecondary} numberOfLines={1}>
          {channel.subtitle}
        </Text>
      </GlassCard>
    </Pressable>
  );
}

/** The user's referral code for one company: copy it, or send an invitation by a channel. */
export function ShareReferralScreen({ route }: Props) {
  const { colors } = useTheme();
  // Needed by `share`, whose promise can settle after the user has left the screen.
  const isMounted = useIsMounted();
  const { referralCode, companyName } = route.params;
  // Loads once, when the screen is created; the user's answer is shared with the other screens.
  const user = useQuery(
    {
      queryKey: queryKeys.shareReferral,
      // gcTime 0 drops this screen's cache entry once the screen is gone, so opening it again
      // starts from the loading state and not from an old result or error.
      queryFn: () => ApiService.instance.getMe(),
      staleTime: SHARED_ANSWER_MS,
      gcTime: 0,
    },
    appQueryClient(),
  );
  // True until the query has either data or an error, so a failed load also ends the spinner and
  // the screen appears with empty texts.
  const loading = user.isPending;
  // The code shown is the one the opener gave, whatever the user record holds.
  const code = user.data ? referralCode : '';
  // Used in the 'Código de …' line and in the email invitation. A missing user and a user without
  // a name both give an empty string.
  const userName = user.data?.name ?? '';
  const failure = user.error;
  // Runs when the error changes and not on each render, so one failure gives one message bar. It
  // shows the message from an effect because opening a bar during rendering would be a side
  // effect.
  useEffect(() => {
    if (failure === null) return;
    void showMessageBar({
      text: 'Error: ' + userErrorText(failure),
      background: StatusRoles.snackBar,
      durationMs: 4000,
    });
  }, [failure]);

  // Copies exactly the code that is displayed, without the invitation text around it.
  const copyToClipboard = async () => {
    try {
      await getPlatform().clipboard.setText(code);
    } catch (error) {
      // The return matters: without it the success message below would also appear after a failed
      // copy.
      log.error('❌ [REFERRALS] No se pudo copiar el código: ' + errorText(error));
      return;
    }
    // Reached just when the clipboard call went through. `void` marks that nothing waits for the
    // bar to close.
    void showMessageBar({
      text: 'Código copiado al portapapeles',
      background: colors.success,
      durationMs: 2000,
    });
  };

  // Hands the channel its values and reacts to the outcome later, so the screen stays usable while
  // another app or the share sheet is open.
  const share = (channel: Channel) => {
    // Started without waiting: the channel decides its own fallback.
    channel
      .share(code, userName, companyName)
      .then((outcome) => {
        // The table is partial. 'copied' and 'unavailable' have a message; for an outcome without
        // one this is undefined and nothing is shown, because the invitation was taken by an app
        // or the share sheet.
        const bar = SHARE_FALLBACK_BARS[outcome];
        // The outcome may arrive long after the press. If the screen has been closed by then, the
        // message is dropped and doesn't appear over another screen.
        if (bar && isMounted()) void showMessageBar(bar);
      })
      .catch((error: unknown) => {
        // The promise isn't awaited anywhere, so without this handler a rejected share would
        // become an unhandled rejection.
        log.error('❌ [REFERRALS] No se pudo compartir: ' + errorText(error));
      });
  };

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, with or without the spinner.
  if (loading) {
    return (
      <Screen>
        <View style={styles.center}>
          <Spinner color={colors.primary} />
        </View>
      </Screen>
    );
  }

  const g = colors.primaryGradient;
  // Built again on each render, which picks up a changed theme colour; the title keys keep the
  // tiles matched to their elements.
  const tiles = channels(colors.accent);
  return (
    <Screen>
      <TopBar title="Compartir Código" />
      <ScrollView contentContainerStyle={styles.content}>
        <GlassCard radius={24} style={styles.codeCard}>
          <LinearGradient colors={g.colors} start={g.start} end={g.end} style={styles.shareTile}>
            <Icon name="share" size={48} color={colors.onColor} />
          </LinearGradient>
          <GradientText
            size="headlineLarge"
            text="Comparte tu código"
            gradient={g}
            style={styles.cardTitle}
          />
          <Text size="lead" variant="bodyLarge" color={colors.textSecondary} style={styles.invite}>
            {'Invita a tus amigos a ' + companyName}
          </Text>
          <View
            style={[
              styles.codeBox,
              {
                backgroundColor: colors.tints.primary[10],
                borderColor: colors.tints.primary[30],
              },
            ]}
          >
            <GradientText size="code" text={code} gradient={g} style={styles.code} />
            <Text
              size="caption"
              variant="bodySmall"
              color={colors.textSecondary}
              style={styles.owner}
            >
              {'Código de ' + userName}
            </Text>
          </View>
          <PrimaryButton
            label="Copiar Código"
            icon="content-copy"
            gradient={g.colors}
            onPress={() => void copyToClipboard()}
            style={styles.copy}
          />
        </GlassCard>
        <View style={styles.heading}>
          <Icon name="share" size={22} color={colors.primary} />
          <GradientText size="title" text="Compartir en" gradient={g} style={styles.headingText} />
        </View>
        <View style={styles.grid}>
          {tiles.map((channel) => (
            <ChannelTile key={channel.title} channel={channel} onPress={() => share(channel)} />
          ))}
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * The grid places two tiles per row: each takes 48% of the width, and the 4% left over becomes the
 * gap through space-between. In a grid 350 wide, that is two tiles of 168 with 14 between them. A
 * width above 50% would wrap to one tile per row. rowGap sets the distance between the rows
 * separately.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, paddingBottom: 40 },
  codeCard: { padding: 24, alignItems: 'center' },
  shareTile: {
    width: 88,
    height: 88,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  cardTitle: { fontWeight: '700', textAlign: 'center' },
  invite: { textAlign: 'center', marginTop: 8 },
  codeBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingVertical: 20,
    paddingHorizontal: 12,
    marginVertical: 20,
  },
  code: { fontWeight: '700', letterSpacing: 4, textAlign: 'center' },
  owner: { marginTop: 6 },
  copy: { alignSelf: 'stretch' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 28, marginBottom: 16 },
  headingText: { fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tileBox: { width: '48%' },
  tile: { padding: 16, alignItems: 'center' },
  tileIcon: {
    width: 56,
    height: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  tileTitle: { fontWeight: '700' },
});
