/*
 * Drives the notification settings screen from load to save against a test HTTP server that keeps
 * one settings object. Each test mounts the screen, flips switches or types times, presses
 * "Guardar", then checks the PUT requests, the message bar and the switches. Since a PUT replaces
 * the object that the next GET answers, a second mount shows what was really stored.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overlayStore } from '@/ui/overlay_store';

import { setUpApp } from '../../../test/app_harness';
import { success, testServerPerFile } from '../../../test/http_test_server';
import { pressAndSettle, renderScreen } from '../../../test/render';
import { NotificationSettingsScreen } from './notification_settings_screen';

const server = testServerPerFile();
const ROUTE = '/mobile/profile/notification-settings';

/**
 * c2 is in the muted list below, so "Gimnasio Norte" starts off and "Café Aroma Central" starts
 * on.
 */
const MEMBERSHIPS = [
  {
    _id: 'm1',
    companyId: { _id: 'c1', name: 'Café Aroma Central' },
    joinedAt: '2024-03-07T12:00:00',
  },
  { _id: 'm2', companyId: { _id: 'c2', name: 'Gimnasio Norte' }, joinedAt: '2023-11-30T09:00:00' },
];

/** The server's copy: what a save stores, the next load answers. */
let stored: Record<string, unknown>;

beforeEach(async () => {
  await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
  // Built anew before each test, so that a save in one test does not become the starting point of
  // the next.
  stored = {
    enabled: true,
    marketing: false,
    reminders: true,
    achievements: true,
    mutedCompanyIds: ['c2'],
    quietHours: { enabled: false, start: '22:00', end: '08:00', timeZone: 'America/Santiago' },
  };
  server.on('GET /mobile/auth/me', success({ user: { _id: 'u1' }, memberships: MEMBERSHIPS }));
  // A function, so that each load reads `stored` as it is then; a fixed reply would keep answering
  // the first settings after a save.
  server.on(`GET ${ROUTE}`, () => success(stored));
  server.on(`PUT ${ROUTE}`, (request) => {
    // Replaces rather than merges: a field left out of the body would be gone on the next load.
    stored = request.body as Record<string, unknown>;
    return success(stored);
  });
});

const toggle = (name: string) => screen.getByRole('switch', { name });
const isOn = (name: string) => toggle(name).props.value as boolean;
/**
 * Only reports the new value, as a touch would; `isOn` changes when the screen has taken it into
 * its state.
 */
const flip = (name: string, on: boolean) => fireEvent(toggle(name), 'valueChange', on);
const puts = () => server.requests.filter((r) => r.method === 'PUT');

async function show() {
  const view = renderScreen(NotificationSettingsScreen, { name: 'NotificationSettings' });
  // The rows are drawn only after the load has succeeded, so lookups made before this would find
  // no switch.
  await screen.findByText('Recibir notificaciones');
  return view;
}

describe('NotificationSettingsScreen', () => {
  it('shows the stored settings: the three categories with their lines and a switch per place', async () => {
    await show();
    expect(isOn('Recibir notificaciones')).toBe(true);
    expect(isOn('Promociones')).toBe(false);
    expect(isOn('Recordatorios')).toBe(true);
    expect(isOn('Logros')).toBe(true);
    expect(screen.getByText('Rachas en riesgo, premios y visitas a punto de vencer')).toBeTruthy();
    expect(isOn('Café Aroma Central')).toBe(true);
    expect(isOn('Gimnasio Norte')).toBe(false);
    // Quiet hours are off by default: no times to fill in.
    expect(isOn('Horas de silencio')).toBe(false);
    expect(screen.queryByLabelText('Desde')).toBeNull();
  });

  it('saves the changes whole and shows them again when opened anew', async () => {
    const view = await show();
    flip('Promociones', true);
    flip('Logros', false);
    flip('Café Aroma Central', false);
    flip('Gimnasio Norte', true);
    flip('Horas de silencio', true);
    // The time fields exist only with quiet hours on, so this has to follow that flip.
    fireEvent.changeText(screen.getByDisplayValue('22:00'), '23:30');
    fireEvent.changeText(screen.getByDisplayValue('08:00'), '07:15');
    await pressAndSettle(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(overlayStore.messageBar()?.text).toBe('Preferencias guardadas'));
    expect(puts()).toHaveLength(1);
    // Muting c1 gives ['c2', 'c1'], then unmuting c2 leaves ['c1']. The zone is the device's, not
    // the stored one.
    expect(puts()[0].body).toEqual({
      enabled: true,
      marketing: true,
      reminders: true,
      achievements: false,
      mutedCompanyIds: ['c1'],
      quietHours: {
        enabled: true,
        start: '23:30',
        end: '07:15',
        timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      },
    });

    // The second mount must load again, which proves the values come from the server and not from
    // the first screen's draft.
    view.unmount();
    await show();
    expect(isOn('Promociones')).toBe(true);
    expect(isOn('Logros')).toBe(false);
    expect(isOn('Café Aroma Central')).toBe(false);
    expect(isOn('Gimnasio Norte')).toBe(true);
    expect(isOn('Horas de silencio')).toBe(true);
    expect(screen.getByDisplayValue('23:30')).toBeTruthy();
    expect(screen.getByDisplayValue('07:15')).toBeTruthy();
  });

  it('with the main switch off, greys out the rest and saves it off', async () => {
    await show();
    flip('Recibir notificaciones', false);
    expect(toggle('Recordatorios').props.disabled).toBe(true);
    await pressAndSettle(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(puts()).toHaveLength(1));
    // The greyed-out categories keep their own values, so turning the main switch on again
    // restores the user's choice.
    expect(puts()[0].body).toMatchObject({ enabled: false, reminders: true });
  });

  it('refuses a time it cannot read, without sending anything', async () => {
    await show();
    flip('Horas de silencio', true);
    fireEvent.changeText(screen.getByDisplayValue('22:00'), '25:00');
    await pressAndSettle(screen.getByRole('button', { name: 'Guardar' }));
    expect(overlayStore.messageBar()?.text).toBe('Escribe las horas como HH:MM, por ejemplo 22:00');
    expect(puts()).toHaveLength(0);
  });

  it('keeps the changes on screen when the save fails', async () => {
    // Takes the place of the storing PUT answer, for this test only.
    server.on(`PUT ${ROUTE}`, { status: 503, text: 'down' });
    await show();
    flip('Promociones', true);
    await pressAndSettle(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(overlayStore.messageBar()).toBeTruthy());
    expect(overlayStore.messageBar()?.text).not.toBe('Preferencias guardadas');
    expect(isOn('Promociones')).toBe(true);
  });
});
