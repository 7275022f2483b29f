/*
 * Shows the user's data and memberships with one query and turns it into a scrolling page of
 * cards, and runs the account actions started from it. The loaded pair decides what is drawn: a
 * spinner while loading, an empty area when there is no data, the cards otherwise. A successful
 * load also starts the entrance animation, without which the loaded cards would stay at opacity 0.
 * Logout and deletion share one write hook, ask their questions first and report a boolean, and
 * only true resets the stack to the login screen. The small components at the end draw the cards
 * from the theme.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tint } from '@/config/color_roles';
import { useIsMounted } from '@/hooks/use_is_mounted';
import { useRemote } from '@/hooks/use_remote';
import { useTheme } from '@/hooks/use_theme';
import { useWrite } from '@/hooks/use_write';
import type { MembershipModel } from '@/models/membership_model';
import type { UserModel } from '@/models/user_model';
import { type StackNavigation, useStackNavigation } from '@/navigation/navigator';
import { ApiService } from '@/services/api_service';
import { queryKeys } from '@/services/query/query_keys';
import { ThemeManager } from '@/services/theme_manager';
import { NATIVE_DRIVER } from '@/ui/animation_driver';
import { BrandLogo } from '@/ui/brand_logo';
import { OutlinedButton, PrimaryButton } from '@/ui/buttons';
import { GradientText } from '@/ui/gradient_text';
import { Icon, type IconName } from '@/ui/icon';
import { LinearGradient } from '@/ui/linear_gradient';
import { showMessageBar } from '@/ui/overlay_store';
import { Spinner } from '@/ui/progress';
import { Text } from '@/ui/text';
import { useOwnedDialogs } from '@/ui/use_owned_dialogs';
import { WordGap } from '@/ui/word_gap';
import { dayText } from '@/utils/calendar_day';
import { createLogger } from '@/utils/log';
import { errorText } from '@/utils/request_error';
import { ErrorSnackBar } from '@/widgets/error_snack_bar';

import { showChangePasswordPanel } from './change_password_panel';
import { downloadMyData } from './download_my_data';
import { showQuestionDialog } from './profile_dialogs';
import { useInstallOffer, usePushTurnOn } from './use_web_app_entries';

/**
 * The hooks behind the push and install cards log under this same name, so their lines appear
 * together with the screen's own.
 */
const log = createLogger('ProfileScreen');

/**
 * Length in milliseconds of the fade and slide that bring the loaded content in.
 */
export const ENTRANCE_MS = 600;

// Room for the home screen's top bar and bottom navigation, which float over the tabs.
const TOP_ROOM = 64 + 20;
const BOTTOM_ROOM = 72 + 36;

/** The web switch paints its "on" thumb with its own prop. */
const webThumb = (color: string) => ({ activeThumbColor: color });

/** The membership's joining day in local time, as yyyy-MM-dd. */
function joinedDay(m: MembershipModel): string {
  // The conversion has to come before the parts are read, because year, month and day depend on
  // the zone. A membership joined at 02:00 UTC on the first of a month belongs to the last day of
  // the month before for a user at UTC-3.
  const local = m.joinedAt.toLocal();
  return dayText(local.year, local.month, local.day);
}

/** The login screen alone on the stack ("open it and remove every screen beneath"). */
const toLogin = (navigation: StackNavigation) =>
  navigation.reset({ index: 0, routes: [{ name: '/login' }] });

/** The profile tab: the user, the places they belong to and the account actions. */
export function ProfileScreen() {
  const { colors, isDark } = useTheme();
  // Read by the password panel, whose outcome shows while the profile does.
  const isShown = useIsMounted();
  // Dialogs are opened through this object and not through the imported functions, which ties them
  // to the life of the screen. When the profile goes away an open question is answered as
  // dismissed, and the strict checks for true below then stop the action.
  const dialogs = useOwnedDialogs({ showQuestionDialog, showChangePasswordPanel });
  const navigation = useStackNavigation();
  const insets = useSafeAreaInsets();
  // Measured by the first layout and 0 until then. The slide distance is a share of it, so it
  // cannot be known before the content has been laid out.
  const [contentHeight, setContentHeight] = useState(0);
  // One value drives both opacity and slide: 0 is invisible and lowered, 1 is in place. The ref
  // keeps the first instance across renders, so a render in mid-animation does not start again
  // from a new 0.
  const entrance = useRef(new Animated.Value(0)).current;
  const installOffer = useInstallOffer();
  const pushTurnOn = usePushTurnOn();

  // The user and the memberships are loaded as one result. If either request fails the whole load
  // fails, so the page is not drawn with one half filled in and the other absent.
  const profile = useRemote(
    async () => {
      // Both read the one shared answer of /me, which the dashboard reads too.
      const [user, memberships] = await Promise.all([
        ApiService.instance.getMe(),
        ApiService.instance.getMemberships(),
      ]);
      return { user, memberships };
    },
    {
      queryKey: queryKeys.profile,
      reads: [queryKeys.me],
      screenName: 'ProfileScreen',
      operation: 'Cargando perfil',
      reconnect: { line: '🌐 [PROFILE] Conexión restaurada - Recargando perfil...' },
      // Moves the content from invisible to shown. After a later successful load the value already
      // stands at 1, so running the animation again changes nothing on screen and the cards do not
      // flash.
      onSuccess: () =>
        Animated.timing(entrance, {
          toValue: 1,
          duration: ENTRANCE_MS,
          easing: Easing.out(Easing.ease),
          useNativeDriver: NATIVE_DRIVER,
        }).start(),
    },
  );

  // The effect does nothing on mount and only returns a cleanup, which stops an entrance still
  // running when the screen is removed.
  useEffect(() => () => entrance.stopAnimation(), [entrance]);

  // The switch takes its position from the theme in force and not from local state, so this only
  // asks for the change and the new position arrives through useTheme. A rejected toggle is caught
  // here because the switch handler has nobody waiting for the promise.
  const toggleTheme = () => {
    ThemeManager.instance.toggleTheme().catch((error: unknown) => {
      log.error('❌ [PROFILE] No se pudo guardar el tema: ' + errorText(error));
    });
  };

  // The download has its own write hook, separate from the account actions, so its pending flag
  // marks only the download card, with a spinner in place of the chevron.
  const myData = useWrite(downloadMyData);

  /** The logout, once confirmed: true when the session has ended. */
  const confirmLogout = async (): Promise<boolean> => {
    // The try spans the question as well as the sign-out, so a failure in either is logged and
    // turned into false. The caller then treats it like a cancelled logout and stays on the
    // profile.
    try {
      const yes = await dialogs.showQuestionDialog({
        icon: 'logout',
        color: colors.primary,
        title: '¿Cerrar Sesión?',
        text: '¿Estás seguro de que deseas\ncerrar tu sesión?',
        no: 'Cancelar',
        yes: 'Salir',
      });
      // Compared with true and not merely tested, because a dismissed dialog gives no
      // confirmation. Only the "Salir" answer goes on to the sign-out.
      if (yes !== true) return false;
      // Awaited before true is returned, so the move to the login screen happens after the
      // sign-out has finished and not while it is under way.
      await ApiService.instance.signOut();
      return true;
    } catch (error) {
      log.error('❌ [PROFILE] Error cerrando sesión: ' + errorText(error));
      return false;
    }
  };

  /** The deletion, confirmed twice: true when the account is gone. */
  const confirmDeletion = async (): Promise<boolean> => {
    // The first question lists what will be lost, the second asks for a final yes. Nothing is sent
    // to the server between them, so backing out of either leaves the account as it was.
    const first = await dialogs.showQuestionDialog({
      icon: 'warning',
      color: colors.danger,
      filled: true,
      title: '¿Eliminar Cuenta?',
      text: 'Esta acción eliminará permanentemente:\n\n• Tu perfil y datos personales\n• Todas tus membresías\n• Tu historial de visitas\n• Tus premios y rachas\n\nEsta acción NO se puede deshacer.',
      alignText: 'left',
      no: 'Cancelar',
      yes: 'Continuar',
    });
    // Cancelling or dismissing the first question ends the action here, and the second one is not
    // opened.
    if (first !== true) return false;
    const second = await dialogs.showQuestionDialog({
      icon: 'delete-forever',
      color: colors.danger,
      filled: true,
      title: '¿Estás Completamente Seguro?',
      text: 'Tu cuenta será eliminada inmediatamente y no podrás recuperar tus datos.',
      no: 'No, Cancelar',
      yes: 'Sí, Eliminar',
    });
    if (second !== true) return false;
    // Unlike the sign-out, a failure is not caught here. The rejection travels through the write
    // hook to onError in deleteAccount, which tells the user about it.
    await ApiService.instance.deleteMyAccount();
    return true;
  };

  // One account action at a time, its dialogs included; what follows it happens only while
  // the profile is shown (the dialogs answer as dismissed when it goes away).
  const accountAction = useWrite((kind: 'logout' | 'delete') =>
    kind === 'logout' ? confirmLogout() : confirmDeletion(),
  );

  // No onError is given because confirmLogout catches its own failures and answers false. A false
  // result therefore covers cancelling, dismissing and a failed sign-out, and in all three the
  // stack is left alone.
  const logout = () =>
    accountAction.run('logout', { onSuccess: (done) => done && toLogin(navigation) });

  const deleteAccount = () =>
    accountAction.run('delete', {
      // A false result means the user backed out, so neither the navigation nor the message may
      // happen. With true the stack is reset first and the bar is requested afterwards, which lets
      // its 4 seconds run over the login screen.
      onSuccess: (done) => {
        if (!done) return;
        toLogin(navigation);
        void showMessageBar({
          text: 'Tu cuenta ha sido eliminada exitosamente',
          background: colors.success,
          durationMs: 4000,
        });
      },
      // Reached when the deletion request itself fails. The user gets the error and the stack is
      // not reset, so the profile remains and the action can be tried again.
      onError: (error) => void ErrorSnackBar.show(error, 'Eliminando cuenta'),
    });

  // Adds the device's safe area to the fixed room for the floating bars. With a top inset of 47
  // and a bottom inset of 34 the paddings are 47 + 84 = 131 and 34 + 108 = 142. Without them the
  // first and last items would lie under the bars.
  const room = {
    paddingTop: insets.top + TOP_ROOM,
    paddingBottom: insets.bottom + BOTTOM_ROOM,
  };

  // This early return and the next one stand after the last hook call of the component. A hook
  // added below them would be skipped on some renders, which React does not allow.
  if (profile.loading) {
    return (
      <View style={[styles.center, room]}>
        <Spinner color={colors.primary} />
      </View>
    );
  }

  // Until a load succeeds the area stays empty (the message bar tells what went wrong).
  if (!profile.data) return <View style={styles.center} />;
  // Past this point the load has succeeded, yet the list can still be empty, which draws the "Sin
  // Membresías" card, and ProfileCard accepts a null user.
  const { user, memberships } = profile.data;

  // The content starts 30 % of its own height below its place and rises to it. For content 800
  // high that is 240 at the start, 120 when the value reaches 0.5 and 0 at the end.
  const translateY = entrance.interpolate({
    inputRange: [0, 1],
    outputRange: [contentHeight * 0.3, 0],
  });

  // Cards with onPress carry a label that joins title and caption, so a screen reader announces
  // both as one button. Membership keys combine id and position, which keeps them distinct even if
  // an id occurs twice. The push and install cards exist only while their hooks say so, and the
  // push card leaves the list once its state is no longer "off".
  return (
    <ScrollView contentContainerStyle={[styles.content, room]}>
      <Animated.View
        onLayout={(e) => setContentHeight(e.nativeEvent.layout.height)}
        style={{ opacity: entrance, transform: [{ translateY }] }}
      >
        <GradientText
          size="displayLarge"
          text="Mi Perfil"
          gradient={colors.primaryGradient}
          style={styles.title}
        />
        <Text
          variant="bodyMedium"
          size="lead"
          style={[styles.subtitle, { color: colors.textSecondary }]}
        >
          Gestiona tu cuenta y membresías
        </Text>

        <ProfileCard user={user} />

        <Card
          onPress={() => void dialogs.showChangePasswordPanel(isShown)}
          label="Cambiar Contraseña, Actualiza tu clave de seguridad"
        >
          <Badge icon="lock-outline" />
          <View style={styles.cardTexts}>
            <Text
              variant="titleMedium"

              style={[styles.cardTitle, { color: colors.text }]}
            >
              Cambiar Contraseña
            </Text>
            <WordGap />
            <Text variant="bodyMedium" size="caption" style={{ color: colors.textSecondary }}>
              Actualiza tu clave de seguridad
            </Text>
          </View>
          <Icon name="chevron-right" size={26} color={colors.textMuted} />
        </Card>

        <View style={styles.section}>
          <Icon name="business" size={22} color={colors.primary} />
          <Text
            variant="titleLarge"
            size="section"
            style={[styles.sectionTitle, { color: colors.text }]}
            accessibilityRole="header"
          >
            Mis Lugares
          </Text>
        </View>
        {memberships.length === 0 ? (
          <Card>
            <Icon name="info-outline" size={28} color={colors.textMuted} />
            <View style={styles.cardTexts}>
              <Text
                variant="titleMedium"

                style={[styles.cardTitle, { color: colors.text }]}
              >
                Sin Membresías
              </Text>
              <Text variant="bodyMedium" size="caption" style={{ color: colors.textSecondary }}>
                {'Escanea un QR para unirte\na tu primer lugar favorito'}
              </Text>
            </View>
          </Card>
        ) : (
          memberships.map((m, i) => (
            <Card key={`${m.id}-${i}`}>
              <Badge icon="store" />
              <View style={styles.cardTexts}>
                <Text
                  variant="titleMedium"

                  style={[styles.cardTitle, { color: colors.text }]}
                  numberOfLines={1}
                >
                  {m.companyName}
                </Text>
                <View style={styles.since}>
                  <Icon name="calendar-today" size={14} color={colors.textMuted} />
                  <Text variant="bodyMedium" size="caption" style={{ color: colors.textSecondary }}>
                    {'Miembro desde ' + joinedDay(m)}
                  </Text>
                </View>
              </View>
              <Icon name="chevron-right" size={26} color={colors.textMuted} />
            </Card>
          ))
        )}

        <Card>
          <Icon name={isDark ? 'dark-mode' : 'light-mode'} size={28} color={colors.primary} />
          <View style={styles.cardTexts}>
            <Text
              variant="titleMedium"

              style={[styles.cardTitle, { color: colors.text }]}
            >
              Tema
            </Text>
            <Text variant="bodyMedium" size="caption" style={{ color: colors.textSecondary }}>
              {isDark ? 'Modo Oscuro' : 'Modo Claro'}
            </Text>
          </View>
          <Switch
            accessibilityLabel="Tema"
            value={isDark}
            onValueChange={toggleTheme}
            trackColor={{
              false: colors.surfaceHigh,
              true: colors.tints.primary[50],
            }}
            thumbColor={isDark ? colors.primary : colors.textMuted}
            {...webThumb(colors.primary)}
          />
        </Card>

        <Card
          onPress={() => navigation.push('NotificationSettings')}
          label="Notificaciones, Elige qué avisos recibir y cuándo"
        >
          <Badge icon="notifications" />
          <View style={styles.cardTexts}>
            <Text
              variant="titleMedium"

              style={[styles.cardTitle, { color: colors.text }]}
            >
              Notificaciones
            </Text>
            <WordGap />
            <Text variant="bodyMedium" size="caption" style={{ color: colors.textSecondary }}>
              Elige qué avisos recibir y cuándo
            </Text>
          </View>
          <Icon name="chevron-right" size={26} color={colors.textMuted} />
        </Card>

        <Card
          onPress={() => myData.run()}
          label="Descargar mis datos, Una copia de todo lo que guardamos de ti"
          busy={myData.pending}
        >
          <Badge icon="download" />
          <View style={styles.cardTexts}>
            <Text
              variant="titleMedium"

              style={[styles.cardTitle, { color: colors.text }]}
            >
              Descargar mis datos
            </Text>
            <WordGap />
            <Text variant="bodyMedium" size="caption" style={{ color: colors.textSecondary }}>
              Una copia de todo lo que guardamos de ti
            </Text>
          </View>
          {myData.pending ? (
            <Spinner color={colors.primary} size={22} />
          ) : (
            <Icon name="chevron-right" size={26} color={colors.textMuted} />
          )}
        </Card>

        {pushTurnOn.shown ? (
          <Card
            onPress={pushTurnOn.turnOn}
            label="Activar notificaciones, Avisos de premios, rachas y mensajes"
            busy={pushTurnOn.busy}
          >
            <Badge icon="notifications-active" />
            <View style={styles.cardTexts}>
              <Text
                variant="titleMedium"

                style={[styles.cardTitle, { color: colors.text }]}
              >
                Activar notificaciones
              </Text>
              <WordGap />
              <Text variant="bodyMedium" size="caption" style={{ color: colors.textSecondary }}>
                Avisos de premios, rachas y mensajes
              </Text>
            </View>
            {pushTurnOn.busy ? (
              <Spinner color={colors.primary} size={22} />
            ) : (
              <Icon name="chevron-right" size={26} color={colors.textMuted} />
            )}
          </Card>
        ) : null}

        {installOffer.offered ? (
          <Card
            onPress={installOffer.install}
            label="Instalar app, Ábrela desde tu pantalla de inicio, también sin conexión"
          >
            <Badge icon="install-mobile" />
            <View style={styles.cardTexts}>
              <Text
                variant="titleMedium"

                style={[styles.cardTitle, { color: colors.text }]}
              >
                Instalar app
              </Text>
              <WordGap />
              <Text variant="bodyMedium" size="caption" style={{ color: colors.textSecondary }}>
                Ábrela desde tu pantalla de inicio, también sin conexión
              </Text>
            </View>
            <Icon name="chevron-right" size={26} color={colors.textMuted} />
          </Card>
        ) : null}

        <PrimaryButton
          label="Cerrar Sesión"
          icon="logout"
          // The darker red keeps its white label readable.
          color={colors.dangerStrong}
          onPress={() => void logout()}
          style={styles.logout}
        />
        <OutlinedButton
          label="Eliminar Mi Cuenta"
          icon="delete-outline"
          color={colors.danger}
          onPress={() => void deleteAccount()}
          style={styles.delete}
        />
      </Animated.View>
    </ScrollView>
  );
}

/**
 * Draws the head of the page and copes with a null user: the name becomes "Usuario" and the mail
 * chip stays with an empty text, while the phone chip is left out.
 */
function ProfileCard({ user }: { user: UserModel | null }) {
  const { colors } = useTheme();
  // A null user and an absent phone both become the empty string, so a single comparison below
  // decides whether the phone chip is drawn.
  const phone = user?.phone ?? '';
  return (
    <Card>
      <View style={styles.profile}>
        <BrandLogo size={104} ringSize={92} />
        <GradientText
          size="headline"
          text={user ? user.fullName : 'Usuario'}
          gradient={colors.primaryGradient}
          style={styles.name}
        />
        <Chip icon="mail-outline" text={user?.email ?? ''} />
        {phone !== '' ? <Chip icon="phone" text={phone} /> : null}
      </View>
    </Card>
  );
}

/**
 * An icon and a text on a light tint of the primary colour, used for the contact lines of the
 * profile card. It decides nothing about empty text; the caller has to leave the chip out.
 */
function Chip({ icon, text }: { icon: IconName; text: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.chip, { backgroundColor: colors.tints.primary[12] }]}>
      <Icon name={icon} size={16} color={colors.primary} />
      <Text variant="bodyMedium" size="body" style={{ color: colors.textSecondary }}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The gradient square at the start of a card. It takes the same primary gradient as the page
 * title, so both follow a theme change together.
 */
function Badge({ icon }: { icon: IconName }) {
  const { colors } = useTheme();
  const g = colors.primaryGradient;
  return (
    <LinearGradient colors={g.colors} start={g.start} end={g.end} style={styles.badge}>
      <Icon name={icon} size={24} color={colors.onColor} />
    </LinearGradient>
  );
}

/** A rounded card of the look in force; pressable when given `onPress`. */
function Card({
  children,
  onPress,
  label,
  busy = false,
}: {
  /**
   * Laid out in a row with a fixed gap, in the order given: usually a badge or icon, then the
   * texts, then a chevron, spinner or switch.
   */
  children: ReactNode;
  /**
   * Its presence chooses the element: with it the card is a button, without it a plain view that
   * takes no taps of its own. The theme card leaves it out because its switch is the control.
   */
  onPress?: () => void;
  /**
   * Spoken name of the button. It has an effect only together with onPress.
   */
  label?: string;
  /**
   * Reported to assistive technology only; it does not block presses. An action that must not run
   * twice has to refuse the second call itself, as turnOn of the push card does with its running
   * flag.
   */
  busy?: boolean;
}) {
  // Colour, radius, outline and shadow come from the theme, so a switch between dark and light
  // restyles the cards without any work in the screen.
  const card = useTheme().themeData.card;
  const style = [
    styles.card,
    {
      backgroundColor: tint(card.color, 85),
      borderRadius: card.borderRadius,
      borderColor: card.outline.color,
      borderWidth: card.outline.width,
      boxShadow: `0px 4px 12px 0px ${card.shadowColor}`,
    },
  ];
  // The plain card drops label and busy, since there is no button to name or to mark as working.
  // Its texts are read as ordinary content.
  if (!onPress) return <View style={style}>{children}</View>;
  // The style is a function here so that the card can dim to 0.8 opacity while a finger is on it,
  // on top of the shared card style.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The content column fills narrow screens and stops at 560 on wide ones, where it is centred. The
 * text column of a card has flex 1, which takes the free width and pushes the chevron, spinner or
 * switch to the far edge.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, width: '100%', maxWidth: 560, alignSelf: 'center' },
  title: { fontWeight: '800' },
  subtitle: { marginTop: 4, marginBottom: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    marginBottom: 12,
  },
  pressed: { opacity: 0.8 },
  profile: { flex: 1, alignItems: 'center', gap: 10, paddingVertical: 8 },
  name: { fontWeight: '800', textAlign: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  cardTexts: { flex: 1, gap: 4 },
  cardTitle: { fontWeight: '700' },
  since: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  section: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12, marginBottom: 12 },
  sectionTitle: { fontWeight: '700' },
  badge: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logout: { marginTop: 12 },
  delete: { marginTop: 12 },
});
