/*
 * Checks how a nearby company is parsed and which display texts are derived from it. Most cases
 * start from one minimal valid company and change a single field, so a failure points at that
 * field. The rest build a location directly to check the order of its coordinates and the values
 * used when some are missing.
 */
import { Location, NearbyCompanyModel } from './nearby_company_model';

/**
 * The extra fields are spread last and so override the base ones. Passing undefined also
 * overrides, which is how the cases below take a required key away.
 */
const company = (extra: Record<string, unknown> = {}) =>
  NearbyCompanyModel.fromJson({
    _id: 'c1',
    name: 'Café Aroma',
    slug: 'cafe-aroma',
    businessType: 'cafe',
    distance: 1.26,
    ...extra,
  });

describe('NearbyCompanyModel.fromJson', () => {
  it('fills the defaults of a minimal company', () => {
    const c = company();
    expect(c.primaryColor).toBe('#3B82F6');
    expect(c.hasActiveAnnouncement).toBe(false);
    expect(c.location).toBeNull();
    expect(c.logo).toBeNull();
    expect(c.fullAddress).toBe('');
  });

  // Required keys must be present, while optional ones such as memberCount may be absent but not
  // wrongly typed. The parser throws JsonTypeError, so that class has to remain a kind of
  // TypeError for these cases to pass.
  it.each([
    ['_id missing', { _id: undefined }],
    ['name a number', { name: 7 }],
    ['slug null', { slug: null }],
    ['businessType missing', { businessType: undefined }],
    ['distance missing', { distance: undefined }],
    ['distance a text', { distance: '1.2' }],
    ['memberCount a fraction', { memberCount: 1.5 }],
    ['hasActiveAnnouncement a text', { hasActiveAnnouncement: 'true' }],
    ['coordinates holding a text', { location: { coordinates: ['-70.6', -33.4] } }],
  ])('fails with %s', (_name, extra) => {
    expect(() => company(extra)).toThrow(TypeError);
  });

  it('reads an integer distance as a double', () => {
    expect(company({ distance: 3 }).distanceText).toBe('3.0 km');
  });
});

describe('distanceText', () => {
  // 0.9999 km is 999.9 m and is cut to 999, so the metre form never reaches "1000 m"; exactly 1.0
  // already uses kilometres.
  it.each([
    [0, '0 m'],
    [0.45, '450 m'],
    [0.9999, '999 m'],
    [1.0, '1.0 km'],
    [1.26, '1.3 km'],
    [12.345, '12.3 km'],
  ])('%p km reads %p', (distance, text) => {
    expect(company({ distance }).distanceText).toBe(text);
  });
});

describe('derived texts', () => {
  it('joins the parts of the address that are present', () => {
    expect(company({ address: 'Merced 120', city: '', country: 'Chile' }).fullAddress).toBe(
      'Merced 120, Chile',
    );
  });

  // The capitalised 'Restaurant' shows that the lookup is case-sensitive, and 'toString' that a
  // name inherited by plain objects is not taken for a business type.
  it.each([
    ['casino', 'Casino', '🎰'],
    ['restaurant', 'Restaurante', '🍽️'],
    ['hotel', 'Hotel', '🏨'],
    ['Restaurant', 'Otro', '📍'],
    ['bakery', 'Otro', '📍'],
    ['toString', 'Otro', '📍'],
  ])('business type %p is %p %p', (businessType, label, emoji) => {
    const c = company({ businessType });
    expect([c.businessTypeLabel, c.businessTypeEmoji]).toEqual([label, emoji]);
  });
});

describe('Location', () => {
  // Longitude comes first in the list, so a single value fills the longitude and leaves the
  // latitude at 0.
  it.each([
    [[-70.65, -33.45], -33.45, -70.65],
    [[-70.65], 0, -70.65],
    [[], 0, 0],
  ])('coordinates %j give latitude %p and longitude %p', (coordinates, lat, lng) => {
    const location = Location.fromJson({ type: 'Point', coordinates });
    expect([location.latitude, location.longitude]).toEqual([lat, lng]);
  });

  it('needs its coordinates', () => {
    expect(() => Location.fromJson({ type: 'Point' })).toThrow(TypeError);
  });
});
