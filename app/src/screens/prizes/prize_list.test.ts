/*
 * Pins down the pure helpers behind the prizes list: filtering, grouping, state looks, empty texts
 * and short dates. The filtering, grouping and date inputs are models built by
 * `PrizeModel.fromJson`, so the parser's defaults for absent fields take part in those results.
 * Lists are compared by their ids, which makes both membership and order count.
 */
import { PrizeModel } from '@/models/prize_model';

import {
  emptyTexts,
  filterPrizes,
  groupByCompany,
  prizeAction,
  prizeCountText,
  prizeStateLook,
  shortDate,
} from './prize_list';

/** A prize "<id>" of company "<companyId>" in `status`. */
const prize = (id: string, companyId: string | null, status = 'assigned') =>
  PrizeModel.fromJson({
    _id: id,
    status,
    assignedAt: '2025-03-05T10:00:00Z',
    company: companyId === null ? undefined : { _id: companyId, name: `Local ${id}` },
  });

const ids = (prizes: readonly PrizeModel[]) => prizes.map((p) => p.id);

describe('filterPrizes', () => {
  const prizes = [
    prize('a', 'x', 'assigned'),
    prize('r', 'x', 'claim_requested'),
    prize('c', 'y', 'claimed'),
    prize('e', 'y', 'expired'),
    prize('u', 'y', 'frozen'),
    prize('a2', 'y', 'assigned'),
  ];

  // 'r' and 'u' carry states that no tab but "all" stands for, so they drop out of the three
  // narrower filters.
  it.each([
    ['all', ['a', 'r', 'c', 'e', 'u', 'a2']],
    ['assigned', ['a', 'a2']],
    ['claimed', ['c']],
    ['expired', ['e']],
  ] as const)('%s keeps %p (a requested claim shows only under all)', (filter, expected) => {
    expect(ids(filterPrizes(prizes, filter))).toEqual(expected);
  });
});

describe('groupByCompany', () => {
  it('groups in first-occurrence order, keeping the order inside each group', () => {
    const groups = groupByCompany([
      prize('1', 'b'),
      prize('2', 'a'),
      prize('3', 'b'),
      prize('4', null),
      prize('5', 'a'),
      prize('6', null),
    ]);
    // Prize 3 names its company "Local 3", yet the group keeps "Local 1" from its first prize.
    // "Empresa" is the name the model gives when the company is absent.
    expect(groups.map((g) => [g.companyId, g.companyName, ids(g.prizes)])).toEqual([
      ['b', 'Local 1', ['1', '3']],
      ['a', 'Local 2', ['2', '5']],
      ['', 'Empresa', ['4', '6']],
    ]);
  });

  it('answers no group for no prizes', () => {
    expect(groupByCompany([])).toEqual([]);
  });
});

describe('card texts', () => {
  it.each([
    [1, '1 premio'],
    [2, '2 premios'],
    [0, '0 premios'],
  ])('%i prizes read "%s"', (count, text) => {
    expect(prizeCountText(count)).toBe(text);
  });

  it.each([
    ['claim_requested', 'En Canje', 'prizeClaimRequested', 'ticket'],
    ['assigned', 'Disponible', 'primary', 'claim'],
    ['claimed', 'Canjeado', 'prizeClaimed', null],
    ['expired', 'Expirado', 'prizeExpired', null],
    ['frozen', 'Desconocido', 'neutral', null],
  ])('%s: "%s" with its accent and action %p', (status, label, role, action) => {
    // `toMatchObject` compares only label and role, so the icon may change without failing here.
    expect(prizeStateLook(status)).toMatchObject({ label, role });
    expect(prizeAction(status)).toBe(action);
  });

  // `toEqual` compares titles exactly, so the space at the end of the first one counts.
  it.each([
    ['all', 'No hay premios ', 'Completa desafíos para ganar premios'],
    ['assigned', 'No hay premios pendientes', 'Cambia de filtro'],
    ['claimed', 'No hay premios canjeados', 'Cambia de filtro'],
    ['expired', 'No hay premios expirados', 'Cambia de filtro'],
  ] as const)('the empty %s list reads "%s" / "%s"', (filter, title, hint) => {
    expect(emptyTexts(filter)).toEqual({ title, hint });
  });

  // On a device at +01:00 the first row would become 06/03/25 if it were converted. The offset in
  // the second row is ignored in the same way, and the third has none.
  it.each([
    // Late in the UTC day: a device in another zone must not move it to the next day.
    ['2025-03-05T23:30:00Z', '05/03/25'],
    ['2025-12-31T23:59:59+05:00', '31/12/25'],
    ['2024-01-02T00:15:00', '02/01/24'],
  ])('%s is shown as %s', (text, expected) => {
    const p = PrizeModel.fromJson({ assignedAt: text });
    expect(shortDate(p.assignedAt)).toBe(expected);
  });
});
