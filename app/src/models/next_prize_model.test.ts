/*
 * Feeds raw `nextPrize` values through a whole company record and compares the line shown, the
 * spoken line and the bar fraction that come out. Going through the company rather than the prize
 * model also covers how the record treats a missing, unknown or malformed prize.
 */
import { JsonTypeError } from '@/utils/json';

import { UserCompanyModel } from './user_company_model';

/**
 * An undefined `nextPrize` leaves the key present without a value, which a lookup sees just like
 * an absent key.
 */
const company = (nextPrize: unknown) =>
  UserCompanyModel.fromJson({ companyId: 'c1', companyName: 'Café Luna', nextPrize });

describe('next prize line', () => {
  const cases: {
    what: string;
    json: unknown;
    text: string | null;
    /**
     * Checked only in the cases that give them.
     */
    spoken?: string;
    fraction?: number;
  }[] = [
    { what: 'a company without a ladder', json: null, text: null },
    { what: 'an older backend that sends none', json: undefined, text: null },
    {
      what: 'one visit left',
      json: { status: 'progress', name: 'Café americano', currentProgress: 4, visitsRequired: 5 },
      text: 'Próximo premio: Café americano · te falta 1 visita',
      spoken: 'Próximo premio Café americano, te falta 1 visita',
      fraction: 0.8,
    },
    {
      what: 'several visits left',
      json: { status: 'progress', name: 'Desayuno', currentProgress: 2, visitsRequired: 5 },
      text: 'Próximo premio: Desayuno · te faltan 3 visitas',
      spoken: 'Próximo premio Desayuno, te faltan 3 visitas',
      fraction: 0.4,
    },
    {
      what: 'a fresh start',
      json: { status: 'progress', name: 'Desayuno', currentProgress: 0, visitsRequired: 5 },
      text: 'Próximo premio: Desayuno · te faltan 5 visitas',
      fraction: 0,
    },
    {
      what: 'a prize ready to claim',
      json: { status: 'ready', name: 'Café americano', currentProgress: 5, visitsRequired: 5 },
      text: 'Próximo premio: Café americano · ¡Listo para canjear!',
      spoken: 'Próximo premio Café americano, listo para canjear',
      fraction: 1,
    },
    {
      what: 'every prize done',
      json: { status: 'done' },
      text: '¡Completaste todos los premios!',
      spoken: 'Completaste todos los premios',
      fraction: 1,
    },
    { what: 'a status this app does not know', json: { status: 'locked' }, text: null },
  ];

  it.each(cases)('$what', ({ json, text, spoken, fraction }) => {
    const next = company(json).nextPrize;
    // A null prize makes `?.` yield undefined, so `?? null` is needed for `toBe(null)` to match.
    expect(next?.text ?? null).toBe(text);
    if (spoken !== undefined) expect(next?.spokenText).toBe(spoken);
    // Comparing with undefined keeps the expected 0 of the fresh start checked; a truthiness test
    // would skip it.
    if (fraction !== undefined) expect(next?.fraction).toBeCloseTo(fraction);
  });

  it('fails the company record when the next prize is not an object', () => {
    // The error comes while the record is built, so the call must run inside the arrow function.
    expect(() => company('Café')).toThrow(JsonTypeError);
  });
});
