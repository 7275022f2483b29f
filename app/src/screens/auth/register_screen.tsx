import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { toBoxShadow, withOpacity } from '@/config/app_colors';
import { MaterialColors } from '@/config/material_colors';
import { ThemeHelper } from '@/config/theme_helper';
import { ThemeManager } from '@/config/theme_manager';
import { useIsMounted } from '@/hooks/use_is_mounted';
import { useTheme } from '@/hooks/use_theme';
import type { CompanyOptionModel } from '@/models/company_option_model';
import type { RootStackParamList } from '@/navigation/routes';
import { getPlatform } from '@/platform';
import { ApiService, type RegisterFields } from '@/services/api_service';
import { registerPushTokenAfterSignIn } from '@/services/push_notification_service';
import { errorText } from '@/services/request_error';
import { IconButton, PrimaryButton } from '@/ui/buttons';
import { showDatePicker } from '@/ui/date_picker';
import { Icon } from '@/ui/icon';
import { Spinner } from '@/ui/progress';
import { Screen } from '@/ui/screen';
import { TextField } from '@/ui/text_field';
import { TopBar } from '@/ui/top_bar';
import { localDayText } from '@/utils/calendar_day';
import { log } from '@/utils/log';

import { showNoticeDialog, showStatusBar } from './auth_dialogs';
import { CompanyPicker } from './company_picker';

type Props = NativeStackScreenProps<RootStackParamList, 'Register'>;

type Gender = RegisterFields['gender'];

const GENDERS: ReadonlyArray<readonly [string, Gender]> = [
  ['Masculino', 'male'],
  ['Femenino', 'female'],
  ['Otro', 'other'],
  ['Prefiero no decir', null],
];

export const REFERRAL_CHECK_DELAY_MS = 800;
const LOCATION_TIME_LIMIT_MS = 10_000;
const MIN_CODE_LENGTH = 6;

const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

const FIRST_BIRTH_DATE = new Date(1950, 0, 1);
const INITIAL_BIRTH_DATE = new Date(2000, 0, 1);

const shownDay = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

interface Form {
  name: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
  confirmation: string;
}

type FieldErrors = Partial<Record<keyof Form, string>>;

function fieldErrors(f: Form): FieldErrors {
  const errors: FieldErrors = {};
  const name = f.name.trim();
  if (name === '') errors.name = 'El nombre es requerido';
  else if (name.length < 2) errors.name = 'El nombre debe tener al menos 2 caracteres';
  const lastName = f.lastName.trim();
  if (lastName === '') errors.lastName = 'El apellido es requerido';
  else if (lastName.length < 2) errors.lastName = 'El apellido debe tener al menos 2 caracteres';
  const email = f.email.trim();
  if (email === '') errors.email = 'El correo es requerido';
  else if (!EMAIL_PATTERN.test(email)) errors.email = 'Ingresa un correo válido';
  const phone = f.phone.trim();
  if (phone === '') errors.phone = 'El teléfono es requerido';
  else if (phone.length < 10) errors.phone = 'El teléfono debe tener al menos 10 dígitos';
  if (f.password === '') errors.password = 'La contraseña es requerida';
  else if (f.password.length < 6)
    errors.password = 'La contraseña debe tener al menos 6 caracteres';
  if (f.confirmation === '') errors.confirmation = 'Confirma tu contraseña';
  else if (f.confirmation !== f.password) errors.confirmation = 'Las contraseñas no coinciden';
  return errors;
}

interface LatLng {
  lat: number;
  lng: number;
}

/** Creates an account with its first company and an optional referral code. */
export function RegisterScreen({ navigation }: Props) {
  useTheme();
  const isMounted = useIsMounted();
  const [form, setForm] = useState<Form>({
    name: '',
    lastName: '',
    email: '',
    phone: '',
    password: '',
    confirmation: '',
  });
  const [errors, setErrors] = useState<FieldErrors>({});
  const [referral, setReferral] = useState('');
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [gender, setGender] = useState<Gender>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const [companies, setCompanies] = useState<CompanyOptionModel[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const [loadingCompanies, setLoadingCompanies] = useState(true);
  const [locating, setLocating] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [codeValid, setCodeValid] = useState<boolean | null>(null);
  const [validating, setValidating] = useState(false);
  const [position, setPosition] = useState<LatLng | null>(null);

  const positionRef = useRef<LatLng | null>(null);
  const referralRef = useRef('');
  const checkedCode = useRef('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each operation that fills the company list takes a ticket; only the latest one may fill it.
  const listTicket = useRef(0);
  const busy = useRef(false);

  const set = (key: keyof Form) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  const showCompanies = (list: CompanyOptionModel[]) => {
    setCompanies(list);
    setSelected(list.length > 0 ? list[0].id : null);
  };

  const loadCompanies = async () => {
    const ticket = ++listTicket.current;
    setLoadingCompanies(true);
    const at = positionRef.current;
    try {
      const list = await ApiService.instance.getCompanies(at?.lat, at?.lng);
      if (!isMounted() || ticket !== listTicket.current) return;
      showCompanies(list);
    } catch (error) {
      if (!isMounted() || ticket !== listTicket.current) return;
      showStatusBar('Error al cargar locales: ' + errorText(error), 'red', 4000);
    } finally {
      if (isMounted() && ticket === listTicket.current) setLoadingCompanies(false);
    }
  };

  const checkCode = async (code: string) => {
    checkedCode.current = code;
    if (code === '') {
      setCodeValid(null);
      setValidating(false);
      await loadCompanies();
      return;
    }
    if (code.length < MIN_CODE_LENGTH) {
      setCodeValid(null);
      setValidating(false);
      return;
    }
    const ticket = ++listTicket.current;
    setValidating(true);
    setLoadingCompanies(true);
    const result = await ApiService.instance.validateReferralCode(code);
    if (!isMounted() || ticket !== listTicket.current) return;
    if (referralRef.current.trim() !== code) {
      // The code was edited meanwhile: this answer is about a code nobody is submitting.
      setValidating(false);
      setLoadingCompanies(false);
      return;
    }
    try {
      if (!result.valid || !result.hasCompanies) {
        showCompanies([]);
        setCodeValid(false);
        setValidating(false);
        setLoadingCompanies(false);
        showStatusBar('⚠️ Código de referido inválido', 'orange', 3000);
        return;
      }
      showCompanies(result.companies());
      setCodeValid(true);
      setValidating(false);
      setLoadingCompanies(false);
      showStatusBar('✅ Código válido - ' + result.referrerName, 'green', 2000);
    } catch (error) {
      setCodeValid(false);
      setValidating(false);
      showStatusBar('Error validando código: ' + errorText(error), 'red', 2000);
      await loadCompanies();
    }
  };

  const onReferralChange = (text: string) => {
    const upper = text.toUpperCase();
    const code = upper.trim();
    referralRef.current = upper;
    setReferral(upper);
    // A code that differs from the one last checked is unknown until it is checked.
    if (code !== checkedCode.current) setCodeValid(null);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (referralRef.current.trim() === code) void checkCode(code);
    }, REFERRAL_CHECK_DELAY_MS);
  };

  const clearReferral = () => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    referralRef.current = '';
    setReferral('');
    void checkCode('');
  };

  useEffect(() => {
    const locateAndLoad = async () => {
      setLocating(true);
      let found: LatLng | null = null;
      try {
        const location = getPlatform().location;
        let permission = await location.checkPermission();
        if (permission === 'denied') permission = await location.requestPermission();
        if (permission !== 'denied' && permission !== 'deniedForever') {
          const p = await location.getCurrentPosition({
            accuracy: 'medium',
            timeLimitMs: LOCATION_TIME_LIMIT_MS,
          });
          found = { lat: p.latitude, lng: p.longitude };
        }
      } catch (error) {
        log('⚠️ Error obteniendo ubicación: ' + errorText(error));
      }
      if (!isMounted()) return;
      positionRef.current = found;
      setPosition(found);
      setLocating(false);
      await loadCompanies();
    };
    void locateAndLoad();
    return () => {
      if (debounce.current) clearTimeout(debounce.current);
    };
    // Runs once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseBirthDate = async () => {
    const date = await showDatePicker({
      title: 'Fecha de nacimiento',
      initial: INITIAL_BIRTH_DATE,
      first: FIRST_BIRTH_DATE,
      last: new Date(),
      accent: ThemeHelper.llamaNaranja,
    });
    if (date && isMounted()) setBirthDate(date);
  };

  const submit = async () => {
    if (busy.current) return;
    const code = referral.trim();
    if (code !== '' && codeValid === false) {
      void showNoticeDialog({
        icon: 'error-outline',
        iconColor: MaterialColors.orange,
        title: 'Código inválido',
        text: 'El código de referido que ingresaste no es válido. Por favor verifica el código o déjalo vacío si no tienes uno.',
      });
      return;
    }
    if (code !== '' && codeValid !== true) {
      void showNoticeDialog({
        icon: 'hourglass-empty',
        iconColor: ThemeHelper.llamaNaranja,
        title: 'Validando código',
        text: 'Por favor espera un momento mientras validamos tu código de referido.',
      });
      return;
    }
    const missing = [
      form.name.trim() === '' && 'Nombre',
      form.lastName.trim() === '' && 'Apellido',
      form.email.trim() === '' && 'Correo electrónico',
      form.phone.trim() === '' && 'Teléfono',
      form.password === '' && 'Contraseña',
      form.confirmation === '' && 'Confirmar contraseña',
      birthDate === null && 'Fecha de nacimiento',
      selected === null && 'Empresa',
    ].filter((label): label is string => label !== false);
    if (missing.length > 0) {
      void showNoticeDialog({
        icon: 'info-outline',
        iconColor: MaterialColors.blue,
        title: 'Campos requeridos',
        text: 'Por favor completa los siguientes campos:',
        children: <MissingList labels={missing} />,
      });
      return;
    }
    const found = fieldErrors(form);
    setErrors(found);
    if (Object.keys(found).length > 0 || birthDate === null) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await ApiService.instance.register({
        name: form.name.trim(),
        lastName: form.lastName.trim(),
        email: form.email.trim(),
        phone: form.phone.trim(),
        password: form.password,
        birthDate: localDayText(birthDate),
        companyId: selected,
        gender,
        referredByCode: code === '' ? null : code,
      });
      await registerPushTokenAfterSignIn('register');
      if (!isMounted()) return;
      showStatusBar('Registro exitoso', 'green', 2000);
      navigation.replace('/home');
    } catch (error) {
      if (isMounted()) showStatusBar('Error: ' + errorText(error), 'red', 3000);
    } finally {
      busy.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('/login');
  };

  const eye = (hidden: boolean, toggle: () => void, what: string) => (
    <IconButton
      icon={hidden ? 'visibility' : 'visibility-off'}
      label={hidden ? `Mostrar ${what}` : `Ocultar ${what}`}
      color={ThemeHelper.textMuted}
      onPress={toggle}
    />
  );

  const muted = ThemeHelper.textMuted;
  const input = ThemeManager.instance.themeData.input;

  return (
    <Screen>
      <TopBar title="Registro" onBack={back} backdrop="clear" />
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <LinearGradient
            colors={ThemeHelper.llamaGradient.colors}
            start={ThemeHelper.llamaGradient.start}
            end={ThemeHelper.llamaGradient.end}
            style={[styles.badge, { boxShadow: toBoxShadow(ThemeHelper.glowShadow) }]}
          >
            <Icon name="person-add" size={40} color={MaterialColors.white} />
          </LinearGradient>
          <Text
            style={[styles.title, { color: ThemeHelper.llamaNaranja }]}
            accessibilityRole="header"
          >
            Crear Cuenta
          </Text>
          <Text style={[styles.subtitle, { color: ThemeHelper.textSecondary }]}>
            Únete a Quorvia y comienza a ganar
          </Text>

          <TextField
            label="Nombre"
            icon="person-outline"
            value={form.name}
            onChangeText={set('name')}
            error={errors.name}
            autoComplete="given-name"
          />
          <TextField
            label="Apellido"
            icon="person-outline"
            value={form.lastName}
            onChangeText={set('lastName')}
            error={errors.lastName}
            autoComplete="family-name"
          />
          <TextField
            label="Correo electrónico"
            icon="mail-outline"
            value={form.email}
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
            value={form.phone}
            onChangeText={set('phone')}
            error={errors.phone}
            keyboardType="phone-pad"
            inputMode="tel"
            autoComplete="tel"
          />
          <TextField
            label="Contraseña"
            icon="lock-outline"
            value={form.password}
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
            value={form.confirmation}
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
            <Icon name="cake" size={22} color={ThemeHelper.llamaNaranja} />
            <Text style={[styles.dateText, { color: birthDate ? ThemeHelper.textPrimary : muted }]}>
              {birthDate ? shownDay(birthDate) : 'Fecha de nacimiento *'}
            </Text>
            <Icon name="calendar-today" size={20} color={muted} />
          </Pressable>

          <Text style={[styles.sectionLabel, { color: ThemeHelper.textSecondary }]}>
            Género (opcional)
          </Text>
          <View style={styles.genders} accessibilityRole="radiogroup">
            {GENDERS.map(([label, value]) => (
              <GenderTile
                key={label}
                label={label}
                chosen={gender === value}
                onPress={() => setGender(value)}
              />
            ))}
          </View>

          <TextField
            label="Código de referido (opcional)"
            icon="card-giftcard"
            value={referral}
            onChangeText={onReferralChange}
            autoCapitalize="characters"
            autoCorrect={false}
            trailing={
              referral.trim() === '' ? null : (
                <ReferralIndicator
                  validating={validating}
                  valid={codeValid}
                  onClear={clearReferral}
                />
              )
            }
          />

          <CompanySection hasPosition={position !== null}>
            {locating || loadingCompanies ? (
              <View style={[styles.loadingBox, { backgroundColor: input.fill }]}>
                <Spinner size="small" color={ThemeHelper.llamaNaranja} />
                <Text style={[styles.loadingText, { color: ThemeHelper.textSecondary }]}>
                  {locating ? 'Buscando locales cercanos...' : 'Cargando locales...'}
                </Text>
              </View>
            ) : (
              <CompanyPicker companies={companies} selected={selected} onSelect={setSelected} />
            )}
          </CompanySection>

          <PrimaryButton
            label="Crear Cuenta"
            onPress={submit}
            loading={submitting}
            gradient={ThemeHelper.llamaGradient.colors}
            style={{ ...styles.main, boxShadow: toBoxShadow(ThemeHelper.glowShadow) }}
          />
          <View style={styles.loginRow}>
            <Text style={{ color: ThemeHelper.textSecondary }}>¿Ya tienes cuenta? </Text>
            <Pressable accessibilityRole="link" accessibilityLabel="Inicia sesión" onPress={back}>
              <Text style={[styles.link, { color: ThemeHelper.llamaNaranja }]}>Inicia sesión</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

function GenderTile({
  label,
  chosen,
  onPress,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
}) {
  useTheme();
  const orange = ThemeHelper.llamaNaranja;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: chosen }}
      onPress={onPress}
      style={[
        styles.tile,
        {
          backgroundColor: chosen ? withOpacity(orange, 0.2) : ThemeHelper.surfaceMedium,
          borderColor: chosen ? orange : ThemeHelper.surfaceLight,
        },
      ]}
    >
      <Text
        style={[
          styles.tileText,
          { color: chosen ? orange : ThemeHelper.textSecondary },
          chosen && styles.tileChosen,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

function ReferralIndicator({
  validating,
  valid,
  onClear,
}: {
  validating: boolean;
  valid: boolean | null;
  onClear: () => void;
}) {
  if (validating)
    return <Spinner size="small" color={ThemeHelper.llamaNaranja} label="Validando código" />;
  if (valid === true) {
    return (
      <View accessible accessibilityLabel="Código válido">
        <Icon name="check-circle" size={22} color={MaterialColors.green} />
      </View>
    );
  }
  return (
    <View style={styles.indicator}>
      {valid === false ? (
        <View accessible accessibilityLabel="Código inválido">
          <Icon name="error" size={22} color={MaterialColors.orange} />
        </View>
      ) : null}
      <IconButton
        icon="clear"
        label="Borrar código"
        color={ThemeHelper.textMuted}
        onPress={onClear}
      />
    </View>
  );
}

function CompanySection({ hasPosition, children }: { hasPosition: boolean; children: ReactNode }) {
  useTheme();
  const orange = ThemeHelper.llamaNaranja;
  return (
    <View
      style={[
        styles.companyBox,
        { borderColor: withOpacity(orange, 0.4), backgroundColor: withOpacity(orange, 0.08) },
      ]}
    >
      <View style={styles.companyHeader}>
        <Icon name="store" size={24} color={orange} />
        <Text style={[styles.companyTitle, { color: ThemeHelper.textPrimary }]}>
          DONDE TE GUSTARÍA REGISTRARTE?
        </Text>
      </View>
      <Text style={[styles.companyText, { color: ThemeHelper.textSecondary }]}>
        {hasPosition
          ? 'Selecciona tu local favorito (podrás agregar más después de registrarte). Te mostramos los más cercanos.'
          : 'Selecciona tu local favorito (podrás agregar más después de registrarte).'}
      </Text>
      {children}
    </View>
  );
}

function MissingList({ labels }: { labels: string[] }) {
  useTheme();
  return (
    <View>
      {labels.map((label) => (
        <View key={label} style={styles.missingRow}>
          <Icon name="arrow-right" size={22} color={ThemeHelper.llamaNaranja} />
          <Text style={[styles.missingText, { color: ThemeHelper.textPrimary }]}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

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
  title: { fontSize: 28, fontWeight: '800' },
  subtitle: { fontSize: 15, marginTop: 6, marginBottom: 24 },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 12,
    width: '100%',
    marginBottom: 16,
  },
  dateText: { flex: 1, fontSize: 16 },
  sectionLabel: { alignSelf: 'flex-start', fontSize: 14, marginBottom: 8, marginLeft: 4 },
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
  tileText: { fontSize: 15 },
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
  companyTitle: { flex: 1, fontSize: 15, fontWeight: '800' },
  companyText: { fontSize: 13, lineHeight: 19 },
  loadingBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    padding: 16,
  },
  loadingText: { fontSize: 14 },
  main: { width: '100%' },
  loginRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  link: { fontWeight: '700' },
  missingRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  missingText: { fontSize: 15 },
});
