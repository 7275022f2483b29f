/*
 * Shows the registration form, checks it and creates the account. Typed text, gender and birth
 * date live in the screen's own state, while the company list and the referral code come from two
 * hooks; the second works on the first, so a code can change which companies are offered. On
 * submit everything is merged into one form that must pass the referral, missing-field and
 * field-rule checks, in that order, before the account is written. Success replaces this screen
 * with home; failure shows a red bar and keeps the entries.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactNode, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { toBoxShadow } from '@/config/app_colors';
import { tint } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';
import { useWrite } from '@/hooks/use_write';
import type { RootStackParamList } from '@/navigation/routes';
import { ApiService, type RegisterFields } from '@/services/api_service';
import { registerPushTokenAfterSignIn } from '@/services/push_notification_service';
import { IconButton, PrimaryButton } from '@/ui/buttons';
import { showDatePicker } from '@/ui/date_picker';
import { Icon } from '@/ui/icon';
import { LinearGradient } from '@/ui/linear_gradient';
import { Spinner } from '@/ui/progress';
import { Screen } from '@/ui/screen';
import { Text } from '@/ui/text';
import { TextField } from '@/ui/text_field';
import { TopBar } from '@/ui/top_bar';
import { useOwnedDialogs } from '@/ui/use_owned_dialogs';
import { userErrorText } from '@/utils/failure_text';

import { showNoticeDialog, showStatusBar } from './auth_dialogs';
import { CompanyPicker } from './company_picker';
import {
  EMPTY_FORM,
  type FieldErrors,
  fieldErrors,
  type Gender,
  missingFields,
  referralBlock,
  registerFields,
  type RegistrationForm,
  shownDay,
  type TextEntry,
} from './registration_rules';
import { useLocatedCompanies } from './use_located_companies';
import { useReferralCodeCheck } from './use_referral_code_check';

type Props = NativeStackScreenProps<RootStackParamList, 'Register'>;

/**
 * Null is the value of a real tile, not a gap: with "Prefiero no decir" chosen, the request
 * carries gender: null.
 */
const GENDERS: ReadonlyArray<readonly [string, Gender]> = [
  ['Masculino', 'male'],
  ['Femenino', 'female'],
  ['Otro', 'other'],
  ['Prefiero no decir', null],
];

/**
 * Months count from zero, so this is 1 January 1950 in local time, the earliest day the picker
 * offers.
 */
const FIRST_BIRTH_DATE = new Date(1950, 0, 1);
/**
 * Where the picker opens each time, even when another date has already been chosen.
 */
const INITIAL_BIRTH_DATE = new Date(2000, 0, 1);

/** What the screen itself holds; the referral code and the company live in their hooks. */
type Entries = Omit<RegistrationForm, 'referralCode' | 'companyId'>;

/** Creates an account with its first company and an optional referral code. */
export function RegisterScreen({ navigation }: Props) {
  const { colors, themeData } = useTheme();
  // The status bar is deliberately not opened through this hook, as its success message has to
  // stay visible after home has replaced the screen.
  const dialogs = useOwnedDialogs({ showNoticeDialog, showDatePicker });
  const companies = useLocatedCompanies();
  // Takes the company hook's result because a code acts on that list: a valid one puts the
  // referrer's companies in it, an invalid one empties it, and clearing the code brings the nearby
  // list back.
  const referral = useReferralCodeCheck(companies);
  const [entries, setEntries] = useState<Entries>(EMPTY_FORM);
  // Replaced as a whole by submit and not touched by typing, so a message stays under its field
  // until a later submit reaches the field rules.
  const [errors, setErrors] = useState<FieldErrors>({});
  // The two password fields have separate switches, so showing one leaves the other hidden.
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  // The registration, once however often "Registrarse" is pressed; what follows it happens
  // only while this screen is shown.
  const account = useWrite(async (fields: RegisterFields) => {
    // The order matters: the push token belongs to the account that has just signed in. If
    // registering rejects, the next step is skipped and the failure goes to onError.
    await ApiService.instance.register(fields);
    // Awaited within the same write, so the move to home comes after it.
    await registerPushTokenAfterSignIn('register');
  });
  const submitting = account.pending;

  // Builds the change handler for one field: set('name')('Ana') changes `name` and copies the
  // rest. Updating from the previous state, not from the rendered `entries`, keeps two changes
  // made close together from undoing each other.
  const set = (key: TextEntry) => (text: string) => setEntries((e) => ({ ...e, [key]: text }));

  const chooseBirthDate = async () => {
    // `last` is computed at each opening, so the limit is the current day even if the screen has
    // stayed open past midnight. Cancelling gives no date and leaves the earlier choice in place.
    const date = await dialogs.showDatePicker({
      title: 'Fecha de nacimiento',
      initial: INITIAL_BIRTH_DATE,
      first: FIRST_BIRTH_DATE,
      last: new Date(),
      accent: colors.primary,
    });
    // No date once the screen has gone: the picker closes with it.
    if (date) setEntries((e) => ({ ...e, birthDate: date }));
  };

  const submit = () => {
    // One snapshot of the three sources. The hook values come after the spread, so they win over
    // anything of the same name in `entries`.
    const form: RegistrationForm = {
      ...entries,
      referralCode: referral.text,
      companyId: companies.selected,
    };
    // Must come before the missing-field check. An invalid code such as "NOVALE1" empties the
    // company list, so the other order would complain about a missing company and hide the real
    // cause.
    const blocked = referralBlock(form, referral.validity);
    if (blocked === 'invalid') {
      void dialogs.showNoticeDialog({
        icon: 'error-outline',
        iconColor: colors.warning,
        title: 'Código inválido',
        text: 'El código de referido que ingresaste no es válido. Por favor verifica el código o déjalo vacío si no tienes uno.',
      });
      return;
    }
    // Covers a code too short to be checked, such as "AMI4", as well as one whose answer is still
    // awaited.
    if (blocked === 'unchecked') {
      void dialogs.showNoticeDialog({
        icon: 'hourglass-empty',
        iconColor: colors.primary,
        title: 'Validando código',
        text: 'Por favor espera un momento mientras validamos tu código de referido.',
      });
      return;
    }
    // Missing entries are all named in one dialog, and the field rules run only when nothing is
    // missing. Returning here leaves the messages of an earlier attempt unchanged.
    const missing = missingFields(form);
    if (missing.length > 0) {
      void dialogs.showNoticeDialog({
        icon: 'info-outline',
        iconColor: colors.info,
        title: 'Campos requeridos',
        text: 'Por favor completa los siguientes campos:',
        children: <MissingList labels={missing} />,
      });
      return;
    }
    const found = fieldErrors(form);
    // Set even when nothing was found, because the empty object is what clears the messages of the
    // previous attempt.
    setErrors(found);
    const { birthDate } = form;
    // A missing date has already been reported above; testing for null again narrows the type, so
    // that registerFields can be given a plain Date.
    if (Object.keys(found).length > 0 || birthDate === null) return;
    account.run(registerFields({ ...form, birthDate }), {
      // `replace` takes the finished form out of the history, so going back from home does not
      // return to it.
      onSuccess: () => {
        showStatusBar('Registro exitoso', 'green', 2000);
        navigation.replace('/home');
      },
      // Nothing resets the state here, so the user can correct one field and send again. The
      // helper adds wording of its own: a refused email reads "Error: Error de conexión: El email
      // ya está registrado".
      onError: (error) => showStatusBar('Error: ' + userErrorText(error), 'red', 3000),
    });
  };

  // Used by both the top bar and the "Inicia sesión" link. With no earlier screen to return to, it
  // opens the login screen in place of this one, so neither control is ever a dead end.
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('/login');
  };

  // Icon and label describe what a press will do, not the present state: while the text is hidden
  // the button reads "Mostrar contraseña".
  const eye = (hidden: boolean, toggle: () => void, what: string) => (
    <IconButton
      icon={hidden ? 'visibility' : 'visibility-off'}
      label={hidden ? `Mostrar ${what}` : `Ocultar ${what}`}
      color={colors.textMuted}
      onPress={toggle}
    />
  );

  const muted = colors.textMuted;
  const { birthDate } = entries;
  // The birth-date row is a Pressable, not a text field, so it borrows the input theme's fill and
  // border to match the fields around it.
  const input = themeData.input;

  // With keyboardShouldPersistTaps set to "handled", a button reacts to the first tap while the
  // keyboard is open, where the default would only close the keyboard. The date row is read out as
  // the chosen date once there is one, and its hint still says which field it is. The referral
  // indicator appears only for a code that is not blank. While companies are being located or
  // loaded a spinner takes the picker's place, and the locating text wins if both are under way.
  return (
    <Screen>
      <TopBar title="Registro" onBack={back} backdrop="clear" />
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <LinearGradient
            colors={colors.primaryGradient.colors}
            start={colors.primaryGradient.start}
            end={colors.primaryGradient.end}
            style={[styles.badge, { boxShadow: toBoxShadow(colors.glow) }]}
          >
            <Icon name="person-add" size={40} color={colors.onColor} />
          </LinearGradient>
          <Text
            variant="headlineLarge"
            size="display"
            style={[styles.title, { color: colors.primary }]}
            accessibilityRole="header"
          >
            Crear Cuenta
          </Text>
          <Text
            variant="bodyMedium"
            size="lead"
            style={[styles.subtitle, { color: colors.textSecondary }]}
          >
            Únete a Quorvia y comienza a ganar
          </Text>

          <TextField
            label="Nombre"
            icon="person-outline"
            value={entries.name}
            onChangeText={set('name')}
            error={errors.name}
            autoComplete="given-name"
          />
          <TextField
            label="Apellido"
            icon="person-outline"
            value={entries.lastName}
            onChangeText={set('lastName')}
            error={errors.lastName}
            autoComplete="family-name"
          />
          <TextField
            label="Correo electrónico"
            icon="mail-outline"
            value={entries.email}
            onChangeText={set('email')}
            error={errors.email}
            keyboardType="email-address"
            inputMode="email"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
          />
          <TextField
            label="Teléfono"
            icon="phone"
            value={entries.phone}
            onChangeText={set('phone')}
            error={errors.phone}
            keyboardType="phone-pad"
            inputMode="tel"
            autoComplete="tel"
          />
          <TextField
            label="Contraseña"
            icon="lock-outline"
            value={entries.password}
            onChangeText={set('password')}
            error={errors.password}
            secureTextEntry={passwordHidden}
            autoCapitalize="none"
            autoComplete="new-password"
            trailing={eye(passwordHidden, () => setPasswordHidden((h) => !h), 'contraseña')}
          />
          <TextField
            label="Confirmar contraseña"
            icon="lock-outline"
            value={entries.confirmation}
            onChangeText={set('confirmation')}
            error={errors.confirmation}
            secureTextEntry={confirmationHidden}
            autoCapitalize="none"
            autoComplete="new-password"
            trailing={eye(
              confirmationHidden,
              () => setConfirmationHidden((h) => !h),
              'confirmación',
            )}
          />

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={birthDate ? shownDay(birthDate) : 'Fecha de nacimiento *'}
            accessibilityHint="Fecha de nacimiento"
            onPress={chooseBirthDate}
            style={[
              styles.dateRow,
              {
                backgroundColor: input.fill,
                borderRadius: input.borderRadius,
                borderColor: input.enabledBorder.color,
                borderWidth: input.enabledBorder.width,
              },
            ]}
          >
            <Icon name="cake" size={22} color={colors.primary} />
            <Text
              variant="bodyMedium"
              size="large"
              style={[styles.dateText, { color: birthDate ? colors.text : colors.textSecondary }]}
            >
              {birthDate ? shownDay(birthDate) : 'Fecha de nacimiento *'}
            </Text>
            <Icon name="calendar-today" size={20} color={muted} />
          </Pressable>

          <Text
            variant="bodyMedium"
            size="body"
            style={[styles.sectionLabel, { color: colors.textSecondary }]}
          >
            Género (opcional)
          </Text>
          <View style={styles.genders} accessibilityRole="radiogroup">
            {GENDERS.map(([label, value]) => (
              <GenderTile
                key={label}
                label={label}
                chosen={entries.gender === value}
                onPress={() => setEntries((e) => ({ ...e, gender: value }))}
              />
            ))}
          </View>

          <TextField
            label="Código de referido (opcional)"
            icon="card-giftcard"
            value={referral.text}
            onChangeText={referral.change}
            autoCapitalize="characters"
            autoCorrect={false}
            trailing={
              referral.text.trim() === '' ? null : (
                <ReferralIndicator
                  validating={referral.validating}
                  valid={referral.validity}
                  onClear={referral.clear}
                />
              )
            }
          />

          <CompanySection hasPosition={companies.hasPosition}>
            {companies.locating || companies.loading ? (
              <View style={[styles.loadingBox, { backgroundColor: input.fill }]}>
                <Spinner size="small" color={colors.primary} />
                <Text variant="bodyMedium" size="body" style={{ color: colors.textSecondary }}>
                  {companies.locating ? 'Buscando locales cercanos...' : 'Cargando locales...'}
                </Text>
              </View>
            ) : (
              <CompanyPicker
                companies={companies.companies}
                selected={companies.selected}
                onSelect={companies.select}
              />
            )}
          </CompanySection>

          <PrimaryButton
            label="Crear Cuenta"
            onPress={submit}
            loading={submitting}
            gradient={colors.primaryGradient.colors}
            style={{ ...styles.main, boxShadow: toBoxShadow(colors.glow) }}
          />
          <View style={styles.loginRow}>
            <Text variant="bodyMedium" style={{ color: colors.textSecondary }}>
              ¿Ya tienes cuenta?{' '}
            </Text>
            <Pressable accessibilityRole="link" accessibilityLabel="Inicia sesión" onPress={back}>
              <Text variant="titleSmall" style={[styles.link, { color: colors.primary }]}>
                Inicia sesión
              </Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

/**
 * Keeps no choice of its own. The screen compares `entries.gender` with each tile's value, and as
 * the four values differ, at most one tile is chosen; a press only asks the screen to change it.
 */
function GenderTile({
  label,
  chosen,
  onPress,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const orange = colors.primary;
  // The choice is exposed through aria-checked as well as by colour, so screen readers can
  // announce it. When the tile is not chosen, the last style entry is false, which React Native
  // ignores.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={chosen}
      onPress={onPress}
      style={[
        styles.tile,
        {
          backgroundColor: chosen ? tint(orange, 20) : colors.surfaceRaised,
          borderColor: chosen ? orange : colors.surfaceHigh,
        },
      ]}
    >
      <Text
        variant="bodyMedium"
        size="lead"
        style={[{ color: chosen ? orange : colors.textSecondary }, chosen && styles.tileChosen]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Shows one of four states for a code that is not blank: being checked, valid, invalid, or without
 * a verdict yet.
 */
function ReferralIndicator({
  validating,
  valid,
  onClear,
}: {
  validating: boolean;
  /**
   * Null means there is no verdict, which must not be mistaken for false; hence the strict
   * comparisons below.
   */
  valid: boolean | null;
  onClear: () => void;
}) {
  const { colors } = useTheme();
  // Tested first, so an earlier verdict is not shown while a newer check is running.
  if (validating) return <Spinner size="small" color={colors.primary} label="Validando código" />;
  if (valid === true) {
    // `accessible` makes the wrapper a single element with a spoken label, since the icon's
    // meaning is otherwise only visual.
    return (
      <View accessible accessibilityLabel="Código válido">
        <Icon name="check-circle" size={22} color={colors.success} />
      </View>
    );
  }
  // Reached for both false and null, so the clear button is there even before a verdict: after
  // typing just "X" the user can already remove it. The warning icon joins it only for false.
  return (
    <View style={styles.indicator}>
      {valid === false ? (
        <View accessible accessibilityLabel="Código inválido">
          <Icon name="error" size={22} color={colors.warning} />
        </View>
      ) : null}
      <IconButton icon="clear" label="Borrar código" color={colors.textMuted} onPress={onClear} />
    </View>
  );
}

/**
 * Draws the frame and the explanation around whatever it is given, either the spinner or the
 * picker. The text promises the nearest places only when a position is known, because without one
 * the list is not requested by distance.
 */
function CompanySection({ hasPosition, children }: { hasPosition: boolean; children: ReactNode }) {
  const { colors } = useTheme();
  const orange = colors.primary;
  return (
    <View
      style={[
        styles.companyBox,
        { borderColor: tint(orange, 40), backgroundColor: tint(orange, 8) },
      ]}
    >
      <View style={styles.companyHeader}>
        <Icon name="store" size={24} color={orange} />
        <Text
          variant="titleMedium"
          size="lead"
          style={[styles.companyTitle, { color: colors.text }]}
        >
          DONDE TE GUSTARÍA REGISTRARTE?
        </Text>
      </View>
      <Text
        variant="bodyMedium"
        size="caption"
        style={[styles.companyText, { color: colors.textSecondary }]}
      >
        {hasPosition
          ? 'Selecciona tu local favorito (podrás agregar más después de registrarte). Te mostramos los más cercanos.'
          : 'Selecciona tu local favorito (podrás agregar más después de registrarte).'}
      </Text>
      {children}
    </View>
  );
}

/**
 * Keeps the order it receives, which is the order in which the user reads the missing fields. Each
 * label doubles as the React key, so the labels must differ from one another.
 */
function MissingList({ labels }: { labels: string[] }) {
  const { colors } = useTheme();
  return (
    <View>
      {labels.map((label) => (
        <View key={label} style={styles.missingRow}>
          <Icon name="arrow-right" size={22} color={colors.primary} />
          <Text variant="bodyMedium" size="lead" style={{ color: colors.text }}>
            {label}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Some sizes depend on each other. The badge is a circle because its radius of 42 is half of 84.
 * Two tiles of 48.5% fill 97% of a row and space-between leaves the other 3% as the gap; a third
 * would not fit, so the four tiles wrap into two rows. The column takes the full width up to 520
 * and stays centred on wider screens.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: {
    padding: 24,
    paddingTop: 8,
    alignItems: 'center',
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  badge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { fontWeight: '800' },
  subtitle: { marginTop: 6, marginBottom: 24 },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 12,
    width: '100%',
    marginBottom: 16,
  },
  dateText: { flex: 1 },
  sectionLabel: { alignSelf: 'flex-start', marginBottom: 8, marginLeft: 4 },
  genders: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 10,
    width: '100%',
    marginBottom: 16,
  },
  tile: {
    width: '48.5%',
    borderWidth: 1.5,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
  },
  tileChosen: { fontWeight: '700' },
  indicator: { flexDirection: 'row', alignItems: 'center' },
  companyBox: {
    width: '100%',
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    marginTop: 4,
    marginBottom: 24,
    gap: 12,
  },
  companyHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  companyTitle: { flex: 1, fontWeight: '800' },
  companyText: { lineHeight: 19 },
  loadingBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    padding: 16,
  },
  main: { width: '100%' },
  loginRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  link: { fontWeight: '700' },
  missingRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
});
