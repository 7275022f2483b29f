/*
 * Tests the share screen from the outside: it renders the real screen with fixed route parameters,
 * answers its user request from a local server, presses the buttons and looks at what reached the
 * fake clipboard, link launcher and share sheet. Expected messages come from the builders of
 * ReferralShareService, so these tests check that the right channel gets the right values, not the
 * wording itself. Each test goes through renderShare, and any change to the fake platform must be
 * made before the press that depends on it.
 */
import { screen, waitFor } from '@testing-library/react-native';

import type { FakePlatform } from '@/platform/fakes';
import { ReferralShareService } from '@/services/referral_share_service';

import { setUpApp } from '../../../test/app_harness';
import { type Reply, success, testServerPerFile } from '../../../test/http_test_server';
import { pressAndSettle, renderScreen } from '../../../test/render';
import { ShareReferralScreen } from './share_referral_screen';

const server = testServerPerFile();

/**
 * The code here differs from the one in PARAMS on purpose: it lets a test tell whether the screen
 * shows the route's code or the server's.
 */
const USER = { _id: 'u1', name: 'Ana', lastName: 'Pérez', referralCode: 'FROM-SERVER' };
const PARAMS = { companyId: 'c1', companyName: 'Café Luna', referralCode: 'ANA123' };

let platform: FakePlatform;
beforeEach(async () => {
  platform = await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
});

/**
 * The answer is registered before the render because the screen asks for the user as soon as it
 * mounts. The invitation text appears once loading is over, and also after a failed load, since
 * the company name comes from the route.
 */
async function renderShare(me: Reply = success({ user: USER, memberships: [] })) {
  server.on('GET /mobile/auth/me', me);
  renderScreen(ShareReferralScreen, { name: 'ShareReferral', params: PARAMS });
  await screen.findByText('Invita a tus amigos a Café Luna');
}

describe('ShareReferralScreen', () => {
  it('shows the code it was given and the first name of the user', async () => {
    await renderShare();
    expect(screen.getByLabelText('ANA123')).toBeTruthy();
    expect(screen.queryByLabelText('FROM-SERVER')).toBeNull();
    expect(screen.getByText('Código de Ana')).toBeTruthy();
    expect(screen.getByLabelText('Compartir Código')).toBeTruthy();
  });

  it('copies exactly the code and says so', async () => {
    await renderShare();
    await pressAndSettle(screen.getByRole('button', { name: 'Copiar Código' }));
    expect(platform.clipboard.text).toBe('ANA123');
    expect(await screen.findByText('Código copiado al portapapeles')).toBeTruthy();
  });

  // The addresses are functions, so they are built while the test runs and not when the table is
  // created.
  it.each([
    [
      'WhatsApp Mensaje directo',
      () =>
        ReferralShareService.whatsAppAddress(
          ReferralShareService._buildWhatsAppMessage('ANA123', 'Café Luna'),
        ),
    ],
    [
      'SMS Mensaje de texto',
      () =>
        ReferralShareService.smsAddress(
          ReferralShareService._buildSMSMessage('ANA123', 'Café Luna'),
        ),
    ],
    [
      'Email Correo electrónico',
      () =>
        ReferralShareService.emailAddress(
          ReferralShareService._buildEmailSubject('Café Luna'),
          ReferralShareService._buildEmailMessage('ANA123', 'Ana', 'Café Luna'),
        ),
    ],
  ])('the %s tile opens its channel', async (title, address) => {
    await renderShare();
    // The first word is the tile's title: 'WhatsApp Mensaje directo' gives 'WhatsApp'. Title and
    // subtitle are separate texts on the tile, so the full string would match neither.
    await pressAndSettle(screen.getByText(title.split(' ')[0]));
    // The screen doesn't wait for a share to finish, so the result has to be polled. toEqual with
    // one entry also rules out a second opened link.
    await waitFor(() => expect(platform.urlLauncher.opened).toEqual([address()]));
  });

  it('"Más" opens the share sheet with the generic invitation', async () => {
    await renderShare();
    await pressAndSettle(screen.getByText('Más'));
    await waitFor(() =>
      expect(platform.shareSheet.shared).toEqual([
        { text: ReferralShareService._buildGenericMessage('ANA123', 'Café Luna') },
      ]),
    );
    // The share sheet is used directly, without trying a link first.
    expect(platform.urlLauncher.opened).toEqual([]);
  });

  // Two ways to the same message: WhatsApp falls back to the share sheet when its link can't be
  // opened, while 'Más' goes there straight away. The fake sheet then reports 'copied'.
  it.each([
    ['WhatsApp Mensaje directo', false],
    ['Más Otras opciones', true],
  ])(
    'says so when %s ends in a copy (a browser without a share sheet)',
    async (title, openable) => {
      platform.urlLauncher.openable = openable;
      platform.shareSheet.outcome = 'copied';
      await renderShare();
      await pressAndSettle(screen.getByText(title.split(' ')[0]));
      expect(await screen.findByText(/copiamos la invitación al portapapeles/)).toBeTruthy();
      // One entry means the invitation was handed to the sheet a single time, in the fallback case
      // as well.
      expect(platform.shareSheet.shared).toHaveLength(1);
    },
  );

  // Without a user the screen shows neither code nor name, even though the route supplied a code,
  // and the copy button then passes on an empty text.
  it('a failed user load says why and leaves the code empty', async () => {
    await renderShare({ status: 401, json: { status: 'error', message: 'Sesión expirada' } });
    expect(await screen.findByText(/^Error: /)).toBeTruthy();
    expect(screen.getByText('Código de ')).toBeTruthy();
    await pressAndSettle(screen.getByRole('button', { name: 'Copiar Código' }));
    expect(platform.clipboard.text).toBe('');
  });
});
