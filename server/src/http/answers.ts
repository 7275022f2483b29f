/*
 * Composes the zod schemas from small shared pieces: scalar aliases form objects, objects nest in
 * larger ones, and `replies` wraps a route's data in the envelope and adds its refusals by status.
 * serializerCompiler later turns each schema into a JSON writer, so a change to a shared piece
 * changes every answer built on it. The constants are evaluated from top to bottom when the module
 * loads, so a schema must be declared above those that use it. A nullable key is sent with null,
 * while an optional key may be absent.
 */
import { z } from 'zod';

/**
 * The schemas of the answers: each lists every key its answer carries, with its type. Fastify
 * writes an answer by its schema, so a key that is not listed here never leaves the server, and
 * the API document is generated from the same schemas.
 */

const text = z.string();
/**
 * `describe` and `optional` return new schemas, so these shared scalars can be refined in one
 * field without affecting the others.
 */
const maybeText = z.string().nullable();
/**
 * Becomes the JSON schema type `integer`, for which the writer cuts off a fraction by default: 2.7
 * would be sent as 2. A value that may have decimals needs `amount`.
 */
const count = z.int();
const amount = z.number();
/** A date and time, as ISO 8601 text. */
const dateTime = z.string().meta({ format: 'date-time' });
/**
 * withNullableTypes folds this union into one schema with type ['string', 'null'] that keeps the
 * date-time format.
 */
const maybeDateTime = dateTime.nullable();

/** The envelope of every answer: `status`, `data` and a message in Spanish for the user. */
export function envelope<T extends z.ZodType, S extends 'success' | 'error' = 'success'>(
  data: T,
  status: S = 'success' as S,
) {
  // The literal fixes `status` to one value, so the success and error envelopes are distinct
  // schemas in the document.
  return z.object({
    status: z.literal(status),
    data,
    message: z.string().describe('Mensaje para el usuario, en español'),
  });
}

/** A refusal: `status` "error", no data and the reason in Spanish. */
export const refusal = envelope(z.null(), 'error').describe('Rechazo, con el motivo en español');

/** The answers of refusals a route may give, with their meaning in Spanish. */
const refusalDescriptions = {
  400: 'Datos inválidos o rechazados por las reglas',
  401: 'Sin sesión válida',
  404: 'No encontrado',
  409: 'En conflicto con el estado actual',
  413: 'Solicitud demasiado grande',
  429: 'Demasiados intentos',
  503: 'Servicio no disponible; reintentar en unos segundos',
} as const;

/**
 * Derived from the table above, so a new status needs only its description there: the type and the
 * shared refusal schemas follow.
 */
export type RefusalStatus = keyof typeof refusalDescriptions;

/** The refusal of each status with its description, one schema shared by every route. */
const refusalOfStatus = Object.fromEntries(
  Object.entries(refusalDescriptions).map(([status, text]) => [status, refusal.describe(text)]),
) as Record<RefusalStatus, typeof refusal>;

/** The schemas of the refusals given, each with its description in the document. */
export function refusals(...statuses: RefusalStatus[]) {
  // refusals(400, 404) gives an object with just the keys 400 and 404; a status given twice yields
  // one key. The schema objects are the shared ones, so the writer cache finds them by identity
  // across routes.
  return Object.fromEntries(statuses.map((status) => [status, refusalOfStatus[status]])) as Record<
    RefusalStatus,
    typeof refusal
  >;
}

/** A route's answers: the envelope of its data under `status` and the refusals it may give. */
export function replies<T extends z.ZodType>(
  data: T,
  statuses: RefusalStatus[] = [],
  status: 200 | 201 = 200,
) {
  // replies(session, [401], 201) gives the success envelope under 201 and the refusal under 401,
  // with no key for 200. The success status is a computed key, hence the cast to a type that names
  // both 200 and 201.
  return { [status]: envelope(data), ...refusals(...statuses) } as Record<
    200 | 201,
    ReturnType<typeof envelope<T>>
  > &
    Record<RefusalStatus, typeof refusal>;
}

/** The bearer session token of the signed-in routes, for the document. */
export const signedIn = [{ bearerAuth: [] }];

/**
 * Shared by prizes, referral companies and scan results; a key added here appears in all three.
 */
export const companyRef = z.object({ _id: text, name: text, logo: maybeText });

/**
 * A plain pair of named numbers, unlike `geoPoint` below, where the longitude comes first in an
 * array.
 */
export const location = z.object({ lat: amount, lng: amount });

/**
 * The two missing cases differ: `location` is sent as null, while `distance` is left out of the
 * answer.
 */
export const companySummary = z.object({
  _id: text,
  name: text,
  businessType: text,
  description: text,
  address: text,
  logo: maybeText,
  location: location.nullable().describe('Sin ubicación cuando el local no está en el mapa'),
  distance: amount.optional().describe('Kilómetros desde la posición dada'),
});

/**
 * Used both inside `user` and beside it in `userPayload`, so the two lists have the same shape.
 */
export const membership = z.object({
  _id: text,
  companyId: text,
  companyName: text,
  companyLogo: maybeText,
  membershipNumber: text,
  status: text,
  currentStreak: count,
  totalVisits: count,
  longestStreak: count,
  referralPoints: count,
  joinedAt: dateTime,
  lastVisit: maybeDateTime,
  referralCode: text,
});

/**
 * Fields typed `text` must hold a string even when there is nothing to show; only the `maybe`
 * fields may be null.
 */
export const user = z.object({
  _id: text,
  name: text,
  lastName: text,
  email: text,
  phone: text,
  profileImage: maybeText,
  isVerified: z.boolean(),
  birthDate: maybeText,
  gender: maybeText,
  createdAt: dateTime,
  lastLogin: maybeDateTime,
  referralCode: text,
  memberships: z.array(membership),
});

/**
 * The memberships travel twice, once within `user` and once next to it, so a handler has to fill
 * both.
 */
export const userPayload = z.object({ user, memberships: z.array(membership) });

export const session = z.object({
  token: text.describe('Token de sesión: se envía como "Authorization: Bearer <token>"'),
  user,
});

/**
 * Only `status` is required, so a state without a prize to name can omit the other keys. The null
 * case is merged by withNullableTypes into type ['object', 'null'].
 */
export const nextPrize = z
  .object({
    status: z.enum(['ready', 'progress', 'done']),
    prizeId: text.optional(),
    name: text.optional(),
    currentProgress: count.optional(),
    visitsRequired: count.optional(),
  })
  .nullable()
  .describe(
    'El premio más cercano: listo, en progreso o ninguno pendiente; null sin escalera de visitas',
  );

/**
 * `nextPrize` may be null but is not optional, so the key itself belongs in each entry.
 */
export const userCompany = z.object({
  companyId: text,
  companyName: text,
  qrCode: text,
  logo: maybeText,
  businessType: text,
  status: text,
  joinedAt: dateTime,
  currentStreak: count,
  totalVisits: count,
  longestStreak: count,
  lastVisit: maybeDateTime,
  referralPoints: count,
  nextPrize,
});

/**
 * The schema does not tie the three numbers together; whoever builds the answer must keep them
 * consistent.
 */
export const limitStats = z.object({ current: count, max: count, remaining: count });

/**
 * The date and the days left may be null, but the count and the flag may not, so a client can test
 * `isExpiringSoon` without a null check.
 */
export const visitExpiration = z.object({
  unconsumedVisits: count,
  oldestVisitDate: maybeDateTime,
  expiresInDays: count.nullable(),
  isExpiringSoon: z.boolean(),
});

export const prizeOption = z.object({
  prizeId: text,
  prizeName: text,
  requiredDays: count,
  prizeValue: amount,
  description: text,
  prizeType: text,
});

/**
 * `availablePrizes` holds full prize options here; `historyChoice` below lists a shorter form of
 * the same data.
 */
export const choice = z.object({
  _id: text,
  membershipId: text,
  companyId: text,
  currentStreak: count,
  availablePrizes: z.array(prizeOption),
  hasHigherPrizes: z.boolean(),
  userChoice: text,
  selectedPrizeId: maybeText,
  choiceDate: dateTime,
  expiresAt: dateTime,
  isProcessed: z.boolean(),
  autoContinued: z.boolean(),
  processedAt: maybeDateTime,
});

/**
 * Leaves out `companyId` and `processedAt`, and the description and type of each prize. Since the
 * writer skips unlisted keys, passing a fuller choice object still sends only these.
 */
export const historyChoice = z.object({
  _id: text,
  membershipId: text,
  currentStreak: count,
  availablePrizes: z.array(
    z.object({ prizeId: text, prizeName: text, requiredDays: count, prizeValue: amount }),
  ),
  hasHigherPrizes: z.boolean(),
  userChoice: text,
  selectedPrizeId: maybeText,
  choiceDate: dateTime,
  expiresAt: dateTime,
  isProcessed: z.boolean(),
  autoContinued: z.boolean(),
});

/**
 * The three later dates may be null, so a client has to read `status` together with them rather
 * than expect each to be set.
 */
export const prize = z.object({
  _id: text,
  ticketNumber: text,
  status: text,
  assignedAt: dateTime,
  expiresAt: maybeDateTime,
  assignedReason: maybeText,
  assignedNotes: maybeText,
  claimRequestedAt: maybeDateTime,
  claimedAt: maybeDateTime,
  template: z.object({
    _id: text,
    code: text,
    name: text,
    description: text,
    value: amount,
    prizeType: text,
    productName: maybeText,
    category: maybeText,
  }),
  company: companyRef,
});

/**
 * The key `count` is shorthand for the integer schema of the same name, while the total may have
 * decimals.
 */
const prizeBucket = z.object({ count, totalValue: amount });

/**
 * All four buckets are required, so a state with no prizes needs a bucket of zeros; the writer
 * fails on a missing required key.
 */
export const prizeStats = z.object({
  assigned: prizeBucket,
  claimRequested: prizeBucket,
  claimed: prizeBucket,
  expired: prizeBucket,
});

/**
 * Nullable at two levels: `prize` as a whole may be null, and a prize that is present may still
 * lack its name, value or type.
 */
export const prizeRule = z.object({
  _id: text,
  name: text,
  description: text,
  displayText: text,
  type: text,
  prize: z
    .object({ _id: text, name: maybeText, value: amount.nullable(), prizeType: maybeText })
    .nullable(),
});

/**
 * Each visit carries its date both as ISO text and as ready-made display texts, so a client can
 * show it without formatting it.
 */
export const prizeLevel = z.object({
  _id: text,
  name: text,
  description: text,
  visitsRequired: count,
  timeWindowDays: count,
  repeatable: z.boolean(),
  value: amount,
  prizeType: text,
  productName: maybeText,
  currentProgress: count,
  qualifiesForPrize: z.boolean(),
  isAvailable: z.boolean(),
  windowDaysDiff: count.nullable(),
  visits: z.array(
    z.object({
      _id: text,
      visitNumber: count,
      visitDate: dateTime,
      visitDateFormatted: text,
      visitDayName: text,
      isValidForPrize: z.boolean(),
      reasonText: text,
    }),
  ),
});

/** GeoJSON: `coordinates` is [longitud, latitud]. */
const geoPoint = z.object({ type: z.enum(['Point']), coordinates: z.array(amount) });

/**
 * `isRead`, `readAt` and `status` are separate fields that the schema does not check against each
 * other, so they must be set together.
 */
export const notification = z.object({
  _id: text,
  title: text,
  message: text,
  type: text,
  screen: maybeText,
  company: z.object({ _id: text, name: maybeText, logo: maybeText }).nullable(),
  createdAt: dateTime,
  isRead: z.boolean(),
  readAt: maybeDateTime,
  status: z.enum(['sent', 'opened']),
});

/**
 * A company off the map has no `location` key here, whereas `companySummary` sends null; clients
 * must handle both forms. `distance` is required in this one.
 */
export const nearbyCompany = z.object({
  _id: text,
  name: text,
  slug: text,
  businessType: text,
  description: text,
  logo: maybeText,
  address: text,
  city: text,
  country: text,
  primaryColor: text.optional(),
  secondaryColor: maybeText,
  accentColor: maybeText,
  distance: amount.describe('Kilómetros desde la posición buscada'),
  memberCount: count,
  location: geoPoint.optional().describe('Sin ubicación cuando el local no está en el mapa'),
  hasActiveAnnouncement: z.boolean(),
  announcementId: maybeText,
});

/**
 * Despite its name, `companyId` holds an object with the company's details; its identifier is
 * `companyId._id`.
 */
export const announcement = z.object({
  _id: text,
  companyId: z.object({
    _id: text,
    name: text,
    logo: maybeText,
    address: text,
    city: text,
    country: text,
    location: geoPoint.optional(),
  }),
  title: text,
  description: text,
  type: text,
  imageUrl: maybeText,
  startsAt: dateTime,
  expiresAt: dateTime,
  isPinned: z.boolean(),
  isActive: z.boolean(),
  viewCount: count,
  clickCount: count,
  createdAt: dateTime,
  radiusKm: amount.nullable(),
  distance: amount.optional(),
});

export const interactionCounts = z.object({
  announcementId: text,
  viewCount: count,
  clickCount: count,
});

/**
 * `levelReachedPrizeId` likewise holds an object, absent when there is none, and the multiplier
 * sits one level down, under `benefits`.
 */
const vipLevel = z.object({
  _id: text,
  name: text,
  icon: text,
  pointsRequired: amount,
  referralsRequired: count,
  benefits: z.object({ bonusMultiplier: amount }),
  levelReachedPrizeId: z.object({ _id: text, name: text, value: amount }).optional(),
});

/**
 * Both level keys are optional, which fits vipProgress: with two levels, a referrer below the
 * first has no current level, and one at the second has no next one. An undefined value leaves its
 * key out of the answer.
 */
export const referralCompany = z.object({
  company: companyRef,
  totalReferrals: count,
  activeReferrals: count,
  totalPoints: count,
  referralHistory: z.array(
    z.object({
      _id: text,
      referredPlayer: z.object({ name: text, lastName: text }),
      status: z.enum(['active', 'pending']),
      bonusAwarded: z.boolean(),
      pointsEarned: count,
      joinedAt: dateTime,
    }),
  ),
  currentLevel: vipLevel.optional(),
  nextLevel: vipLevel.optional(),
  pointsInCurrentLevel: count,
  allLevels: z.array(vipLevel),
});

export const notificationPreferences = z.object({
  enabled: z.boolean(),
  marketing: z.boolean(),
  reminders: z.boolean(),
  achievements: z.boolean(),
});

/**
 * `extend` builds a new schema, so the four switches stay the whole of `notificationPreferences`
 * and a switch added there shows up here too.
 */
export const notificationSettings = notificationPreferences.extend({
  mutedCompanyIds: z.array(text),
  quietHours: z.object({
    enabled: z.boolean(),
    start: text.describe('HH:MM en la zona horaria'),
    end: text.describe('HH:MM en la zona horaria'),
    timeZone: text,
  }),
});

const ratingCategory = z.object({
  _id: text,
  name: text,
  description: maybeText,
  icon: maybeText,
  order: count,
});

/**
 * The prize sits under `prizeInstance`, and `templateId` holds the template's fields rather than
 * an identifier.
 */
const welcomePrize = z.object({
  prizeInstance: z.object({
    _id: text,
    ticketNumber: text,
    status: text,
    assignedAt: dateTime,
    expiresAt: maybeDateTime,
    templateId: z.object({
      _id: text,
      name: text,
      description: text,
      value: amount,
      prizeType: text,
    }),
  }),
});

/**
 * A scan's answer, in one of three forms told apart by its keys: a rejected visit (`valid`
 * false with its `reason`), the referral prompt of a first visit (`requiresReferralPrompt`), or
 * a recorded visit (`valid` true and the rest).
 */
export const scanResult = z
  .object({
    valid: z.boolean().optional(),
    reason: text.optional().describe('Por qué no se registró la visita'),
    alreadyRecorded: z
      .boolean()
      .optional()
      .describe('La visita guardada sin conexión ya estaba registrada'),
    requiresReferralPrompt: z.boolean().optional(),
    qrCode: text
      .optional()
      .describe('El código escaneado, para enviarlo de nuevo tras la pregunta'),
    message: text.optional(),
    visitId: text.optional(),
    companyId: text.optional(),
    company: companyRef.optional(),
    membershipId: z.object({ _id: text, companyId: text }).optional(),
    isFirstVisit: z.boolean().optional(),
    currentStreak: count.optional(),
    totalVisits: count.optional(),
    longestStreak: count.optional(),
    visitExpiration: visitExpiration.optional(),
    referralUpdated: z.boolean().optional(),
    welcomePrize: welcomePrize.optional(),
    choiceRequired: z.boolean().optional(),
    streakChoice: choice.optional(),
    shouldRequestRating: z.boolean().optional(),
    ratingCategories: z.array(ratingCategory).optional(),
  })
  .describe(
    'Visita rechazada (valid false y reason), pregunta por el código de referido ' +
      '(requiresReferralPrompt) o visita registrada (valid true)',
  );

/**
 * The counts storeUsageEvents returns, where `received` equals `stored` plus `skipped`. With 500
 * events, 3 of them malformed, and room for 400 more that day, 400 are stored and 100 skipped: the
 * 3 malformed and 97 over the limit.
 */
export const eventBatchResult = z.object({ received: count, stored: count, skipped: count });

/**
 * A copy of the user's data: a section per table with the user's rows. Its sections are the
 * tables', so they are listed by the export itself rather than here.
 */
export const dataExport = z
  .object({ exportedAt: dateTime })
  .catchall(z.unknown())
  .describe('Una sección por tabla con las filas del usuario');
