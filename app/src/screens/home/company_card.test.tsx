/*
 * Checks the company card from its day arithmetic up to what it shows and what a screen reader
 * hears. The first group calls the date function with a fixed clock; the others render the card
 * and look up its texts and the label of its button. The kept-visit tests also go through the real
 * service singleton, which needs its owner set before visits are stored. Expiry is requested after
 * painting, so the test that lets that happen waits for the answer before it ends.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { UserCompanyModel } from '@/models/user_company_model';
import { ApiService } from '@/services/api_service';
import { KeptVisitsService } from '@/services/kept_visits_service';
import { DateTime } from '@/utils/date_time';

import { setUpApp } from '../../../test/app_harness';
import { CompanyCard, daysSinceLastVisit } from './company_card';

describe('daysSinceLastVisit', () => {
  // Ten past midnight, so a visit forty minutes earlier already belongs to the previous calendar
  // day.
  const now = DateTime.local(2024, 5, 2, 0, 10);

  // The expected numbers count dates, not spans of 24 hours: 23:30 to 00:10 is 1, and 30 April to
  // 2 May is 2. The UTC row expects 1, which holds where 23:59 UTC is still 1 May in local time,
  // so it depends on the time zone of the test run.
  it.each([
    ['yesterday 23:30, seen at 00:10', DateTime.local(2024, 5, 1, 23, 30), 1],
    ['earlier today', DateTime.local(2024, 5, 2, 0, 5), 0],
    ['the last day of the previous month', DateTime.local(2024, 4, 30, 8, 0), 2],
    ['a UTC instant, by its local date', DateTime.parse('2024-05-01T23:59:00Z'), 1],
    ['tomorrow', DateTime.local(2024, 5, 3, 9, 0), -1],
    ['no visit', null, null],
  ])('counts %s', (_, lastVisit, days) => {
    expect(daysSinceLastVisit(lastVisit, now)).toBe(days);
  });
});

describe('CompanyCard visit status', () => {
  beforeEach(() => setUpApp());

  // The positional figures 2, 7 and 4 are current streak, total visits and longest streak, as the
  // label "Racha 2, Mejor 4, Visitas 7" below confirms.
  const card = (lastVisit: DateTime | null, status = 'active') =>
    new UserCompanyModel('c1', 'Café Luna', status, DateTime.now(), 2, 7, 4, lastVisit, 0);

  it.each([
    ['today', 'Visitado hoy', DateTime.now()],
    ['yesterday', 'Visita para mantener racha', DateTime.now().add(-86_400_000)],
    ['a week ago', 'Visita para mantener racha', DateTime.now().add(-7 * 86_400_000)],
  ])('a visit %s shows "%s"', (_, text, lastVisit) => {
    render(<CompanyCard company={card(lastVisit)} onPress={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // One and a half days ahead falls on a later local date at whatever hour the test runs, so the
  // day count is negative and the strip is left out.
  it.each([
    ['no last visit', null],
    ['a visit dated tomorrow', DateTime.now().add(86_400_000 * 1.5)],
  ])('%s shows no visit status', (_, lastVisit) => {
    render(<CompanyCard company={card(lastVisit)} onPress={() => {}} />);
    expect(screen.queryByText('Visitado hoy')).toBeNull();
    expect(screen.queryByText('Visita para mantener racha')).toBeNull();
  });

  it.each([
    ['active', 'Activo'],
    ['inactive', 'Inactivo'],
    ['paused', 'Inactivo'],
  ])('status "%s" reads %s, with the three figures', (status, text) => {
    render(<CompanyCard company={card(null, status)} onPress={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
    // An exact match, so it also proves that absent parts (prize, kept visits, expiry, visit
    // strip) leave no stray commas or words behind.
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(
      `Café Luna, ${text}, Racha 2, Mejor 4, Visitas 7`,
    );
  });
});

describe('CompanyCard next prize', () => {
  beforeEach(() => setUpApp());

  const withNextPrize = (nextPrize: unknown) =>
    UserCompanyModel.fromJson({
      companyId: 'c1',
      companyName: 'Café Luna',
      status: 'active',
      currentStreak: 4,
      totalVisits: 9,
      longestStreak: 5,
      nextPrize,
    });

  // Four of five visits done leaves 5 - 4 = 1, which also exercises the singular "te falta 1
  // visita". The spoken form replaces the colon and the middle dot of the visible line.
  it('shows the line under the name and says it as one sentence in the card name', () => {
    const company = withNextPrize({
      status: 'progress',
      name: 'Café americano',
      currentProgress: 4,
      visitsRequired: 5,
    });
    render(<CompanyCard company={company} onPress={() => {}} />);
    expect(screen.getByText('Próximo premio: Café americano · te falta 1 visita')).toBeTruthy();
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(
      'Café Luna, Activo, Racha 4, Mejor 5, Visitas 9, Próximo premio Café americano, te falta 1 visita',
    );
  });

  it('shows no line for a company without a ladder', () => {
    render(<CompanyCard company={withNextPrize(null)} onPress={() => {}} />);
    expect(screen.queryByText(/Próximo premio/)).toBeNull();
  });
});

describe('CompanyCard kept visits', () => {
  // Awaited so that the owner is in place before a test keeps its first visit.
  beforeEach(async () => {
    setUpApp();
    await KeptVisitsService.instance.setOwner('u1');
  });

  const card = (qrCode: string | null) =>
    new UserCompanyModel(
      'c1',
      'Café Luna',
      'active',
      DateTime.now(),
      2,
      7,
      4,
      null,
      0,
      null,
      qrCode,
    );

  // A code with further dotted parts after `QRV-LUNA` counts for the same card as the bare code,
  // while `QRV-SOL` must not.
  it.each([
    ['one kept visit', ['QRV-LUNA.58012345.q2V0b3dJc1RoZVRpbWVfAA'], '1 visita por enviar'],
    ['two', ['QRV-LUNA.58012345.q2V0b3dJc1RoZVRpbWVfAA', 'QRV-LUNA'], '2 visitas por enviar'],
    ['one of another company', ['QRV-SOL'], null],
  ])('%s', async (_, codes, text) => {
    // Kept one after another and before rendering, so the count is expected on the card without
    // waiting.
    for (const code of codes) await KeptVisitsService.instance.keep(code, new Date());
    render(<CompanyCard company={card('QRV-LUNA')} onPress={() => {}} />);
    const label = String(screen.getByRole('button').props.accessibilityLabel);
    if (text === null) {
      expect(screen.queryByText(/por enviar/)).toBeNull();
      expect(label).not.toMatch(/por enviar/);
    } else {
      expect(screen.getByText(text)).toBeTruthy();
      // The `$` pins the kept text to the end of the label: with no last visit and no expiry
      // answer yet, nothing follows it.
      expect(label).toMatch(new RegExp(`, ${text}$`));
    }
  });

  it('shows a visit kept while the card is on screen', async () => {
    // The spy has no replacement body, so the real method still runs and its returned promise can
    // be awaited later.
    const expiryRead = jest.spyOn(ApiService.instance, 'getVisitExpiration');
    render(<CompanyCard company={card('QRV-LUNA')} onPress={() => {}} />);
    expect(screen.queryByText(/por enviar/)).toBeNull();
    // Keeping the visit makes the mounted card render again, hence `act`; the `then` drops the
    // service's result.
    await act(() => KeptVisitsService.instance.keep('QRV-LUNA', new Date()).then(() => undefined));
    expect(screen.getByText('1 visita por enviar')).toBeTruthy();
    // The card reads its expiry once painted; that answer lands before the test ends.
    await waitFor(() => expect(expiryRead).toHaveBeenCalledTimes(1));
    // Awaiting the recorded promise inside `act` lets the card's state update finish there instead
    // of after the test.
    await act(async () => {
      await expiryRead.mock.results[0].value;
    });
    expiryRead.mockRestore();
  });
});
