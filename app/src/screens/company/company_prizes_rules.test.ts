/*
 * Checks how a company's prize data is read from JSON and how the rules turn it into the texts,
 * icons, badges and progress shown to the user. Payload cases cover defaults and rejected types;
 * the later groups build models through the same `fromJson` readers, so they also depend on those
 * defaults. Two small builders keep the cases short by supplying only the fields under test. The
 * last group covers choosing a membership by company.
 */
import { CompanyPrizesInfo, CompanyPrizeTemplate, PrizeVisit } from '@/models/company_prizes_model';
import { MembershipModel } from '@/models/membership_model';
import { JsonTypeError } from '@/utils/json';
import { GeneralError } from '@/utils/request_error';

import {
  capitalized,
  clampSheetFraction,
  isVisitPrize,
  isVisitPrizeComplete,
  membershipFor,
  ruleIcon,
  visitBadge,
  visitPrizeValue,
  visitProgress,
  visitProgressText,
  visitRuleText,
  visitTrailingIcon,
  windowDiffTooWide,
} from './company_prizes_rules';

const template = (json: object) => CompanyPrizeTemplate.fromJson(json as Record<string, unknown>);
/**
 * A template with 5 visits in 30 days unless `json` says otherwise. `json` is spread last, so even
 * an explicit `undefined` or `null` replaces the default, which is how the cases without a visit
 * count or window are made.
 */
const ladder = (json: object) => template({ visitsRequired: 5, timeWindowDays: 30, ...json });

describe('company prizes payload', () => {
  it('applies the defaults of templates, visits and rules', () => {
    const info = CompanyPrizesInfo.fromJson({
      templates: [{ visits: [{}, { visitNumber: 9 }, {}] }],
      rules: [{}, { prize: { name: 'Café' } }],
    });
    const [t] = info.templates;
    expect(t).toMatchObject({
      name: 'Premio sin nombre',
      description: '',
      visitsRequired: null,
      timeWindowDays: null,
      repeatable: false,
      value: null,
      prizeType: 'other',
      currentProgress: 0,
      isAvailable: true,
      qualifiesForPrize: false,
      windowDaysDiff: null,
    });
    // A visit without a number takes its place in the list, counted from 1. The third visit is
    // therefore 3, not 10, although the one before it was sent as 9.
    expect(t.visits.map((v) => v.visitNumber)).toEqual([1, 9, 3]);
    expect(t.visits[0]).toMatchObject({ isValidForPrize: true, reasonText: '' });
    expect(info.rules.map((r) => [r.name, r.prizeName])).toEqual([
      ['Regla sin nombre', null],
      ['Regla sin nombre', 'Café'],
    ]);
  });

  // Covers both forms of a missing list: `templates` is sent as null and `rules` isn't sent at
  // all.
  it('reads missing lists as empty', () => {
    expect(CompanyPrizesInfo.fromJson({ templates: null })).toMatchObject({
      templates: [],
      rules: [],
    });
  });

  it.each([
    ['a text as templates', { templates: 'x' }],
    ['a fractional visit count', { templates: [{ visitsRequired: 2.5 }] }],
    ['a visit that is not an object', { templates: [{ visits: [3] }] }],
    ['a text as a rule prize', { rules: [{ prize: 'Café' }] }],
  ])('fails on %s', (_name, json) => {
    // The call is wrapped in a function so that `expect` can catch the error; called directly, it
    // would throw before the matcher ran.
    expect(() => CompanyPrizesInfo.fromJson(json)).toThrow(JsonTypeError);
  });

  // Numbers and texts both end up as text. "12.50" keeps its final zero, which a conversion to a
  // number and back would lose.
  it('keeps the value exactly as sent', () => {
    expect([5000, 99.5, '12.50'].map((value) => ladder({ value }).value)).toEqual([
      '5000',
      '99.5',
      '12.50',
    ]);
  });
});

describe('visit prizes', () => {
  // A visit prize needs both a visit count and a time window, and its category must not be one of
  // the special ones. A missing category is accepted.
  it.each([
    ['a ladder level', {}, true],
    ['an ordinary category', { category: 'visits' }, true],
    ['a birthday prize', { category: 'birthday' }, false],
    ['a referrer prize', { category: 'referral_referrer' }, false],
    ['a manual prize', { category: 'manual' }, false],
    ['no time window', { timeWindowDays: null }, false],
    ['no visit count', { visitsRequired: undefined }, false],
  ])('%s is a visit prize: %p', (_name, json, expected) => {
    expect(isVisitPrize(ladder(json))).toBe(expected);
  });

  it.each([
    [1, 1, false, 'Completa 1 visita en 1 día'],
    [5, 30, true, 'Completa 5 visitas en 30 días (se repite)'],
    [2, 7, false, 'Completa 2 visitas en 7 días'],
  ])(
    '%i visits in %i days (repeatable %p): "%s"',
    (visitsRequired, timeWindowDays, repeatable, text) => {
      expect(visitRuleText(template({ visitsRequired, timeWindowDays, repeatable }))).toBe(text);
    },
  );

  // Progress is done / required held between 0 and 1: 2 of 5 gives 0.4, 7 of 5 stays at 1 and -2
  // of 5 at 0. With 0 required there is nothing to divide by, so progress is 0 and the prize isn't
  // complete even after 3 visits.
  it.each([
    [5, 0, 0, false],
    [5, 2, 0.4, false],
    [5, 5, 1, true],
    [5, 7, 1, true],
    [5, -2, 0, false],
    [0, 3, 0, false],
  ])(
    '%i required, %i done: progress %p, complete %p',
    (visitsRequired, currentProgress, p, done) => {
      const t = ladder({ visitsRequired, currentProgress });
      expect(visitProgress(t)).toBe(p);
      expect(isVisitPrizeComplete(t)).toBe(done);
    },
  );

  it('writes the progress with the count as sent', () => {
    // Unlike the progress fraction, the written count isn't capped, so 7 visits of 5 stay visible
    // as such.
    expect(visitProgressText(ladder({ currentProgress: 7 }))).toBe('7 / 5 visitas');
  });

  // Cash, product and discount have their own label and sentence; the other types here share "🎉
  // Premio" and "Valor: $…" and differ at most in icon. An empty product name counts as none and
  // becomes "Producto gratis".
  it.each([
    ['cash', 5000, null, '💵 Dinero en Efectivo', 'card-giftcard', 'Premio en efectivo de $5000'],
    ['cashback', 20, null, '🎉 Premio', 'attach-money', 'Valor: $20'],
    ['product', 1500, 'Pizza', '🎁 Producto/Servicio', 'shopping-bag', 'Pizza (valor: $1500)'],
    ['product', 1500, '', '🎁 Producto/Servicio', 'shopping-bag', 'Producto gratis (valor: $1500)'],
    ['discount', 10, null, '🏷️ Descuento', 'discount', 'Descuento de $10'],
    ['service', 99.5, null, '🎉 Premio', 'room-service', 'Valor: $99.5'],
    ['points', 50, null, '🎉 Premio', 'stars', 'Valor: $50'],
    [undefined, 5000, null, '🎉 Premio', 'card-giftcard', 'Valor: $5000'],
  ])('a %s prize of %p', (prizeType, value, productName, typeLabel, icon, sentence) => {
    expect(visitPrizeValue(ladder({ prizeType, value, productName }))).toEqual({
      typeLabel,
      icon,
      sentence,
    });
  });

  it('has no prize box without a value', () => {
    expect(visitPrizeValue(ladder({ prizeType: 'cash' }))).toBeNull();
  });
});

describe('visits detail', () => {
  it('draws 7 visits for a ladder of 5: valid green, up to 5 flame, beyond neutral', () => {
    // The second argument is the visit's zero-based place in the list, hence `n - 1`. Only visit 2
    // is marked valid, so 1 and 3 to 5 show the plain badge within the ladder, and 6 and 7 exceed
    // the 5 required.
    const visits = [1, 2, 3, 4, 5, 6, 7].map((n) =>
      PrizeVisit.fromJson({ visitNumber: n, isValidForPrize: n === 2 }, n - 1),
    );
    expect(visits.map((v) => [visitBadge(v, 5), visitTrailingIcon(v, 5)])).toEqual([
      ['counted', 'radio-button-unchecked'],
      ['valid', 'check-circle'],
      ['counted', 'radio-button-unchecked'],
      ['counted', 'radio-button-unchecked'],
      ['counted', 'radio-button-unchecked'],
      ['beyond', 'add-circle-outline'],
      ['beyond', 'add-circle-outline'],
    ]);
  });

  // The limit is inclusive: 30 days still fit the 30-day window and 31 don't. An unknown spread
  // (null) isn't reported as too wide.
  it.each([
    [null, false],
    [30, false],
    [31, true],
  ])('a spread of %p days in a 30-day window is too wide: %p', (windowDaysDiff, wide) => {
    expect(windowDiffTooWide(ladder({ windowDaysDiff }))).toBe(wide);
  });

  // The sheet's height is held between 0.5 and 0.95 of the screen; values inside that range pass
  // unchanged.
  it.each([
    [0.7, 0.7],
    [0.2, 0.5],
    [0.5, 0.5],
    [1.3, 0.95],
  ])('the sheet dragged to %p of the screen stays at %p', (fraction, kept) => {
    expect(clampSheetFraction(fraction)).toBe(kept);
  });

  // The empty text must come back empty, as it has no first letter to raise.
  it.each([
    ['martes', 'Martes'],
    ['', ''],
    ['miércoles', 'Miércoles'],
  ])('capitalizes %p', (text, expected) => {
    expect(capitalized(text)).toBe(expected);
  });

  // "constructor" is a name that plain objects inherit, so a bare lookup in an object table would
  // find a function instead of nothing. It must get the same fallback icon as a null type.
  it.each([
    ['streak', 'local-fire-department'],
    ['birthday', 'cake'],
    ['event', 'event'],
    ['category', 'stars'],
    ['manual', 'touch-app'],
    ['constructor', 'card-giftcard'],
    [null, 'card-giftcard'],
  ])('rule type %p has icon %s', (type, icon) => {
    expect(ruleIcon(type)).toBe(icon);
  });
});

describe('membershipFor', () => {
  const memberships = ['a', 'b'].map((companyId) =>
    MembershipModel.fromJson({ _id: `m-${companyId}`, companyId }),
  );

  // An unknown company falls back to the first membership, so the order of the list matters.
  it.each([
    ['the matching membership', 'b', 'm-b'],
    ['the first one when none matches', 'zz', 'm-a'],
  ])('answers %s', (_name, companyId, id) => {
    expect(membershipFor(memberships, companyId).id).toBe(id);
  });

  it('fails without memberships', () => {
    // With an empty list there is no first membership to fall back on, so the call throws instead
    // of returning undefined.
    expect(() => membershipFor([], 'a')).toThrow(GeneralError);
  });
});
