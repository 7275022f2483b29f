/*
 * Checks how prize options, streak choices and rating categories are read from JSON: which keys
 * win, which defaults fill gaps and which wrong types fail. The streak choice suite runs on a
 * frozen clock, because default dates and remaining time are taken from the current instant. Its
 * cases build expiry dates relative to that instant and then read the getters, sometimes after
 * moving the clock forward.
 */
import { formatDateTime } from '@/utils/date_format';
import { JsonTypeError } from '@/utils/json';

import { RatingCategory } from './rating_category';
import { PrizeOption, StreakChoiceModel } from './streak_choice_model';

/**
 * Date is written in UTC, so the instant is the same on a machine in any time zone.
 */
const NOW = new Date('2025-03-05T12:00:00.000Z');

describe('PrizeOption', () => {
  it('reads the fallback keys and converts an integer value', () => {
    const option = PrizeOption.fromJson({ _id: 'p1', name: 'Café', value: 1500 });
    expect(option).toMatchObject({
      prizeId: 'p1',
      prizeName: 'Café',
      requiredDays: 0,
      prizeValue: 1500,
    });
    // The value prints as 1500.0 although it was read from the integer 1500; plain JavaScript
    // formatting would drop the decimal part.
    expect(option.toString()).toBe(
      'PrizeOption(prizeId: p1, prizeName: Café, requiredDays: 0, prizeValue: 1500.0)',
    );
  });

  it('prefers the primary keys and writes fractions as they are', () => {
    // Both spellings of each key are present with different values, so a reader that took the
    // fallback would yield 'x', 'y' or 1.
    const option = PrizeOption.fromJson({
      prizeId: 'p2',
      _id: 'x',
      prizeName: 'Postre',
      name: 'y',
      requiredDays: 30,
      prizeValue: 5000.5,
      value: 1,
    });
    expect(option.toJson()).toEqual({
      prizeId: 'p2',
      prizeName: 'Postre',
      requiredDays: 30,
      prizeValue: 5000.5,
    });
    expect(option.toString()).toContain('prizeValue: 5000.5)');
  });

  it('is a value: equal fields mean equal options and equal hashes', () => {
    const a = new PrizeOption('p', 'Café', 5, 5000);
    // Goes through `value` instead of `prizeValue`, so equality must depend on the fields read and
    // not on which key supplied them.
    const b = PrizeOption.fromJson({
      prizeId: 'p',
      prizeName: 'Café',
      requiredDays: 5,
      value: 5000,
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new PrizeOption('p', 'Café', 5, 5000.5))).toBe(false);
    // Spreading copies the four fields but not the prototype, so the `instanceof` check rejects a
    // plain object with identical contents.
    expect(a.equals({ ...a })).toBe(false);
  });

  // Present values of the wrong type are neither converted nor replaced by a default: '5000' stays
  // a text and 1.5 is not rounded.
  it.each([
    ['a number id', { prizeId: 7 }],
    ['a fractional day count', { requiredDays: 1.5 }],
    ['a text value', { prizeValue: '5000' }],
  ])('fails on %s', (_name, json) => {
    expect(() => PrizeOption.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('StreakChoiceModel', () => {
  beforeEach(() => {
    // Fake timers must be installed before the system time can be set. Time then stands still
    // until a test advances it.
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  // Gives the real clock back, so that later suites in this file do not inherit the frozen one.
  afterEach(() => jest.useRealTimers());

  // Negative offsets give an instant that has already passed.
  const at = (msFromNow: number) => new Date(NOW.getTime() + msFromNow).toISOString();

  it('reads a full choice and writes it back', () => {
    const json = {
      _id: 'ch1',
      membershipId: 'm1',
      currentStreak: 5,
      availablePrizes: [{ prizeId: 'p1', prizeName: 'Café', requiredDays: 5, prizeValue: 2500 }],
      hasHigherPrizes: false,
      userChoice: 'claim_now',
      selectedPrizeId: 'p1',
      choiceDate: '2025-03-05T10:00:00.000Z',
      expiresAt: '2025-03-06T10:00:00.000Z',
      isProcessed: true,
    };
    const choice = StreakChoiceModel.fromJson(json);
    // `toEqual` ignores undefined properties, so `_id: undefined` removes the input key from the
    // comparison and the identifier is expected under `id` alone.
    expect(choice.toJson()).toEqual({ ...json, _id: undefined, id: 'ch1' });
    expect(choice.isClaimed).toBe(true);
    expect(formatDateTime(choice.choiceDate, 'dd/MM/yyyy')).toBe('05/03/2025');
  });

  it('defaults a bare object and expires it 24 hours after reading', () => {
    const choice = StreakChoiceModel.fromJson({});
    expect(choice).toMatchObject({
      id: '',
      membershipId: '',
      currentStreak: 0,
      availablePrizes: [],
      hasHigherPrizes: true,
      userChoice: 'pending',
      selectedPrizeId: null,
      isProcessed: false,
    });
    expect(choice.toJson().selectedPrizeId).toBeNull();
    expect(choice.isPending).toBe(true);
    // One minute of the 24 hours is used up, leaving 86,340,000 ms: 23 whole hours and 1439 whole
    // minutes, of which 1439 % 60 = 59 are shown.
    jest.advanceTimersByTime(60_000);
    expect(choice.timeRemainingText).toBe('23h 59m');
    // Now 24 hours and one minute after reading, so the deadline is a minute in the past and the
    // remaining time stops at 0 instead of going negative.
    jest.advanceTimersByTime(24 * 3_600_000);
    expect(choice.isExpired).toBe(true);
    expect(choice.timeRemaining).toBe(0);
  });

  // Partial minutes are dropped: 59 min 59 s reads "59m", and 30 s reads "Expirado" although the
  // deadline is still ahead.
  it.each([
    [30_000, 'Expirado'],
    [60_000, '1m'],
    [59 * 60_000 + 59_000, '59m'],
    [2 * 3_600_000, '2h 0m'],
    [5 * 3_600_000 + 7 * 60_000 + 30_000, '5h 7m'],
    [-5_000, 'Expirado'],
  ])('with %i ms left reads %s', (ms, text) => {
    expect(StreakChoiceModel.fromJson({ expiresAt: at(ms) }).timeRemainingText).toBe(text);
  });

  // An answer counts as claimed or continued once it is processed, while a pending choice must be
  // unprocessed. Two of these rows therefore leave every flag false.
  it.each([
    ['pending', false, { isPending: true, isClaimed: false, isContinued: false }],
    ['pending', true, { isPending: false, isClaimed: false, isContinued: false }],
    ['claim_now', false, { isPending: false, isClaimed: false, isContinued: false }],
    ['claim_now', true, { isPending: false, isClaimed: true, isContinued: false }],
    ['continue_streak', true, { isPending: false, isClaimed: false, isContinued: true }],
  ])('"%s" with isProcessed %s', (userChoice, isProcessed, expected) => {
    const choice = StreakChoiceModel.fromJson({ userChoice, isProcessed });
    expect({
      isPending: choice.isPending,
      isClaimed: choice.isClaimed,
      isContinued: choice.isContinued,
    }).toEqual(expected);
  });

  // `toThrow(TypeError)` also accepts subclasses. One malformed option fails the whole choice; it
  // is not skipped.
  it.each([
    ['a number id', { _id: 4 }],
    ['an object membership', { membershipId: { _id: 'm' } }],
    ['an unparsable date', { expiresAt: 'mañana' }],
    ['a malformed option', { availablePrizes: [{ prizeName: 3 }] }],
    ['an option that is not an object', { availablePrizes: ['p1'] }],
  ])('fails on %s', (_name, json) => {
    expect(() => StreakChoiceModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('RatingCategory', () => {
  it('reads its fields with defaults', () => {
    expect(RatingCategory.fromJson({ _id: 'r1', name: 'Servicio', icon: '⭐' })).toMatchObject({
      id: 'r1',
      name: 'Servicio',
      description: null,
      icon: '⭐',
      order: 0,
    });
    // Missing identifier and name become empty texts, whereas description and icon stay null.
    expect(RatingCategory.fromJson({})).toMatchObject({ id: '', name: '' });
  });

  it.each([
    ['a number name', { name: 5 }],
    ['a fractional order', { order: 1.5 }],
    ['a number description', { description: 1 }],
  ])('fails on %s', (_name, json) => {
    expect(() => RatingCategory.fromJson(json)).toThrow(JsonTypeError);
  });
});
