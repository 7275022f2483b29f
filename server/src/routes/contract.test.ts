/*
 * Holds the server's OpenAPI document to what the app reads and to what the routes really answer.
 * The expected fields are written as small shapes and compared with the document's schemas;
 * separately, live answers for two users are compared with the same schemas, key by key. The
 * helpers return lists of problems instead of stopping at the first, so a failed assertion shows
 * the differences together. The tests share one server and one document, both obtained before the
 * first test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import SwaggerParser from '@apidevtools/swagger-parser';
import type { OpenAPIV3_1 } from 'openapi-types';

import { CITY_CENTRE } from '../db/demo_data.js';
import { dataOf, type Json, registerUser, startServer, type TestServer } from '../test/helpers.js';

type Schema = OpenAPIV3_1.SchemaObject;

/**
 * The fields the app's readers take from each answer's `data`, with the type they read: a
 * required field must be listed as required and not null; an optional one ("?") may be missing
 * or null, but must be listed with its type (the app's readers refuse a whole record otherwise).
 */
type Base = 'text' | 'number' | 'integer' | 'boolean' | 'date' | 'numbers' | 'list';
interface Shape {
  [key: string]: Field;
}
/**
 * A nested shape is a required object, `{ optional }` an object that may be missing or null, and
 * `{ listOf }` a required list of records. `shapeProblems` takes the keys `optional` and `listOf`
 * as markers, so a nested shape should not use them as names of real fields.
 */
type Field = Base | `${Base}?` | Shape | { optional: Shape } | { listOf: Shape };

/** The schema of a list's items. */
const itemsOf = (schema: Schema) => (schema as OpenAPIV3_1.ArraySchemaObject).items as Schema;

/** `a | null` as the document writes it: the schema of `a`, and whether null is allowed. */
function unwrapNullable(schema: Schema): { schema: Schema; nullable: boolean } {
  // Handles the form where `type` is a list: `['string', 'null']` becomes `'string'` with nullable
  // true. The other keywords, such as `items` or `properties`, are kept for the checks that
  // follow.
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  if (types.includes('null')) {
    return {
      schema: { ...schema, type: types.find((t) => t !== 'null') } as Schema,
      nullable: true,
    };
  }
  // Handles null written as a branch of a union. It is unwrapped when exactly one other branch
  // remains; a union of two real types plus null comes back whole, and having no `type` of its own
  // it then fails the type check.
  const branches = (schema.anyOf ?? schema.oneOf) as Schema[] | undefined;
  const nullBranch = branches?.find((b) => b.type === 'null');
  const other = branches?.filter((b) => b !== nullBranch);
  if (nullBranch && other?.length === 1 && other[0]) {
    return { schema: other[0], nullable: true };
  }
  return { schema, nullable: false };
}

function typeProblems(schema: Schema, base: Base): string[] {
  const type = schema.type;
  // The whole table is computed on each call, so `numbers` must test for an array before it looks
  // at the items. An integer satisfies `number`, but a number does not satisfy `integer`. `date`
  // asks just for a string, without checking its format, and `list` does not look at its items.
  const fits: Record<Base, boolean> = {
    text: type === 'string',
    date: type === 'string',
    number: type === 'number' || type === 'integer',
    integer: type === 'integer',
    boolean: type === 'boolean',
    list: type === 'array',
    numbers: type === 'array' && ['number', 'integer'].includes(String(itemsOf(schema).type)),
  };
  return fits[base] ? [] : [`se esperaba ${base}, el documento dice ${JSON.stringify(type)}`];
}

/** What in the document does not give the app the fields of `shape`. */
function shapeProblems(schema: Schema, shape: Shape, path: string): string[] {
  // Ends this branch with a single problem, as there are no fields to compare. The schemas must be
  // written inline: a `$ref` is not followed and would be reported here too.
  if (schema.type !== 'object' || !schema.properties) return [`${path}: no es un objeto`];
  const required = new Set(schema.required ?? []);
  return Object.entries(shape).flatMap(([key, field]) => {
    const where = `${path}.${key}`;
    const listed = schema.properties?.[key] as Schema | undefined;
    // Applies to optional fields as well: the app may do without the value, but the document still
    // has to describe it.
    if (!listed) return [`${where}: no está en el documento`];
    const { schema: inner, nullable } = unwrapNullable(listed);
    const optional =
      (typeof field === 'string' && field.endsWith('?')) ||
      (typeof field === 'object' && 'optional' in field);
    const problems: string[] = [];
    // Two separate conditions: the key must be in `required`, and its value must not allow null. A
    // required key of type `['string', 'null']` is therefore a problem for `'text'` but fits
    // `'text?'`.
    if (!optional && (!required.has(key) || nullable)) {
      problems.push(`${where}: la app lo necesita y el documento lo deja opcional o null`);
    }
    if (typeof field === 'string') {
      // The mark is removed before the lookup, so `'numbers?'` is checked as `numbers`; whether
      // the field may be absent was settled above.
      problems.push(
        ...typeProblems(inner, field.replace('?', '') as Base).map((p) => `${where}: ${p}`),
      );
    } else if ('optional' in field && typeof field.optional === 'object') {
      // `optional` covers the object itself, not its contents. Fields inside it without a `?` must
      // still be required and not null when the object is there.
      problems.push(...shapeProblems(inner, field.optional as Shape, where));
    } else if ('listOf' in field && typeof field.listOf === 'object') {
      // The items are passed on without unwrapping null, so a list whose records may be null is
      // reported as not holding objects. The `[]` in the path marks a problem inside the items.
      if (inner.type !== 'array') problems.push(`${where}: no es una lista`);
      else problems.push(...shapeProblems(itemsOf(inner), field.listOf as Shape, `${where}[]`));
    } else {
      // What remains is a plain nested shape. The object was already required above, and its
      // fields are checked by the same rules, with the path growing by one key at each step.
      problems.push(...shapeProblems(inner, field as Shape, where));
    }
    return problems;
  });
}

const company: Shape = { _id: 'text', name: 'text', logo: 'text?' };

const membership: Shape = {
  _id: 'text',
  companyId: 'text',
  companyName: 'text',
  companyLogo: 'text?',
  membershipNumber: 'text?',
  currentStreak: 'integer',
  totalVisits: 'integer',
  longestStreak: 'integer?',
  referralPoints: 'number?',
  joinedAt: 'date?',
  lastVisit: 'date?',
  referralCode: 'text?',
};

/**
 * `birthDate` is `text` here and `joinedAt` in `membership` is `date`; both are checked as
 * strings, so the difference tells the reader what is meant without changing the result.
 */
const user: Shape = {
  _id: 'text',
  name: 'text',
  lastName: 'text',
  email: 'text',
  phone: 'text?',
  profileImage: 'text?',
  birthDate: 'text?',
  gender: 'text?',
  referralCode: 'text?',
};

/**
 * A company may come without `location`, but a location that is present must have `coordinates` as
 * a list of numbers; its `type` may be missing.
 */
const nearbyCompany: Shape = {
  _id: 'text',
  name: 'text',
  slug: 'text',
  businessType: 'text',
  distance: 'number',
  logo: 'text?',
  address: 'text?',
  city: 'text?',
  country: 'text?',
  primaryColor: 'text?',
  secondaryColor: 'text?',
  accentColor: 'text?',
  memberCount: 'integer?',
  location: { optional: { type: 'text?', coordinates: 'numbers' } },
  hasActiveAnnouncement: 'boolean?',
  announcementId: 'text?',
};

/**
 * `companyId` is a whole object here, with a required `_id` inside, whereas in `membership` the
 * same name is a plain text id.
 */
const announcement: Shape = {
  _id: 'text?',
  companyId: {
    _id: 'text',
    name: 'text?',
    logo: 'text?',
    address: 'text?',
    city: 'text?',
    country: 'text?',
    location: { optional: { coordinates: 'numbers?' } },
  },
  title: 'text?',
  description: 'text?',
  type: 'text?',
  imageUrl: 'text?',
  startsAt: 'date',
  expiresAt: 'date',
  isPinned: 'boolean?',
  isActive: 'boolean?',
  viewCount: 'integer?',
  clickCount: 'integer?',
  createdAt: 'date?',
  radiusKm: 'number?',
};

const notification: Shape = {
  _id: 'text',
  title: 'text?',
  message: 'text?',
  type: 'text?',
  screen: 'text?',
  company: { optional: { name: 'text?', logo: 'text?' } },
  createdAt: 'date?',
  isRead: 'boolean?',
  status: 'text?',
};

/**
 * `referralCompany` uses this shape for the current level, the next one and the items of
 * `allLevels`, so a stricter field here tightens the three places together.
 */
const level: Shape = {
  _id: 'text',
  name: 'text?',
  icon: 'text?',
  pointsRequired: 'number?',
  referralsRequired: 'number?',
  benefits: { optional: { bonusMultiplier: 'number?' } },
  levelReachedPrizeId: { optional: { name: 'text?', value: 'number?' } },
};

const referralCompany: Shape = {
  company: { optional: { name: 'text?' } },
  totalReferrals: 'integer?',
  activeReferrals: 'integer?',
  totalPoints: 'integer?',
  referralHistory: {
    listOf: {
      referredPlayer: { optional: { name: 'text?', lastName: 'text?' } },
      status: 'text?',
      bonusAwarded: 'boolean?',
    },
  },
  currentLevel: { optional: level },
  nextLevel: { optional: level },
  pointsInCurrentLevel: 'number?',
  allLevels: { listOf: level },
};

const historyChoice: Shape = {
  _id: 'text',
  membershipId: 'text',
  currentStreak: 'integer',
  availablePrizes: {
    listOf: { prizeId: 'text', prizeName: 'text', requiredDays: 'integer', prizeValue: 'number' },
  },
  hasHigherPrizes: 'boolean',
  userChoice: 'text',
  selectedPrizeId: 'text?',
  choiceDate: 'date',
  expiresAt: 'date',
  isProcessed: 'boolean',
};

/**
 * `template` is required with at least its name, while `company` may be missing. The shape serves
 * both the list of prizes and the answer to a claim request, where the prize itself is optional.
 */
const prize: Shape = {
  _id: 'text',
  ticketNumber: 'text',
  status: 'text',
  assignedAt: 'date?',
  expiresAt: 'date?',
  claimRequestedAt: 'date?',
  claimedAt: 'date?',
  template: { name: 'text', description: 'text?', value: 'number?', prizeType: 'text?' },
  company: { optional: company },
};

/** Each operation the app calls, by its path in the document, and what it reads of `data`. */
const appReads: { operation: string; data: Shape }[] = [
  { operation: 'post /api/mobile/auth/login', data: { token: 'text', user } },
  { operation: 'post /api/mobile/auth/register', data: { token: 'text', user } },
  { operation: 'get /api/mobile/auth/me', data: { user, memberships: { listOf: membership } } },
  {
    operation: 'get /api/mobile/companies/nearby',
    data: { companies: { listOf: nearbyCompany }, radius: 'number?', total: 'integer?' },
  },
  {
    operation: 'get /api/mobile/announcements',
    data: { announcements: { listOf: announcement } },
  },
  {
    operation: 'post /api/mobile/announcements/{id}/view',
    data: { viewCount: 'integer?', clickCount: 'integer?' },
  },
  {
    operation: 'get /api/mobile/profile/my-notifications',
    data: {
      notifications: { listOf: notification },
      unreadCount: 'integer',
      pagination: { page: 'integer?', hasMore: 'boolean' },
    },
  },
  {
    operation: 'post /api/mobile/profile/push-message/{messageId}/opened',
    data: { unreadCount: 'integer?' },
  },
  {
    operation: 'get /api/mobile/profile/referral-stats',
    data: { companies: { listOf: referralCompany } },
  },
  {
    operation: 'get /api/streak-choices/history/{membershipId}',
    data: { history: { listOf: historyChoice } },
  },
  {
    operation: 'get /api/mobile/profile/companies',
    data: {
      companiesList: {
        listOf: {
          companyId: 'text',
          companyName: 'text',
          qrCode: 'text?',
          currentStreak: 'integer',
          totalVisits: 'integer',
          nextPrize: { optional: { status: 'text' } },
        },
      },
      companies: { current: 'integer', max: 'integer', remaining: 'integer' },
    },
  },
  {
    operation: 'get /api/mobile/visit-expiration',
    data: { unconsumedVisits: 'integer', expiresInDays: 'integer?', isExpiringSoon: 'boolean' },
  },
  {
    operation: 'get /api/mobile/prizes',
    data: { prizes: { listOf: prize } },
  },
  {
    operation: 'post /api/mobile/prizes/{prizeId}/request-claim',
    data: { ticketNumber: 'text?', prize: { optional: prize } },
  },
  {
    operation: 'post /api/mobile/qr/scan-universal',
    data: {
      valid: 'boolean?',
      reason: 'text?',
      requiresReferralPrompt: 'boolean?',
      qrCode: 'text?',
      company: { optional: company },
      currentStreak: 'integer?',
      totalVisits: 'integer?',
      choiceRequired: 'boolean?',
      shouldRequestRating: 'boolean?',
      ratingCategories: 'list?',
    },
  },
  {
    operation: 'put /api/streak-choices/{id}/process',
    data: { prizeId: 'text?' },
  },
  {
    operation: 'put /api/mobile/profile/push-token',
    data: { registered: 'boolean?' },
  },
  { operation: 'post /api/mobile/user-events/batch', data: { stored: 'integer?' } },
  {
    operation: 'get /api/mobile/profile/notification-settings',
    data: {
      enabled: 'boolean',
      marketing: 'boolean',
      reminders: 'boolean',
      achievements: 'boolean',
      mutedCompanyIds: 'list',
      quietHours: { enabled: 'boolean', start: 'text', end: 'text', timeZone: 'text' },
    },
  },
  { operation: 'get /api/referrals/validate-code', data: { valid: 'boolean' } },
  { operation: 'get /api/mobile/profile/web-push-key', data: { publicKey: 'text' } },
];

/** The schema of the `data` of an operation's successful answer in the document. */
function dataSchema(document: OpenAPIV3_1.Document, operation: string): Schema {
  // An operation is a lowercase method, a space and the path with its parameters in braces,
  // exactly as the document's keys are written. `get /api/mobile/prizes` becomes the key `get`
  // under `/api/mobile/prizes`; a different spelling fails as a missing operation.
  const [method, path] = operation.split(' ') as [string, string];
  const op = (document.paths?.[path] as Record<string, OpenAPIV3_1.OperationObject> | undefined)?.[
    method
  ];
  assert.ok(op, `${operation}: no está en el documento`);
  // The 200 answer is taken first and the 201 otherwise, as for registration, which declares 201
  // as its success status.
  const success = (op.responses?.['200'] ?? op.responses?.['201']) as OpenAPIV3_1.ResponseObject;
  const envelope = success.content?.['application/json']?.schema as Schema | undefined;
  // A missing operation or envelope stops the test at once, unlike a wrong field, because there is
  // no schema left to compare.
  assert.ok(envelope?.properties?.data, `${operation}: respuesta sin sobre`);
  return envelope.properties.data as Schema;
}

/** The keys of an answer that its schema does not list, and the listed required ones missing. */
function keyProblems(value: unknown, schema: Schema, path: string): string[] {
  // Null ends the check without a problem: this function compares keys, and whether null is
  // allowed at this place is not its concern.
  if (value === null || value === undefined) return [];
  const { schema: inner } = unwrapNullable(schema);
  if (Array.isArray(value)) {
    // Each item is checked against the one item schema, with its index in the path. An empty list
    // gives no problems because nothing in it can be compared.
    return value.flatMap((item, i) => keyProblems(item, itemsOf(inner), `${path}[${i}]`));
  }
  // Text, numbers and booleans have no keys, so they end here and their types are not compared.
  // The same happens where the schema is still a union after unwrapping.
  if (typeof value !== 'object' || inner.type !== 'object') return [];
  const properties = (inner.properties ?? {}) as Record<string, Schema>;
  // JSON Schema allows extra keys when `additionalProperties` is absent, but here absence counts
  // as closed, so that an unlisted key is noticed. `true` or a schema makes the object open.
  const open = inner.additionalProperties !== undefined && inner.additionalProperties !== false;
  const missing = (inner.required ?? [])
    .filter((key) => !(key in value))
    .map((key) => `${path}.${key}: falta`);
  // With `a` and `c` both listed and required, the value `{ a: 1, b: 2 }` gives two problems: `c`
  // is missing and `b` is not in the schema. Listed keys are followed down into their own schemas.
  return [
    ...missing,
    ...Object.entries(value).flatMap(([key, child]) => {
      const listed = properties[key];
      if (listed) return keyProblems(child, listed, `${path}.${key}`);
      return open ? [] : [`${path}.${key}: no está en el esquema`];
    }),
  ];
}

describe('the API document', () => {
  let server: TestServer;
  let document: OpenAPIV3_1.Document;

  before(async () => {
    server = await startServer({ demo: true, start: new Date().toISOString() });
    const answer = await server.request('GET', '/api/openapi.json');
    assert.equal(answer.status, 200);
    document = answer.body as unknown as OpenAPIV3_1.Document;
  });
  after(() => server.close());

  it('validates as OpenAPI 3.1 and names the bearer token of the signed-in routes', async () => {
    // The parser resolves references inside the object it receives, so it gets a copy; the
    // assertions below and the other tests need the document as the server sent it.
    await SwaggerParser.validate(structuredClone(document) as OpenAPIV3_1.Document);
    assert.equal(document.openapi, '3.1.0');
    // The description is taken from the document itself, so its wording may change freely. The
    // type, the scheme and the absence of further keys are what this comparison holds fixed.
    assert.deepEqual(document.components?.securitySchemes?.bearerAuth, {
      type: 'http',
      scheme: 'bearer',
      description: (document.components?.securitySchemes?.bearerAuth as { description: string })
        .description,
    });
    const me = document.paths?.['/api/mobile/auth/me']?.get;
    assert.deepEqual(me?.security, [{ bearerAuth: [] }]);
    // Only the REST API: neither the web app nor the demo pages, nor the document itself.
    assert.ok(Object.keys(document.paths ?? {}).every((p) => p.startsWith('/api/')));
    assert.equal(document.paths?.['/api/openapi.json'], undefined);
  });

  it('gives every field the app reads, with the type it reads', () => {
    // The problems of the operations are gathered into one list and compared with an empty one at
    // the end, so one run shows the fields that do not fit across the whole table.
    const problems = appReads.flatMap(({ operation, data }) =>
      shapeProblems(dataSchema(document, operation), data, operation),
    );
    // Here `data` is the list itself, not an object with fields, so the operation does not fit
    // `appReads`. Its items are checked apart and the result joins the same list.
    const list = dataSchema(document, 'get /api/mobile/auth/companies');
    assert.equal(list.type, 'array');
    problems.push(
      ...shapeProblems(
        itemsOf(list),
        { _id: 'text', name: 'text', businessType: 'text?', logo: 'text?', distance: 'number?' },
        'companies',
      ),
    );
    assert.deepEqual(problems, []);
  });

  it('answers each route with the keys of its schema, for two users', async () => {
    const login = await server.request('POST', '/api/mobile/auth/login', {
      body: { email: server.ctx.config.demoEmail, password: server.ctx.config.demoPassword },
    });
    const demo = dataOf(login);
    const companies = dataOf(
      await server.request('GET', '/api/mobile/profile/companies', {
        token: String(demo.token),
      }),
    ).companiesList as Json[];
    // The second user registers in the first company of the demo user, so the one `companyId` in
    // the addresses below belongs to both users.
    const companyId = String(companies[0]?.companyId);
    const other = await registerUser(server, companyId);
    const users = [
      {
        token: String(demo.token),
        membershipId: String(((demo.user as Json).memberships as Json[])[0]?._id),
      },
      {
        token: other.token,
        membershipId: String(((other.user as Json).memberships as Json[])[0]?._id),
      },
    ];
    const nearby = `lat=${CITY_CENTRE.lat}&lng=${CITY_CENTRE.lng}`;
    // Pairs the path as the document writes it with the address to request. `:membership` stays as
    // a mark because its value differs between the users, while `companyId` is the same for both
    // and is filled in here.
    const paths = [
      ['/api/mobile/auth/me', '/api/mobile/auth/me'],
      ['/api/mobile/auth/companies', `/api/mobile/auth/companies?${nearby}`],
      ['/api/mobile/companies/nearby', `/api/mobile/companies/nearby?${nearby}&radius=5`],
      ['/api/mobile/announcements', `/api/mobile/announcements?${nearby}`],
      ['/api/mobile/profile/companies', '/api/mobile/profile/companies'],
      ['/api/mobile/visit-expiration', `/api/mobile/visit-expiration?companyId=${companyId}`],
      [
        '/api/mobile/profile/company-prizes/{companyId}',
        `/api/mobile/profile/company-prizes/${companyId}`,
      ],
      ['/api/mobile/prizes', '/api/mobile/prizes'],
      ['/api/mobile/profile/my-notifications', '/api/mobile/profile/my-notifications'],
      ['/api/mobile/profile/referral-stats', '/api/mobile/profile/referral-stats'],
      ['/api/mobile/profile/notification-settings', '/api/mobile/profile/notification-settings'],
      ['/api/mobile/profile/my-data', '/api/mobile/profile/my-data'],
      ['/api/referrals/validate-code', '/api/referrals/validate-code?code=CAMILA24'],
      ['/api/streak-choices/history/{membershipId}', '/api/streak-choices/history/:membership'],
    ] as const;
    for (const { token, membershipId } of users) {
      for (const [operation, url] of paths) {
        // Puts in the user's own membership; addresses without the mark are left unchanged by
        // `replace`.
        const answer = await server.request('GET', url.replace(':membership', membershipId), {
          token,
        });
        // The status comes first, with the body in the message, because an error answer would
        // otherwise appear as a confusing list of missing keys.
        assert.equal(answer.status, 200, `${url}: ${answer.text}`);
        const envelope = document.paths?.[operation]?.get?.responses?.['200'] as
          OpenAPIV3_1.ResponseObject | undefined;
        const schema = envelope?.content?.['application/json']?.schema as Schema;
        // The whole body is compared, envelope included, whereas the test of the app's fields
        // looks just at `data`. The schema is the one declared for status 200.
        assert.deepEqual(keyProblems(answer.body, schema, operation), []);
      }
    }
  });
});
