import { AppConfig } from '@/config/app_config';
import { AnnouncementModel } from '@/models/announcement_model';
import { DateTime } from '@/utils/date_time';
import { captureLog } from '@/utils/log';

import { directionsUrl, initialOf, kindOf, staticMapUrl, timeLeft } from './announcement_rules';

const KEY = 'AIzaTestKeyTestKeyTestKeyTestKeyTestKe1';

beforeEach(() =>
  AppConfig.load(
    'API_BASE_URL=http://x/api\nGOOGLE_MAPS_URL=https://www.google.com\n' +
      `STATIC_MAPS_URL=https://maps.googleapis.com\nSTATIC_MAPS_API_KEY=${KEY}\n`,
  ),
);

describe('timeLeft', () => {
  const now = DateTime.utc(2026, 12, 20, 12);
  const GREEN = '#388E3C';
  const ORANGE = '#F57C00';
  const RED = '#D32F2F';
  const minutes = (n: number) => now.add(n * 60_000);
  it.each([
    ['30 hours', minutes(30 * 60), 'Expira en 1 día', GREEN],
    ['48 hours', minutes(48 * 60), 'Expira en 2 días', GREEN],
    ['3 hours', minutes(180), 'Expira en 3h', GREEN],
    ['2 h 59 min', minutes(179), 'Expira en 2h', ORANGE],
    ['59 minutes', minutes(59), 'Expira en 59min', ORANGE],
    ['40 seconds', now.add(40_000), 'Expira pronto', ORANGE],
    ['no time at all', now, 'Expira pronto', ORANGE],
    ['one second ago', now.add(-1000), 'Expirado', RED],
  ])('%s left reads %p', (_name, expiresAt, text, color) => {
    expect(timeLeft(expiresAt, now)).toEqual({ text, color });
  });
});

describe('kinds and placeholders', () => {
  it.each([
    ['event', '🎉', 'Evento'],
    ['promo', '🎁', 'Promoción'],
    ['news', '📰', 'Noticia'],
    ['sorteo', '📢', 'sorteo'],
  ])('%p is %p %p', (type, emoji, label) => {
    expect(kindOf(type)).toEqual({ emoji, label });
  });

  it.each([
    ['café Luna', 'C'],
    ['Ñandú', 'Ñ'],
    ['', '?'],
  ])('%p shows %p', (name, letter) => {
    expect(initialOf(name)).toBe(letter);
  });
});

describe('map addresses', () => {
  const announcement = (company: unknown) =>
    AnnouncementModel.fromJson({
      _id: 'a1',
      companyId: company,
      startsAt: '2026-12-01T10:00:00Z',
      expiresAt: '2026-12-31T10:00:00Z',
    });

  it('writes the point twice, whole values with their fraction, and the key at the end', () => {
    expect(staticMapUrl(-33.4378, -70)).toBe(
      'https://maps.googleapis.com/maps/api/staticmap?center=-33.4378,-70.0&zoom=15' +
        `&size=400x200&markers=color:0xFF6600%7C-33.4378,-70.0&key=${KEY}`,
    );
  });

  it.each([
    [
      'coordinates',
      { _id: 'c1', address: 'Merced 120', location: { coordinates: [-70.6, -33.4] } },
      'https://www.google.com/maps/search/?api=1&query=-33.4,-70.6',
    ],
    [
      'an address only',
      { _id: 'c1', address: 'Santa Rosa 455, Of. 2', city: 'Santiago' },
      'https://www.google.com/maps/search/?api=1&query=Santa%20Rosa%20455%2C%20Of.%202%2C%20Santiago',
    ],
    ['a company sent as its id', 'c1', null],
  ])('directions by %s', (_name, company, url) => {
    const logs = captureLog();
    expect(directionsUrl(announcement(company))).toBe(url);
    logs.stop();
  });
});
