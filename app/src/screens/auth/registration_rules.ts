import type { RegisterFields } from '@/services/api_service';
import { localDayText } from '@/utils/calendar_day';

// What the registration form accepts, as plain functions of what was typed and chosen.

export type Gender = RegisterFields['gender'];

export interface RegistrationForm {
  name: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
  confirmation: string;
  /** As typed (already in capitals). */
  referralCode: string;
  birthDate: Date | null;
  gender: Gender;
  companyId: string | null;
}

export const EMPTY_FORM: RegistrationForm = {
  name: '',
  lastName: '',
  email: '',
  phone: '',
  password: '',
  confirmation: '',
  referralCode: '',
  birthDate: null,
  gender: null,
  companyId: null,
};

export type TextEntry = 'name' | 'lastName' | 'email' | 'phone' | 'password' | 'confirmation';

export type FieldErrors = Partial<Record<TextEntry, string>>;

/** Outcome of the last referral-code check: unknown (null) until a check answers. */
export type CodeValidity = boolean | null;

export const MIN_REFERRAL_CODE_LENGTH = 6;

const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

/** What a referral check does with the trimmed code: reload the offer, wait, or ask. */
export function referralCheckKind(code: string): 'none' | 'tooShort' | 'check' {
  if (code === '') return 'none';
  return code.length < MIN_REFERRAL_CODE_LENGTH ? 'tooShort' : 'check';
}

/**
 * Why "Crear Cuenta" cannot go on yet because of the referral code: a code known to be
 * invalid, or one not checked yet (still typed, too short or being checked).
 */
export function referralBlock(form: RegistrationForm, validity: CodeValidity) {
  if (form.referralCode.trim() === '') return null;
  if (validity === false) return 'invalid';
  return validity === true ? null : 'unchecked';
}

/** The labels of what is missing, in the order the form shows them. */
export function missingFields(form: RegistrationForm): string[] {
  const missing: [boolean, string][] = [
    [form.name.trim() === '', 'Nombre'],
    [form.lastName.trim() === '', 'Apellido'],
    [form.email.trim() === '', 'Correo electrónico'],
    [form.phone.trim() === '', 'Teléfono'],
    [form.password === '', 'Contraseña'],
    [form.confirmation === '', 'Confirmar contraseña'],
    [form.birthDate === null, 'Fecha de nacimiento'],
    [form.companyId === null, 'Empresa'],
  ];
  return missing.filter(([absent]) => absent).map(([, label]) => label);
}

/** The text under each field that breaks a rule; the passwords are checked untrimmed. */
export function fieldErrors(form: RegistrationForm): FieldErrors {
  const errors: FieldErrors = {};
  const name = form.name.trim();
  if (name === '') errors.name = 'El nombre es requerido';
  else if (name.length < 2) errors.name = 'El nombre debe tener al menos 2 caracteres';
  const lastName = form.lastName.trim();
  if (lastName === '') errors.lastName = 'El apellido es requerido';
  else if (lastName.length < 2) errors.lastName = 'El apellido debe tener al menos 2 caracteres';
  const email = form.email.trim();
  if (email === '') errors.email = 'El correo es requerido';
  else if (!EMAIL_PATTERN.test(email)) errors.email = 'Ingresa un correo válido';
  const phone = form.phone.trim();
  if (phone === '') errors.phone = 'El teléfono es requerido';
  else if (phone.length < 10) errors.phone = 'El teléfono debe tener al menos 10 dígitos';
  if (form.password === '') errors.password = 'La contraseña es requerida';
  else if (form.password.length < 6) {
    errors.password = 'La contraseña debe tener al menos 6 caracteres';
  }
  if (form.confirmation === '') errors.confirmation = 'Confirma tu contraseña';
  else if (form.confirmation !== form.password) {
    errors.confirmation = 'Las contraseñas no coinciden';
  }
  return errors;
}

/** The request of a complete form: texts trimmed but the password, the day as yyyy-MM-dd. */
export function registerFields(form: RegistrationForm & { birthDate: Date }): RegisterFields {
  const code = form.referralCode.trim();
  return {
    name: form.name.trim(),
    lastName: form.lastName.trim(),
    email: form.email.trim(),
    phone: form.phone.trim(),
    password: form.password,
    birthDate: localDayText(form.birthDate),
    companyId: form.companyId,
    gender: form.gender,
    referredByCode: code === '' ? null : code,
  };
}

/** The birth date as shown in the form: day/month/year without leading zeros. */
export function shownDay(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}
