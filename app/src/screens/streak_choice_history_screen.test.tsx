/*
 * Exercises the streak choice history screen against a local HTTP test server, and its status rule
 * directly on models built from JSON. Screen tests share one pattern: replies are registered on
 * the shared server, the screen is opened, and its Spanish texts are awaited. Replies must be
 * registered before the screen opens, because loading starts with it. A test that retries or
 * refreshes registers a second reply for the same route and then presses the button, so the new
 * text proves that a new request was made.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { StatusRoles } from '@/config/color_roles';
import { StreakChoiceModel } from '@/models/streak_choice_model';

import { setUpApp } from '../../test/app_harness';
import { type Reply, success, testServerPerFile } from '../../test/http_test_server';
import { renderScreen } from '../../test/render';
import { choiceStatus, StreakChoiceHistoryScreen } from './streak_choice_history_screen';

const server = testServerPerFile();

beforeEach(async () => {
  await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
});

/**
 * Milliseconds in an hour; the deadlines lie at least this far from now, so a slow run does not
 * carry one across the present moment.
 */
const HOUR = 3_600_000;
/**
 * A negative offset gives a passed deadline and a positive one a deadline still ahead: iso(-HOUR)
 * is expired, iso(HOUR) is not.
 */
const iso = (msFromNow: number) => new Date(Date.now() + msFromNow).toISOString();

/**
 * The reply that the screen's memberships come from; an empty array stands for a user who has
 * joined no place.
 */
const me = (memberships: object[]): Reply => success({ user: { _id: 'u1' }, memberships });

function open() {
  renderScreen(StreakChoiceHistoryScreen, { name: 'History' });
}

describe('choiceStatus', () => {
  // The first row is a processed claim whose deadline has passed, so it would read "Premio
  // canjeado" if expiry were not tested first. The last two rows pair a choice with the wrong
  // processed flag, which fits none of the named outcomes and falls through to "Desconocido".
  it.each([
    [
      'an expired claim',
      { userChoice: 'claim_now', isProcessed: true, expiresAt: iso(-HOUR) },
      'Expirado',
      StatusRoles.danger,
    ],
    [
      'a claim',
      { userChoice: 'claim_now', isProcessed: true },
      'Premio canjeado',
      StatusRoles.success,
    ],
    [
      'a continued streak',
      { userChoice: 'continue_streak', isProcessed: true },
      'Racha continuada',
      StatusRoles.info,
    ],
    ['a pending choice', { userChoice: 'pending' }, 'Pendiente', StatusRoles.warning],
    [
      'an unprocessed claim',
      { userChoice: 'claim_now', isProcessed: false },
      'Desconocido',
      StatusRoles.neutral,
    ],
    [
      'a processed pending choice',
      { userChoice: 'pending', isProcessed: true },
      'Desconocido',
      StatusRoles.neutral,
    ],
  ])('reads %s', (_name, json, text, color) => {
    // The deadline an hour ahead is only a default: the row's JSON is spread after it, so the
    // expired row's own expiresAt wins.
    const status = choiceStatus(StreakChoiceModel.fromJson({ expiresAt: iso(HOUR), ...json }));
    expect([status.text, status.color]).toEqual([text, color]);
  });
});

describe('StreakChoiceHistoryScreen', () => {
  it('lists the history of the first membership only', async () => {
    server.on('GET /mobile/auth/me', me([{ _id: 'm1' }, { _id: 'm2' }]));
    server.on(
      'GET /streak-choices/history/m1',
      success({
        history: [
          {
            _id: 'a',
            currentStreak: 10,
            userChoice: 'claim_now',
            isProcessed: true,
            selectedPrizeId: 'p1',
            choiceDate: '2025-03-05T10:00:00.000Z',
            expiresAt: iso(-2 * 24 * HOUR),
            availablePrizes: [{ prizeId: 'p1', prizeName: 'Café gratis', requiredDays: 5 }],
          },
          { _id: 'b', currentStreak: 5, expiresAt: iso(HOUR), availablePrizes: [] },
        ],
      }),
    );
    open();
    expect(await screen.findByText('10 días de racha')).toBeTruthy();
    // The first card is a processed claim two days past its deadline: its status reads "Expirado",
    // while the banner expected below still appears because a prize was selected.
    expect(screen.getByText('Expirado')).toBeTruthy();
    expect(screen.getByText('05/03/2025')).toBeTruthy();
    expect(screen.getByText('Premios disponibles:')).toBeTruthy();
    expect(screen.getByText('Café gratis')).toBeTruthy();
    expect(screen.getByText('5 días')).toBeTruthy();
    expect(screen.getByText('Premio canjeado exitosamente')).toBeTruthy();
    expect(screen.getByText('5 días de racha')).toBeTruthy();
    // The second entry carries neither userChoice nor isProcessed, so this also pins the model's
    // defaults: a choice without them counts as pending.
    expect(screen.getByText('Pendiente')).toBeTruthy();
    // Only the first card has prizes; the second, with an empty list, must leave the heading out.
    expect(screen.getAllByText('Premios disponibles:')).toHaveLength(1);
    expect(server.requests.some((r) => r.path.includes('m2'))).toBe(false);
  });

  it('draws a long history from its newest choice on, a screenful at a time', async () => {
    server.on('GET /mobile/auth/me', me([{ _id: 'm1' }]));
    // Streaks count down from 1000 at index 0 to 1 at index 999, so each text tells which position
    // its card has.
    const history = Array.from({ length: 1000 }, (_, i) => ({
      _id: `c${i}`,
      currentStreak: 1000 - i,
      userChoice: 'continue_streak',
      isProcessed: true,
      expiresAt: iso(HOUR),
    }));
    server.on('GET /streak-choices/history/m1', success({ history }));
    open();
    await screen.findByText('1000 días de racha');
    const drawn = screen.getAllByText(/^\d+ días de racha$/).map((t) => t.props.children);
    expect(drawn.slice(0, 3)).toEqual([
      '1000 días de racha',
      '999 días de racha',
      '998 días de racha',
    ]);
    // The list draws 16 cards in its first pass; the bound of 50 leaves room for further batches
    // yet fails if the whole history is drawn.
    expect(drawn.length).toBeLessThan(50);
    // A string is matched against the whole text, so "991 días de racha", which is among the first
    // cards, does not count as a match for the last one.
    expect(screen.queryByText('1 días de racha')).toBeNull();
  });

  it('tells a user without memberships to scan, and retries', async () => {
    server.on('GET /mobile/auth/me', me([]));
    open();
    expect(
      await screen.findByText(
        'No tienes membresías activas.\nEscanea un QR para unirte a un lugar.',
      ),
    ).toBeTruthy();
    server.on('GET /mobile/auth/me', me([{ _id: 'm1' }]));
    server.on('GET /streak-choices/history/m1', success({ history: [] }));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('No hay elecciones registradas')).toBeTruthy();
    expect(screen.getByText('Cuando tengas elecciones de racha, aparecerán aquí')).toBeTruthy();
  });

  // A refusal arrives with HTTP status 200 and an error in the body, and its own message is shown;
  // a 500 without a message gets a general text instead.
  it.each([
    [
      'a refusal',
      { status: 200, json: { status: 'error', message: 'Sesión inválida' } },
      'Error al cargar historial: Sesión inválida',
    ],
    [
      'an error status',
      { status: 500, json: { status: 'error' } },
      'Error al cargar historial: El servidor tuvo un problema. Intenta más tarde.',
    ],
  ])('shows the failure of the memberships for %s', async (_name, reply, text) => {
    server.on('GET /mobile/auth/me', reply);
    open();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });

  it('shows its error, not an empty history, when the history cannot be loaded', async () => {
    server.on('GET /mobile/auth/me', me([{ _id: 'm1' }]));
    server.on('GET /streak-choices/history/m1', { status: 500, json: { status: 'error' } });
    open();
    expect(
      await screen.findByText('Error al cargar historial: Error al obtener historial'),
    ).toBeTruthy();
    // An empty history and a failed one must stay distinct, or a user would be told that no
    // choices exist when they merely could not be loaded.
    expect(screen.queryByText('No hay elecciones registradas')).toBeNull();
    server.on('GET /streak-choices/history/m1', success({ history: [{ currentStreak: 7 }] }));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('7 días de racha')).toBeTruthy();
  });

  it('reloads from the refresh button', async () => {
    server.on('GET /mobile/auth/me', me([{ _id: 'm1' }]));
    server.on('GET /streak-choices/history/m1', success({ history: [] }));
    open();
    await screen.findByText('No hay elecciones registradas');
    server.on('GET /streak-choices/history/m1', success({ history: [{ currentStreak: 7 }] }));
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    expect(await screen.findByText('7 días de racha')).toBeTruthy();
  });

  it('goes back with the arrow', async () => {
    server.on('GET /mobile/auth/me', me([]));
    // Gives the history screen a route beneath it, since the arrow needs somewhere to return to;
    // the effect opens the history as soon as this screen mounts.
    function Opener({ navigation }: { navigation: { navigate: (name: string) => void } }) {
      useEffect(() => navigation.navigate('History'), [navigation]);
      return <Text>HOME</Text>;
    }
    renderScreen(Opener, { name: 'Home', routes: { History: StreakChoiceHistoryScreen } });
    // With no memberships the retry button appears, which shows that the history is open and has
    // finished loading before the arrow is pressed.
    await screen.findByText('Reintentar');
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen.getByText('HOME')).toBeTruthy());
  });
});
