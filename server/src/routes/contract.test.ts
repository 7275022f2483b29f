/*
 * Starts a server with the demo data, signs in as the demo user and compares real answers with
 * shapes written as plain objects. The shapes are data: typeErrors and fieldErrors walk a shape
 * and a value together, calling each other for nested objects, and collect messages instead of
 * throwing. assertEach applies them to a whole list, so one failure shows every mismatch in it.
 * The tests share one server and the token obtained in the setup.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CITY_CENTRE } from '../db/demo_data.js';
import { dataOf, type Json, startServer, type TestServer } from '../test/helpers.js';

/**
 * The answers of the demo data checked against the fields the app's records read, with their
 * types: a required field must be there with its type; an optional one may be missing or null
 * but, when present, must have its type (the app's readers refuse a whole record otherwise).
 */
type Base = 'text' | 'number' | 'integer' | 'boolean' | 'date' | 'numbers' | 'list';
type Kind = Base | Shape;
interface Shape {
  [key: string]: Field;
}
/**
 * Three forms: a bare kind or nested shape is required, a trailing "?" marks an optional base
 * kind, and { optional: ... } marks an optional nested shape.
 */
type Field = Kind | `${Base}?` | { optional: Shape };

/**
 * Returns one message per mismatch, with the path to it. For the shape { name: 'text' }, the value
 * { name: 5 } and the path companies[0], the result is "companies[0].name: se esperaba text, llegó
 * 5".
 */
function typeErrors(value: unknown, kind: Kind, path: string): string[] {
  if (typeof kind === 'object') {
    // null and arrays also have typeof 'object', so both are excluded by hand before the keys are
    // read.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return [`${path}: se esperaba un objeto`];
    }
    // Walks the keys of the shape, not those of the value, so extra fields in an answer are not
    // reported.
    return Object.entries(kind).flatMap(([key, field]) =>
      fieldErrors((value as Json)[key], field, `${path}.${key}`),
    );
  }
  const ok: Record<Base, (v: unknown) => boolean> = {
    text: (v) => typeof v === 'string',
    number: (v) => typeof v === 'number' && Number.isFinite(v),
    integer: (v) => Number.isInteger(v),
    boolean: (v) => typeof v === 'boolean',
    // Accepts whatever string Date.parse can read; the exact format is not checked.
    date: (v) => typeof v === 'string' && !Number.isNaN(Date.parse(v)),
    // An empty array passes, because every() is true when there is nothing to test.
    numbers: (v) => Array.isArray(v) && v.every((n) => typeof n === 'number'),
    list: Array.isArray,
  };
  return ok[kind](value) ? [] : [`${path}: se esperaba ${kind}, llegó ${JSON.stringify(value)}`];
}

/**
 * Settles whether a value may be absent, treating undefined and null alike, and leaves the type
 * check to typeErrors.
 */
function fieldErrors(value: unknown, field: Field, path: string): string[] {
  if (typeof field === 'string' && field.endsWith('?')) {
    if (value === undefined || value === null) return [];
    // Dropping the last character turns 'text?' into the base kind 'text'.
    return typeErrors(value, field.slice(0, -1) as Kind, path);
  }
  // The last condition keeps a shape that merely has a field called "optional" with a string kind
  // from being taken for the optional wrapper.
  if (typeof field === 'object' && 'optional' in field && typeof field.optional === 'object') {
    if (value === undefined || value === null) return [];
    return typeErrors(value, field.optional as Shape, path);
  }
  if (value === undefined || value === null) return [`${path}: falta`];
  return typeErrors(value, field as Kind, path);
}

function assertEach(items: unknown, shape: Shape, name: string) {
  // Without the length check an empty list would pass, since there would be no items to yield
  // errors.
  assert.ok(Array.isArray(items) && items.length > 0, `${name}: lista vacía`);
  const errors = items.flatMap((item, index) => typeErrors(item, shape, `${name}[${index}]`));
  assert.deepEqual(errors, []);
}

/**
 * The location may be missing, but once it is there its coordinates are required.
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
 * Despite its name, companyId holds an object with the company's details, and that object must
 * carry its own _id.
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
  company: { optional: { name: 'text?', logo: 'text?' } },
  createdAt: 'date?',
  isRead: 'boolean?',
  status: 'text?',
};

/**
 * Used for the current and next level of a company and for each entry of its allLevels list.
 * levelReachedPrizeId is an object here, not an id.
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

/**
 * referralHistory and allLevels are only checked to be lists; the test on referral statistics
 * checks their entries with the referral and level shapes.
 */
const referralCompany: Shape = {
  company: { optional: { name: 'text?' } },
  totalReferrals: 'integer?',
  activeReferrals: 'integer?',
  totalPoints: 'integer?',
  referralHistory: 'list?',
  currentLevel: { optional: level },
  nextLevel: { optional: level },
  pointsInCurrentLevel: 'number?',
  allLevels: 'list?',
};

const referral: Shape = {
  referredPlayer: { optional: { name: 'text?', lastName: 'text?' } },
  status: 'text?',
  bonusAwarded: 'boolean?',
};

const prizeOption: Shape = {
  prizeId: 'text',
  prizeName: 'text',
  requiredDays: 'integer',
  prizeValue: 'number',
};

/**
 * availablePrizes is only checked to be a list here; its entries are compared with prizeOption in
 * the history test.
 */
const historyChoice: Shape = {
  _id: 'text',
  membershipId: 'text',
  currentStreak: 'integer',
  availablePrizes: 'list',
  hasHigherPrizes: 'boolean',
  userChoice: 'text',
  selectedPrizeId: 'text?',
  choiceDate: 'date',
  expiresAt: 'date',
  isProcessed: 'boolean',
};

describe('answers as the app reads them, on the demo data', () => {
  let server: TestServer;
  let token: string;
  // Sends the token set in the setup, so it works only inside tests, and fails with the path and
  // the answer's text when the status is not 200.
  const get = async (path: string) => {
    const answer = await server.request('GET', `/api${path}`, { token });
    assert.equal(answer.status, 200, `${path}: ${answer.text}`);
    assert.equal(answer.body.status, 'success');
    return dataOf(answer);
  };

  before(async () => {
    server = await startServer({ demo: true, start: new Date().toISOString() });
    const login = await server.request('POST', '/api/mobile/auth/login', {
      body: { email: server.ctx.config.demoEmail, password: server.ctx.config.demoPassword },
    });
    token = String(dataOf(login).token);
  });
  after(() => server.close());

  it('nearby companies around the city centre, without a session', async () => {
    const answer = await server.request(
      'GET',
      `/api/mobile/companies/nearby?lat=${CITY_CENTRE.lat}&lng=${CITY_CENTRE.lng}&radius=2.5`,
    );
    assert.equal(answer.status, 200);
    const companies = dataOf(answer).companies as Json[];
    assertEach(companies, nearbyCompany, 'companies');
    assert.ok(companies.length >= 5);
    assert.ok(companies.some((c) => c.hasActiveAnnouncement === true));
    // A missing colour is replaced by a valid one, so only colours that are present are tested.
    // They need six hex digits: "#ff6600" passes, "#f60" does not.
    assert.ok(companies.every((c) => /^#[0-9A-F]{6}$/i.test(String(c.primaryColor ?? '#000000'))));
  });

  it('announcements of every type, the pinned one first with its company on the map', async () => {
    const near = (await get(
      `/mobile/announcements?lat=${CITY_CENTRE.lat}&lng=${CITY_CENTRE.lng}`,
    )) as { announcements: Json[] };
    assertEach(near.announcements, announcement, 'announcements');
    const [first] = near.announcements;
    assert.equal(first?.isPinned, true);
    assert.ok(((first?.companyId as Json).location as Json).coordinates);
    // The set removes repeats and the sort fixes the order, so the comparison asks for exactly
    // these three types, however many announcements have each.
    assert.deepEqual([...new Set(near.announcements.map((a) => a.type))].sort(), [
      'event',
      'news',
      'promo',
    ]);
    // Looks for a company without the location key at all; one with a null location would not
    // match. If none is found, the next line throws and the test fails.
    const unmapped = near.announcements.find((a) => !('location' in (a.companyId as Json)));
    assert.ok(String((unmapped?.companyId as Json).address).length > 0);
    const id = String(first?._id);
    for (const kind of ['view', 'click']) {
      const answer = await server.request('POST', `/api/mobile/announcements/${id}/${kind}`, {
        token,
      });
      assert.equal(answer.status, 200);
    }
  });

  it('an inbox of more than one page, the newest unread', async () => {
    const page = (await get('/mobile/profile/my-notifications?page=1&limit=20')) as {
      notifications: Json[];
      unreadCount: unknown;
      pagination: { hasMore: unknown };
    };
    assertEach(page.notifications, notification, 'notifications');
    assert.equal(page.notifications.length, 20);
    // A full page of 20 with more to come means the inbox holds at least 21 messages.
    assert.equal(page.pagination.hasMore, true);
    assert.ok(Number.isInteger(page.unreadCount) && Number(page.unreadCount) > 0);
    assert.equal(page.notifications[0]?.isRead, false);
    // Comes after the checks on unread messages, so they see the inbox before anything is opened.
    const opened = await server.request(
      'POST',
      `/api/mobile/profile/push-message/${String(page.notifications[0]?._id)}/opened`,
      { token },
    );
    assert.equal(opened.body.status, 'success');
  });

  it('referral statistics with VIP plans and referred friends', async () => {
    const stats = (await get('/mobile/profile/referral-stats')) as { companies: Json[] };
    assertEach(stats.companies, referralCompany, 'companies');
    for (const entry of stats.companies) {
      assertEach(entry.allLevels, level, 'allLevels');
      assertEach(entry.referralHistory, referral, 'referralHistory');
      const current = entry.currentLevel as Json | undefined;
      if (current) {
        // The current level must be one of the company's own levels, matched by _id.
        assert.ok((entry.allLevels as Json[]).some((l) => l._id === current._id));
      }
    }
    // At least one company must have both a level reached and one still ahead, so that both
    // optional fields are really exercised by the shapes.
    assert.ok(stats.companies.some((c) => c.currentLevel && c.nextLevel));
  });

  it('the streak choice history of the first membership, each prize on offer', async () => {
    const me = await get('/mobile/auth/me');
    const [first] = me.memberships as Json[];
    const { history } = (await get(`/streak-choices/history/${String(first?._id)}`)) as {
      history: Json[];
    };
    assertEach(history, historyChoice, 'history');
    for (const choice of history) {
      // assertEach refuses an empty list, so each past choice must still list at least one prize.
      assertEach(choice.availablePrizes, prizeOption, 'availablePrizes');
      assert.equal(choice.membershipId, first?._id);
    }
  });

  it('push token and event batch answers the app counts as success', async () => {
    const push = await server.request('PUT', '/api/mobile/profile/push-token', {
      token,
      body: {
        pushToken: 'dispositivo-demo',
        deviceType: 'android',
        notificationPreferences: {
          enabled: true,
          marketing: true,
          reminders: true,
          achievements: true,
        },
      },
    });
    assert.equal(push.body.status, 'success');
    const batch = await server.request('POST', '/api/mobile/user-events/batch', {
      token,
      body: {
        events: [
          {
            eventType: 'app_open',
            screenName: null,
            action: null,
            elementId: null,
            elementType: null,
            metadata: { sessionStart: '2025-03-10T12:00:00.000' },
            deviceInfo: { platform: 'android' },
            companyId: null,
            timestamp: '2025-03-10T12:00:00.000',
          },
        ],
      },
    });
    assert.equal(batch.status, 200);
  });
});
