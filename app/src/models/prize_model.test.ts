/*
 * Checks prizes, their templates, the statistics and the payload that joins them. Absent fields
 * get defaults, but a present value of the wrong type fails the record, even for fields that are
 * checked and then discarded. Such a failure travels upwards: a bad template or company fails its
 * prize, and a bad prize fails the payload. The remaining cases fix the exact wording and rounding
 * of the texts shown to the user.
 */
import { JsonTypeError } from '@/utils/json';

import { formatAmount, PrizeModel, PrizesPayload, PrizesStats, PrizeTemplate } from './prize_model';

/**
 * Half an hour before midnight UTC, so reading the day in a zone ahead of UTC would give the 6th
 * instead of the 5th.
 */
const ASSIGNED_AT = '2025-03-05T23:30:00.000Z';
/**
 * Fields given by a test come last, so it can replace the valid assignment date or remove it with
 * undefined.
 */
const prize = (json: object = {}) => PrizeModel.fromJson({ assignedAt: ASSIGNED_AT, ...json });

describe('PrizeModel', () => {
  // Absent template and company are parsed as empty objects, so they are never null and carry
  // their own defaults.
  it('applies every default to a prize with only its assignment date', () => {
    const p = prize();
    expect(p).toMatchObject({ id: '', ticketNumber: '', status: 'assigned' });
    expect(p.expiresAt).toBeNull();
    expect(p.assignedReason).toBeNull();
    expect(p.template.toJson()).toEqual({
      name: 'Premio',
      value: 0,
      prizeType: null,
      productName: null,
    });
    expect(p.company.toJson()).toEqual({ _id: '', name: 'Empresa', logo: null });
  });

  it('reads a full prize, keeping the zone of its dates', () => {
    const p = prize({
      _id: 'p1',
      ticketNumber: 'TK-1',
      status: 'claim_requested',
      expiresAt: { $date: '2025-04-01T10:00:00' },
      assignedReason: 'birthday',
      claimRequestedAt: '2025-03-06T10:00:00Z',
      claimedAt: null,
      assignedNotes: 'nota',
      template: { _id: 't', code: 'C', name: 'Café', value: 1500, prizeType: 'product' },
      company: { _id: 'c1', name: 'Café Sol', logo: 'sol.png' },
    });
    // expiresAt came without a zone and is written without one, while assignedAt keeps its Z. The
    // claim dates, the notes and the template's _id and code were accepted on input but are not
    // stored, so they must not appear here.
    expect(p.toJson()).toEqual({
      _id: 'p1',
      ticketNumber: 'TK-1',
      status: 'claim_requested',
      assignedAt: ASSIGNED_AT,
      expiresAt: '2025-04-01T10:00:00.000',
      assignedReason: 'birthday',
      template: { name: 'Café', value: 1500, prizeType: 'product', productName: null },
      company: { _id: 'c1', name: 'Café Sol', logo: 'sol.png' },
    });
    expect(p.assignedAt.day).toBe(5);
    expect(p.claimRequested).toBe(true);
  });

  // The status is stored as plain text and not checked against the known states, so a new one
  // doesn't fail the prize.
  it('keeps an unknown status as sent', () => {
    expect(prize({ status: 'frozen' }).status).toBe('frozen');
  });

  // Only assignedAt is required; the other rows fail because a value is present but malformed.
  // Among them are claimedAt, assignedNotes and the template description, which the model doesn't
  // keep.
  it.each([
    ['no assignedAt', { assignedAt: undefined }],
    ['a null assignedAt', { assignedAt: null }],
    ['an unreadable assignedAt', { assignedAt: 'ayer' }],
    ['an unreadable claimedAt', { claimedAt: '31/12/2024' }],
    ['a number as expiresAt', { expiresAt: 1700000000000 }],
    ['a number as id', { _id: 5 }],
    ['a text as template', { template: 'Café' }],
    ['a text as value', { template: { value: '1500' } }],
    ['a number as company name', { company: { name: 3 } }],
    ['a number as notes', { assignedNotes: 1 }],
    ['a number as the template description', { template: { description: 2 } }],
  ])('fails on %s', (_name, json) => {
    expect(() => prize(json)).toThrow(JsonTypeError);
  });

  // Having a reason and having a text for it are separate: 'lottery' is a reason without a text,
  // so the text is empty while the flag is true. 'toString' must behave like any unknown reason
  // and not find an inherited member.
  it.each([
    ['birthday', '🎂 Premio de cumpleaños', true],
    ['streak', '🔥 Premio por visitas', true],
    ['streak_choice', '🏆 Premio por elección de racha', true],
    ['referral', '👥 Premio por referido', true],
    ['referral_active', '🎯 Premio por referido activo', true],
    ['vip_level', '👑 Premio por Nivel VIP', true],
    ['special', '✨ Premio especial', true],
    ['manual', '👤 Asignado manualmente', true],
    ['category', '📂 Premio por categoría', true],
    ['event', '🎉 Premio por evento', true],
    ['toString', '', true],
    ['lottery', '', true],
    ['', '', false],
    [null, '', false],
  ])('reason %p reads "%s" (has reason: %p)', (assignedReason, text, has) => {
    const p = prize({ assignedReason });
    expect([p.assignmentReasonText, p.hasAssignmentReason]).toEqual([text, has]);
  });
});

describe('PrizeTemplate', () => {
  // Halves round away from zero: -2.5 becomes -3, where Math.round alone would give -2. -0.4
  // rounds to zero and must not keep its minus sign.
  it.each([
    [5000, '$5000'],
    [1500, '$1500'],
    [1234.5, '$1235'],
    [99.5, '$100'],
    [2.5, '$3'],
    [2.49, '$2'],
    [-2.5, '$-3'],
    [-0.4, '$0'],
    [1_000_000, '$1000000'],
  ])('writes %p as %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
    expect(PrizeTemplate.fromJson({ value }).formattedValue).toBe(text);
  });

  // An empty product name counts as none. For 'points', a type without its own wording, the name
  // Pizza is ignored and only the amount is shown.
  it.each([
    ['cash', null, 'Premio en efectivo de $5000', '💵 Premio en efectivo'],
    ['product', 'Pizza', 'Pizza (valor: $5000)', '🎁 Pizza'],
    ['product', '', 'Producto gratis (valor: $5000)', '🎁 Producto/Servicio'],
    ['product', null, 'Producto gratis (valor: $5000)', '🎁 Producto/Servicio'],
    ['discount', null, 'Descuento de $5000', '🏷️ Descuento'],
    ['points', 'Pizza', '$5000', '🎉 Premio'],
    [null, null, '$5000', '🎉 Premio'],
  ])('type %p with product %p: "%s", "%s"', (prizeType, productName, sentence, short) => {
    const template = PrizeTemplate.fromJson({ value: 5000, prizeType, productName });
    expect(template.formatValue()).toBe(sentence);
    expect(template.shortDescription).toBe(short);
  });
});

// The claimRequested bucket is not read, so its 9 prizes stay out of the totals: 2 + 0 + 1 gives
// 3. The expired bucket has a count but no value, which shows that the two default separately.
describe('PrizesStats', () => {
  it('reads the three buckets and defaults a missing one to zero', () => {
    const stats = PrizesStats.fromJson({
      assigned: { count: 2, totalValue: 1500.5 },
      expired: { count: 1 },
      claimRequested: { count: 9, totalValue: 9 },
    });
    expect(stats).toMatchObject({
      assignedCount: 2,
      assignedValue: 1500.5,
      claimedCount: 0,
      claimedValue: 0,
      expiredCount: 1,
      expiredValue: 0,
    });
    expect([stats.totalCount, stats.totalValue]).toEqual([3, 1500.5]);
  });

  // An absent bucket reads as zeros, but a present one must be an object, so even an empty list
  // fails.
  it.each([
    ['a fractional count', { assigned: { count: 1.5 } }],
    ['a list as a bucket', { claimed: [] }],
    ['a text total', { expired: { totalValue: '10' } }],
  ])('fails on %s', (_name, json) => {
    expect(() => PrizesStats.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('PrizesPayload', () => {
  it('keeps the prizes in the order received', () => {
    const payload = PrizesPayload.fromJson({
      prizes: [
        { _id: 'b', assignedAt: ASSIGNED_AT },
        { _id: 'a', assignedAt: ASSIGNED_AT },
      ],
      stats: {},
    });
    expect(payload.prizes.map((p) => p.id)).toEqual(['b', 'a']);
    expect(payload.stats.totalCount).toBe(0);
  });

  // Unlike the inbox page, nothing is skipped here: in the last row the first prize is valid, yet
  // the second, without its date, fails the whole payload. Both top-level keys are required,
  // although an empty stats object is accepted.
  it.each([
    ['no prizes list', { stats: {} }],
    ['no stats', { prizes: [] }],
    ['a prize that is not an object', { prizes: ['x'], stats: {} }],
    ['one prize without assignedAt', { prizes: [{ assignedAt: ASSIGNED_AT }, {}], stats: {} }],
  ])('fails as a whole on %s', (_name, json) => {
    expect(() => PrizesPayload.fromJson(json)).toThrow(JsonTypeError);
  });
});
