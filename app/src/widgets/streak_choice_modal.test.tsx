/*
 * Drives the streak choice dialog through its public helper and checks what the user sees and what
 * the handler receives. `open` mounts an overlay host, shows the dialog and returns the recorded
 * calls along with the still pending result of `show`. Tests then press buttons by their
 * accessible names and await that result. Fake timers have to be active before `open`, since it
 * advances them past the opening animation.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StreakChoiceModel } from '@/models/streak_choice_model';
import { SCALE_IN_MS } from '@/ui/dialog';
import { OverlayHost } from '@/ui/overlay_host';
import { captureLog } from '@/utils/log';

import { type StreakChoiceHandler, StreakChoiceModalHelper } from './streak_choice_modal';

/**
 * Supplying initial metrics lets the provider render its children right away instead of waiting
 * for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The second value has a fraction so that rounding is visible: 4999.6 has to appear as $5000.
 */
const PRIZES = [
  { prizeId: 'p1', prizeName: 'Café gratis', requiredDays: 5, prizeValue: 2500 },
  { prizeId: 'p2', prizeName: 'Desayuno', requiredDays: 10, prizeValue: 4999.6 },
];

/**
 * `extra` is spread last, so a test can override any field. The expiry lies 5 h 7 min 30 s ahead;
 * the spare 30 seconds keep the expected "5h 7m" valid after the little time that opening the
 * dialog takes.
 */
function choiceOf(extra: object = {}) {
  return StreakChoiceModel.fromJson({
    _id: 'ch1',
    currentStreak: 5,
    availablePrizes: PRIZES,
    hasHigherPrizes: true,
    expiresAt: new Date(Date.now() + (5 * 60 + 7) * 60_000 + 30_000).toISOString(),
    ...extra,
  });
}

/** Opens the modal; the handler records its calls and whether the dialog was still shown. */
async function open(choice = choiceOf(), fail = false) {
  // The host is mounted before `show` is called, so there is already a place for the dialog to
  // appear.
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OverlayHost />
    </SafeAreaProvider>,
  );
  const calls: Array<{ choice: string; prizeId: string | null; dialogShown: boolean }> = [];
  const handler: StreakChoiceHandler = async (answer, prizeId) => {
    // Whether the title is present is read at the moment of the call, which lets the tests prove
    // that the dialog was gone before the handler ran. Recording comes before the optional throw,
    // so a failing call is recorded too.
    calls.push({ choice: answer, prizeId, dialogShown: !!screen.queryByText('¡FELICIDADES!') });
    if (fail) throw new Error('sin red');
  };
  let closed!: Promise<boolean>;
  act(() => {
    // The promise is stored rather than awaited, because it stays pending until a choice is made
    // and would block the test here.
    closed = StreakChoiceModalHelper.show(choice, handler);
  });
  // Let the dialog finish growing, so its frames render inside act.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SCALE_IN_MS);
  });
  return { calls, closed };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const tile = (name: string) => screen.getByRole('radio', { name });

describe('StreakChoiceModal', () => {
  // The dialog's growth and the countdown run on fake time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the streak, the time left and one tile per prize with its rounded value', async () => {
    await open();
    expect(screen.getByText('¡FELICIDADES!')).toBeTruthy();
    expect(screen.getByText('5 días de racha')).toBeTruthy();
    expect(screen.getByText('5h 7m')).toBeTruthy();
    expect(screen.getByText('Elige tu Premio:')).toBeTruthy();
    expect(tile('Café gratis, 5 días - $2500')).toBeTruthy();
    expect(tile('Desayuno, 10 días - $5000')).toBeTruthy();
    expect(
      screen.getByText('Tienes 24 horas para decidir. Si no eliges, continuarás automáticamente.'),
    ).toBeTruthy();
  });

  it('asks for a prize before claiming, then closes and hands over the selected one', async () => {
    const { calls, closed } = await open();
    press('Canjear Ahora');
    expect(await screen.findByText('Por favor selecciona un premio')).toBeTruthy();
    expect(screen.getByText('¡FELICIDADES!')).toBeTruthy();
    fireEvent.press(tile('Café gratis, 5 días - $2500'));
    fireEvent.press(tile('Desayuno, 10 días - $5000'));
    expect(tile('Desayuno, 10 días - $5000')).toBeChecked();
    expect(tile('Café gratis, 5 días - $2500')).not.toBeChecked();
    // The button is looked up once and pressed twice in a row. The single entry expected in
    // `calls` shows that the second press is ignored.
    const claim = screen.getByRole('button', { name: 'Canjear Ahora' });
    fireEvent.press(claim);
    fireEvent.press(claim);
    await expect(closed).resolves.toBe(true);
    expect(calls).toEqual([{ choice: 'claim_now', prizeId: 'p2', dialogShown: false }]);
  });

  it('continues the streak with no prize when none was tapped', async () => {
    const { calls, closed } = await open();
    press('Continuar Racha');
    await expect(closed).resolves.toBe(true);
    expect(calls).toEqual([{ choice: 'continue_streak', prizeId: null, dialogShown: false }]);
  });

  it('offers only the claim at the highest prize', async () => {
    await open(choiceOf({ hasHigherPrizes: false }));
    expect(screen.queryByRole('button', { name: 'Continuar Racha' })).toBeNull();
    expect(
      screen.getByText('Este es el premio más alto disponible. ¡Canjéalo ahora!'),
    ).toBeTruthy();
  });

  it('with no prizes shows the heading alone and never claims', async () => {
    const { calls } = await open(choiceOf({ availablePrizes: [] }));
    expect(screen.getByText('Elige tu Premio:')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    press('Canjear Ahora');
    expect(await screen.findByText('Por favor selecciona un premio')).toBeTruthy();
    expect(calls).toHaveLength(0);
  });

  it('writes a failing handler to the console and shows nothing', async () => {
    const { closed } = await open(choiceOf(), true);
    // Capturing starts after the dialog is open and stops before the assertions, so the lines come
    // from the choice itself. The promise still resolves to true although the handler rejects.
    const logs = captureLog();
    press('Continuar Racha');
    await expect(closed).resolves.toBe(true);
    logs.stop();
    expect(logs.lines).toContain('Error al procesar elección: Error: sin red');
    await waitFor(() => expect(screen.queryByText('¡FELICIDADES!')).toBeNull());
  });
});
