/*
 * Checks how an announcement is read from backend JSON, written back, and given a logo address.
 * Each case passes through `parse`, which lays its own fields over a minimal valid announcement,
 * so a case names only what it changes. The asset site is loaded into AppConfig before each test
 * because logo paths are resolved against it.
 */
import { AppConfig } from '@/config/app_config';
import { captureLog } from '@/utils/log';

import { AnnouncementModel } from './announcement_model';

/**
 * Both dates are here because parsing fails without them; other fields have defaults.
 */
const base = {
  _id: 'a1',
  title: '2x1',
  startsAt: '2026-12-01T10:00:00Z',
  expiresAt: '2026-12-31T10:00:00Z',
};
const company = {
  _id: 'c1',
  name: 'Café Aroma',
  logo: '/assets/logos/cafe.svg',
  address: 'Merced 120',
  city: 'Santiago',
  country: 'Chile',
  location: { type: 'Point', coordinates: [-70.6, -33.4] },
};

/**
 * An extra of undefined still overrides the base value, which is how `startsAt: undefined` stands
 * for a missing date.
 */
const parse = (extra: Record<string, unknown> = {}) =>
  AnnouncementModel.fromJson({ ...base, ...extra });

beforeEach(() => AppConfig.load('API_BASE_URL=http://x/api\nASSET_BASE_URL=https://cdn.test\n'));

describe('AnnouncementModel.fromJson', () => {
  it('reads the embedded company', () => {
    const a = parse({ companyId: company });
    expect(a.companyId).toBe('c1');
    expect(a.companyName).toBe('Café Aroma');
    expect(a.companyLocation).toEqual({ latitude: -33.4, longitude: -70.6 });
    expect(a.fullAddress).toBe('Merced 120, Santiago, Chile');
    expect(a.type).toBe('promo');
    expect(a.isActive).toBe(true);
  });

  it('takes a company sent as its id text without any company details', () => {
    const a = parse({ companyId: 'c9' });
    expect([
      a.companyId,
      a.companyName,
      a.companyLogoUrl,
      a.companyLocation,
      a.fullAddress,
    ]).toEqual(['c9', '', null, null, '']);
  });

  it.each([
    ['missing', undefined],
    ['a number', 5],
  ])('leaves a company id that is %s empty', (_name, companyId) => {
    expect(parse({ companyId }).companyId).toBe('');
  });

  it.each([
    ['a company object without _id', { companyId: { name: 'X' } }],
    ['startsAt missing', { startsAt: undefined }],
    ['startsAt not a date-time', { startsAt: 'mañana' }],
    ['expiresAt a number', { expiresAt: 1700000000 }],
    ['isPinned a text', { isPinned: 'true' }],
    ['viewCount a fraction', { viewCount: 1.5 }],
  ])('fails with %s', (_name, extra) => {
    expect(() => parse(extra)).toThrow();
  });

  it.each([
    ['one coordinate', { type: 'Point', coordinates: [-70.6] }, true],
    ['no coordinates', { type: 'Point' }, true],
    ['no location', undefined, false],
  ])('has no location with %s', (_name, location, warns) => {
    // The flag tells a broken location from an absent one: too few coordinates are logged, while
    // no location returns null silently.
    const logs = captureLog();
    const a = parse({ companyId: { ...company, location } });
    logs.stop();
    expect(a.companyLocation).toBeNull();
    expect(logs.lines.includes('⚠️ [ANNOUNCEMENT MODEL] Coordenadas inválidas o incompletas')).toBe(
      warns,
    );
  });

  it('writes the company as its id and the dates as ISO texts', () => {
    const json = parse({
      companyId: company,
      createdAt: { $date: '2026-11-30T08:00:00Z' },
    }).toJson();
    // Dates gain milliseconds on the way out, and the `$date` wrapper is not written back.
    expect(json).toMatchObject({
      _id: 'a1',
      companyId: 'c1',
      startsAt: '2026-12-01T10:00:00.000Z',
      createdAt: '2026-11-30T08:00:00.000Z',
    });
    // toMatchObject ignores extra keys, so the absence of the name needs its own check.
    expect(json).not.toHaveProperty('companyName');
  });
});

describe('companyLogoUrl', () => {
  it.each([
    ['/assets/logos/cafe.svg', 'https://cdn.test/assets/logos/cafe.svg'],
    ['https://img.test/a.png', 'https://img.test/a.png'],
    ['http://img.test/a.png', 'http://img.test/a.png'],
    ['', null],
    [null, null],
  ])('logo %p loads from %p', (logo, url) => {
    // A path is appended to the asset site as it stands, so its leading slash is the only
    // separator.
    expect(parse({ companyId: { ...company, logo } }).companyLogoUrl).toBe(url);
  });
});
