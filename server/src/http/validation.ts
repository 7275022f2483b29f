import { z } from 'zod';

import { COMMON_PASSWORD_REASON, isCommonPassword } from '../domain/common_passwords.js';
import { badRequest } from './errors.js';

z.config(z.locales.es());

/** Field names as the user reads them in refusals. */
const fieldNames: Record<string, string> = {
  email: 'correo',
  password: 'contraseña',
  currentPassword: 'contraseña actual',
  newPassword: 'nueva contraseña',
  name: 'nombre',
  lastName: 'apellido',
  phone: 'teléfono',
  birthDate: 'fecha de nacimiento',
  companyId: 'empresa',
  gender: 'género',
  referredByCode: 'código de referido',
  referralCode: 'código de referido',
  code: 'código',
  choice: 'elección',
  prizeId: 'premio',
  ratings: 'valoraciones',
  score: 'puntuación',
  categoryId: 'categoría',
  reason: 'motivo',
  reasonText: 'detalle del motivo',
  additionalComments: 'comentarios',
  lat: 'latitud',
  lng: 'longitud',
  limit: 'límite',
  page: 'página',
  radius: 'radio',
  pushToken: 'token de notificaciones',
  deviceType: 'tipo de dispositivo',
  notificationPreferences: 'preferencias de notificación',
  messageId: 'notificación',
  events: 'eventos',
};

/**
 * The refusal of a body, query or set of path parameters that does not fit its schema: the
 * first problem becomes a 400 naming the field in Spanish.
 */
export function refusalOf(error: z.ZodError) {
  const issue = error.issues[0];
  const key = issue?.path.filter((p) => typeof p === 'string').pop();
  const field = key ? (fieldNames[key] ?? key) : undefined;
  const detail = issue?.message ?? 'Datos inválidos';
  return badRequest(field ? `Dato inválido en ${field}: ${detail}` : `Datos inválidos: ${detail}`);
}

/** An identifier in a path or body. */
export const idText = z.string().trim().min(1).max(64);

/** A decimal number written in a query ("-33.45", "10.0"); anything else is refused. */
export const decimal = z
  .string()
  .trim()
  .regex(/^[-+]?(\d+\.?\d*|\.\d+)$/, 'debe ser un número')
  .transform(Number);

/** A whole number written in a query ("2"). */
export const wholeNumber = z
  .string()
  .trim()
  .regex(/^\d{1,9}$/, 'debe ser un número entero')
  .transform(Number);

/** A phone number: at least 7 digits, with blanks, "+", "-" and parentheses allowed. */
export const phoneText = z
  .string()
  .trim()
  .max(25)
  .refine((value) => /^[\d\s+()-]*$/.test(value) && (value.match(/\d/g) ?? []).length >= 7, {
    message: 'usa al menos 7 dígitos; solo números, espacios, +, - y paréntesis',
  });

/** A new password: 6 to 128 characters and none of the most common ones. */
export const newPasswordText = z
  .string()
  .min(6)
  .max(128)
  .refine((value) => !isCommonPassword(value), { message: COMMON_PASSWORD_REASON });
