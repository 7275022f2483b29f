import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { pushForResult } from '@/navigation/navigator';
import type { FakePlatform } from '@/platform/fakes';
import { closeAllOverlays } from '@/ui/overlay_store';
import { captureLog } from '@/utils/log';

import { setUpApp } from '../../../test/app_harness';
import { type Reply, success, testServerPerFile } from '../../../test/http_test_server';
import { renderScreen, routeProbe } from '../../../test/render';
import { QRScannerScreen } from './qr_scanner_screen';

/**
 * Holds the scripted handlers and the list of received requests. Several tests compare the
 * complete list of scans, so they depend on it not containing scans of an earlier test.
 */
const server = testServerPerFile();
/**
 * Replaced before each test. Its scanner is the test's camera: it reports whether it is mounted,
 * delivers codes and records the torch.
 */
let platform: FakePlatform;
let opener: NavigationProp<ParamListBase>;

// Points the app at the local server with a token in place. The empty company overview is
// registered as the default, so tests that do not care about the next prize need no setup for it.
beforeEach(async () => {
  platform = await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
  // The visit summary reads the visited company's next prize from the company overview.
  overviewAnswers([]);
});

/**
 * A test that needs companies calls this again after the default was set, and so relies on the
 * later registration taking the place of the earlier one.
 */
function overviewAnswers(companiesList: object[]) {
  server.on('GET /mobile/profile/companies', () =>
    success({ companiesList, companies: { current: companiesList.length, max: 5, remaining: 0 } }),
  );
}

/** Answers the scans in turn with these replies. */
function scansAnswer(...replies: Reply[]) {
  // Takes one reply per request in the order given. When they run out, a bare valid visit is
  // answered, so a surplus scan causes no error by itself and has to be caught by looking at
  // scanRequests.
  server.on('POST /mobile/qr/scan-universal', () => replies.shift() ?? success({ valid: true }));
}

/**
 * Evaluated at the call, so it reflects the scans received up to that moment, in order of arrival.
 */
const scanRequests = () => server.requests.filter((r) => r.path === '/mobile/qr/scan-universal');

/** The dashboard stand-in: opens the scanner and shows what it closed with. */
function Opener({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  // "pendiente" stands until the scanner closes. Because the result goes through String, closing
  // without a value reads "undefined" and can be told apart from "false".
  const [result, setResult] = useState('pendiente');
  useEffect(() => {
    opener = navigation;
    void pushForResult(navigation, 'QRScanner').then((v) => setResult(String(v)));
  }, [navigation]);
  return <Text>{`resultado: ${result}`}</Text>;
}

/**
 * The "/home" probe gives the flow that ends on a fresh home a route to land on.
 */
async function openScanner() {
  renderScreen(Opener, {
    name: 'Opener',
    routes: { QRScanner: QRScannerScreen, '/home': routeProbe('HOME') },
  });
  // A code delivered before the camera is mounted would reach no listener, so the tests go on only
  // from here.
  await waitFor(() => expect(platform.scanner.mounted).toBe(true));
}

/**
 * The arguments are the codes found in one capture: none for a capture without codes, null for a
 * code without raw text. The act wrapper applies the state changes before the next line runs.
 */
const detect = (...codes: Array<string | null>) => act(() => platform.scanner.detect(...codes));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const star = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
const closedWith = (value: string) =>
  waitFor(() => expect(screen.getByText(`resultado: ${value}`)).toBeTruthy());

/**
 * A recorded visit with streak 3 and 7 visits in total. The extras are spread last and so replace
 * these defaults; an extra set to undefined disappears when the reply is turned into JSON.
 */
const visit = (extra: object = {}) =>
  success({ valid: true, currentStreak: 3, totalVisits: 7, ...extra });

describe('detections', () => {
  // The second code comes while the first request is still waiting and the third while the summary
  // is open, so both moments in which the camera must be ignored are covered.
  it('records one visit for two quick detections and ignores the camera afterwards', async () => {
    scansAnswer({ ...visit(), delayMs: 50 });
    await openScanner();
    detect('QRV-1');
    detect('QRV-2');
    await screen.findByText('¡Visita Registrada!');
    detect('QRV-3');
    // Compares whole bodies, so an unexpected second scan or an additional field in the first one
    // fails as well.
    expect(scanRequests().map((r) => r.body)).toEqual([{ code: 'QRV-1' }]);
  });

  it('shows the processing overlay while the request runs', async () => {
    // The reply is held back for 150 ms so that the polling search below has time to find the
    // overlay before it goes.
    scansAnswer({ ...visit(), delayMs: 150 });
    await openScanner();
    detect('QRV-1');
    expect(await screen.findByText('Procesando...')).toBeTruthy();
    await screen.findByText('¡Visita Registrada!');
    expect(screen.queryByText('Procesando...')).toBeNull();
  });

  // An unusable capture must not use up the scanner: after two of them the third is still
  // recorded.
  it('ignores captures without a code or without raw text', async () => {
    scansAnswer(visit());
    await openScanner();
    detect();
    // Only the first code of a capture counts. "SECOND" is readable, yet it must not be sent,
    // because the code before it has no text.
    detect(null, 'SECOND');
    detect('QRV-1');
    await screen.findByText('¡Visita Registrada!');
    expect(scanRequests().map((r) => r.body)).toEqual([{ code: 'QRV-1' }]);
  });
});

describe('referral step', () => {
  // The answer that asks for a referral code in place of recording the visit. With a qrCode in the
  // extras the next scan uses that code, otherwise the scanned one.
  const prompt = (extra: object = {}) =>
    success({ requiresReferralPrompt: true, company: { name: 'Café Aroma' }, ...extra });

  // Follows both changes between the two scans: "qrv-raw" is sent as read and then replaced by
  // "QRV-CANON", and "  abc12 " becomes "ABC12".
  it('sends the typed code trimmed and in upper case for the code the backend names', async () => {
    scansAnswer(prompt({ qrCode: 'QRV-CANON' }), visit());
    await openScanner();
    detect('qrv-raw');
    expect(await screen.findByText('¡Bienvenido a Café Aroma!')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Código de referido (opcional)'), '  abc12 ');
    // Looked up once and pressed twice, since the button may be gone after the first press. The
    // list of exactly two scans below shows that the double press sent a single continuation.
    const send = screen.getByRole('button', { name: 'Continuar' });
    fireEvent.press(send);
    fireEvent.press(send);
    await screen.findByText('¡Visita Registrada!');
    expect(scanRequests().map((r) => r.body)).toEqual([
      { code: 'qrv-raw' },
      { code: 'QRV-CANON', referralCode: 'ABC12' },
    ]);
  });

  // Both ways of giving no code must end in the same request. The blank field holds three spaces,
  // so trimming has to happen before the check for empty. The reply names no company, which brings
  // the general greeting.
  it.each([
    ['"Sin código"', 'Sin código', ''],
    ['"Continuar" with a blank field', 'Continuar', '   '],
  ])('%s resends the scanned code declining the prompt', async (_name, button, typed) => {
    scansAnswer(success({ requiresReferralPrompt: true }), visit());
    await openScanner();
    detect('QRV-1');
    expect(await screen.findByText('¡Bienvenido a este local!')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Código de referido (opcional)'), typed);
    press(button);
    await screen.findByText('¡Visita Registrada!');
    // The second request carries the skip flag and no referralCode field, so an empty code is not
    // sent in its place.
    expect(scanRequests()[1].body).toEqual({ code: 'QRV-1', skipReferralPrompt: true });
  });
});

describe('visit summary', () => {
  // With 3 visits left and 2 days to go the banner takes its urgent form, which also brings the
  // line urging more visits. The same data with 5 days gives only a warning in the table below.
  it('shows the stats, the urgent expiry banner and the referral notice, then closes with true', async () => {
    scansAnswer(
      visit({
        currentStreak: 5,
        totalVisits: 12,
        referralUpdated: true,
        visitExpiration: { unconsumedVisits: 3, expiresInDays: 2 },
      }),
    );
    await openScanner();
    detect('QRV-1');
    await screen.findByText('¡Visita Registrada!');
    expect(screen.getByLabelText('Racha: 5')).toBeTruthy();
    expect(screen.getByLabelText('Visitas: 12')).toBeTruthy();
    expect(screen.getByText('¡Urgente! 3 visitas expiran en 2 días')).toBeTruthy();
    expect(screen.getByText('¡Acumula más visitas pronto!')).toBeTruthy();
    expect(screen.getByText('¡Has ganado puntos por referido!')).toBeTruthy();
    press('Continuar');
    await closedWith('true');
    // The camera must be released along with the screen, not merely hidden behind the dashboard.
    expect(platform.scanner.mounted).toBe(false);
  });

  // Null stands for no banner: it is left out when the days have run down to 0 and when there are
  // no pending visits. Otherwise the days choose the wording, 5 giving the warning and 20 the calm
  // form.
  it.each([
    ['expired visits', { unconsumedVisits: 4, expiresInDays: 0 }, null],
    ['no pending visits', { unconsumedVisits: 0, expiresInDays: 5 }, null],
    [
      'a warning',
      { unconsumedVisits: 2, expiresInDays: 5 },
      '2 visitas pendientes · Expiran en 5 días',
    ],
    ['plenty of time', { unconsumedVisits: 1, expiresInDays: 20 }, 'Tienes 1 visita acumuladas'],
  ])('shows the banner for %s', async (_name, visitExpiration, text) => {
    scansAnswer(visit({ visitExpiration }));
    await openScanner();
    detect('QRV-1');
    await screen.findByText('¡Visita Registrada!');
    if (text) expect(screen.getByText(text)).toBeTruthy();
    // These three lines must be absent in all four cases: the urgent advice because none of them
    // is urgent, the other two because expired or absent visits are passed over in silence.
    expect(screen.queryByText('¡Acumula más visitas pronto!')).toBeNull();
    expect(screen.queryByText('¡Tus visitas han expirado!')).toBeNull();
    expect(screen.queryByText('No tienes visitas pendientes')).toBeNull();
  });

  // The visited company comes second in the list, and the first has a prize that is ready, so
  // taking the first entry would show the wrong one. The number of visits left is 5 - 2 = 3.
  it("shows the visited company's next prize, read after the visit, as one sentence", async () => {
    scansAnswer(visit({ companyId: 'c2' }));
    overviewAnswers([
      {
        companyId: 'c1',
        companyName: 'Otro',
        nextPrize: { status: 'ready', name: 'Postre', currentProgress: 3, visitsRequired: 3 },
      },
      {
        companyId: 'c2',
        companyName: 'Café Luna',
        nextPrize: { status: 'progress', name: 'Desayuno', currentProgress: 2, visitsRequired: 5 },
      },
    ]);
    await openScanner();
    detect('QRV-1');
    expect(await screen.findByText('Próximo premio: Desayuno · te faltan 3 visitas')).toBeTruthy();
    expect(screen.getByLabelText('Próximo premio Desayuno, te faltan 3 visitas')).toBeTruthy();
    // Positions in the request list stand for time. The overview has to come after the scan, as
    // progress read earlier would not include this visit. If the overview were not requested its
    // index would be -1 and the check would fail.
    const scanned = server.requests.findIndex((r) => r.path === '/mobile/qr/scan-universal');
    const overview = server.requests.findIndex((r) => r.path === '/mobile/profile/companies');
    expect(overview).toBeGreaterThan(scanned);
  });

  // Built without the visit helper, which would fill in the counts. The flag alone is not enough
  // for the streak dialog: with no choice to show, the ordinary summary appears.
  it('shows zeros for a result without counts and takes choiceRequired without a choice as a visit', async () => {
    scansAnswer(success({ valid: true, choiceRequired: true }));
    await openScanner();
    detect('QRV-1');
    await screen.findByText('¡Visita Registrada!');
    expect(screen.getByLabelText('Racha: 0')).toBeTruthy();
    expect(screen.getByLabelText('Visitas: 0')).toBeTruthy();
  });
});

describe('rating step', () => {
  // A visit that also asks for a rating of two categories. The second has no icon, so the dialog
  // must cope with that too.
  const rated = (extra: object = {}) =>
    visit({
      shouldRequestRating: true,
      companyId: 'c1',
      visitId: 'v1',
      ratingCategories: [
        { _id: 'service', name: 'Servicio', icon: '🤝' },
        { _id: 'food', name: 'Comida' },
      ],
      ...extra,
    });

  // The send button is disabled before a star is given. "Comida" is rated 4, then changed to 2
  // after "Servicio": the body holds the new score once and keeps "Comida" first, the order in
  // which the categories were first rated.
  it('sends the scores and rebuilds the stack on a fresh home after thanking', async () => {
    scansAnswer(rated());
    server.on('POST /mobile/ratings', { status: 201, json: { status: 'success' } });
    await openScanner();
    detect('QRV-1');
    await screen.findByText('¡Visita Registrada!');
    press('Continuar');
    await screen.findByText('¿Cómo estuvo?');
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    star('Comida: 4 estrellas');
    star('Servicio: 5 estrellas');
    star('Comida: 2 estrellas');
    press('Enviar');
    await screen.findByText('¡Gracias por tu valoración!');
    expect(server.requests.find((r) => r.path === '/mobile/ratings')?.body).toEqual({
      companyId: 'c1',
      ratings: [
        { categoryId: 'food', score: 2 },
        { categoryId: 'service', score: 5 },
      ],
      visitId: 'v1',
    });
    press('Continuar');
    expect(await screen.findByText('HOME')).toBeTruthy();
    expect(screen.queryByText(/^resultado:/)).toBeNull();
  });

  // With no companyId in the reply, "c9" from the membership is used, and the absent visitId is
  // left out of the body. The visit was already recorded, so the failed rating does not turn the
  // result into false.
  it('takes the company from the membership and closes with true after a failed submission', async () => {
    scansAnswer(
      rated({ companyId: undefined, visitId: undefined, membershipId: { companyId: 'c9' } }),
    );
    server.on('POST /mobile/ratings', { status: 500, json: { status: 'error' } });
    await openScanner();
    detect('QRV-1');
    await screen.findByText('¡Visita Registrada!');
    press('Continuar');
    await screen.findByText('¿Cómo estuvo?');
    star('Servicio: 3 estrellas');
    star('Comida: 3 estrellas');
    press('Enviar');
    await screen.findByText('Error al enviar valoración');
    expect(server.requests.find((r) => r.path === '/mobile/ratings')?.body).toEqual({
      companyId: 'c9',
      ratings: [
        { categoryId: 'service', score: 3 },
        { categoryId: 'food', score: 3 },
      ],
    });
    press('Cerrar');
    await closedWith('true');
  });

  // Skipping concerns the rating only. The visit stands, hence true, and no request goes to the
  // ratings endpoint.
  it('closes with true when the rating is skipped', async () => {
    scansAnswer(rated());
    await openScanner();
    detect('QRV-1');
    await screen.findByText('¡Visita Registrada!');
    press('Continuar');
    await screen.findByText('¿Cómo estuvo?');
    press('Omitir');
    await closedWith('true');
    expect(server.requests.some((r) => r.path === '/mobile/ratings')).toBe(false);
  });

  // A rating that cannot be shown must not hold the user back after a recorded visit. The
  // malformed case has the number 4 where a name is expected.
  it.each([
    ['no company to rate', { companyId: null }, '⚠️ No se encontró companyId para la valoración'],
    [
      'a malformed category',
      { ratingCategories: [{ _id: 'x', name: 4 }] },
      '❌ Error mostrando modal de valoración: ',
    ],
  ])('closes with true and asks nothing with %s', async (_name, extra, line) => {
    scansAnswer(rated(extra));
    await openScanner();
    detect('QRV-1');
    await screen.findByText('¡Visita Registrada!');
    // Started after the summary is on screen, so the lines collected are those written once the
    // rating step begins.
    const logs = captureLog();
    press('Continuar');
    await closedWith('true');
    logs.stop();
    expect(screen.queryByText('¿Cómo estuvo?')).toBeNull();
    // Only the start of the line is compared, because in the malformed case the text of the error
    // follows it.
    expect(logs.lines.some((l) => l.startsWith(line))).toBe(true);
  });

  // After the ordinary summary an empty list means no rating step, although the reply asks for
  // one. The welcome prize below behaves differently with the same empty list.
  it('asks no rating after the summary when the category list is empty', async () => {
    scansAnswer(rated({ ratingCategories: [] }));
    await openScanner();
    detect('QRV-1');
    await screen.findByText('¡Visita Registrada!');
    press('Continuar');
    await closedWith('true');
    expect(screen.queryByText('¿Cómo estuvo?')).toBeNull();
  });
});

describe('welcome prize', () => {
  // The reply holds a welcome prize and a streak choice at once, and only the prize is shown. The
  // rating then opens without categories, and its send button is enabled from the start because
  // there is nothing left to rate.
  it('wins over a streak choice and then asks for a rating even with no categories', async () => {
    scansAnswer(
      visit({
        welcomePrize: {
          prizeInstance: {
            templateId: { name: 'Pan de bienvenida', description: 'Una marraqueta' },
          },
        },
        choiceRequired: true,
        streakChoice: { _id: 'ch1' },
        shouldRequestRating: true,
        companyId: 'c1',
        ratingCategories: [],
      }),
    );
    await openScanner();
    detect('QRV-1');
    await screen.findByText('¡Bienvenido! 🎉');
    expect(screen.getByText('Pan de bienvenida')).toBeTruthy();
    expect(screen.getByText('Una marraqueta')).toBeTruthy();
    expect(screen.queryByText('¡FELICIDADES!')).toBeNull();
    press('Continuar');
    await screen.findByText('¿Cómo estuvo?');
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled();
  });

  // An empty object still counts as a welcome prize: the dialog opens with the general name, and
  // since no rating was requested the scanner closes after it.
  it('names a prize without template "Premio" and closes with true', async () => {
    scansAnswer(visit({ welcomePrize: {} }));
    await openScanner();
    detect('QRV-1');
    await screen.findByText('Premio');
    press('Continuar');
    await closedWith('true');
  });
});

describe('streak choice', () => {
  // The extras go into the streakChoice object and not into the visit around it, unlike in the
  // other helpers.
  const choiceResult = (extra: object = {}) =>
    visit({
      choiceRequired: true,
      streakChoice: {
        _id: 'ch1',
        currentStreak: 5,
        availablePrizes: [
          { prizeId: 'p1', prizeName: 'Café gratis', requiredDays: 5, prizeValue: 2500 },
        ],
        hasHigherPrizes: true,
        ...extra,
      },
    });

  // Both buttons send the selected prize and differ only in the choice value, so the two cases
  // share their steps and compare the whole body.
  it.each([
    [
      'claims the selected prize',
      'Canjear Ahora',
      { choice: 'claim_now', prizeId: 'p1' },
      '¡Premio Adjudicado!',
    ],
    [
      'continues the streak',
      'Continuar Racha',
      { choice: 'continue_streak', prizeId: 'p1' },
      '¡Racha Continuada!',
    ],
  ])('%s and closes with true from the success dialog', async (_name, button, body, title) => {
    scansAnswer(choiceResult());
    server.on('PUT /streak-choices/ch1/process', success());
    await openScanner();
    detect('QRV-1');
    await screen.findByText('¡FELICIDADES!');
    expect(screen.getByText('5 días de racha')).toBeTruthy();
    // The radio's name is put together from the prize's name, its required days and its value, so
    // this lookup also checks how the three are presented.
    fireEvent.press(screen.getByRole('radio', { name: 'Café gratis, 5 días - $2500' }));
    press(button);
    await screen.findByText(title);
    expect(server.requests.find((r) => r.method === 'PUT')?.body).toEqual(body);
    press('Ir al Dashboard');
    await closedWith('true');
  });

  // Leaving the success dialog without its button starts a three-second wait before the scanner
  // closes. The test checks just before the end, at 2900 ms, and just after it, at 3100 ms.
  it('closes by itself three seconds after the success dialog is closed another way', async () => {
    scansAnswer(choiceResult());
    server.on('PUT /streak-choices/ch1/process', success());
    await openScanner();
    detect('QRV-1');
    await screen.findByText('¡FELICIDADES!');
    press('Continuar Racha');
    await screen.findByText('¡Racha Continuada!');
    // Switched on only after the server has answered, as the steps up to here need real time, but
    // before the overlays close, so that the countdown begins on the fake clock.
    jest.useFakeTimers();
    try {
      act(() => closeAllOverlays());
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2900);
      });
      expect(
        screen.getByText('resultado: pendiente', { includeHiddenElements: true }),
      ).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(200);
      });
      expect(screen.getByText('resultado: true')).toBeTruthy();
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  // A choice the server turns down closes with false, although the scan itself had been answered
  // as valid.
  it('shows a refused choice and closes with false', async () => {
    scansAnswer(choiceResult());
    server.on('PUT /streak-choices/ch1/process', { status: 409, json: { status: 'error' } });
    await openScanner();
    detect('QRV-1');
    await screen.findByText('¡FELICIDADES!');
    press('Continuar Racha');
    await screen.findByText('Error al procesar tu elección');
    press('OK');
    await closedWith('false');
  });

  // The streak arrives as a word where a number is expected, so the choice cannot be read and an
  // error takes the place of the streak dialog.
  it('shows an unreadable choice as an error', async () => {
    scansAnswer(choiceResult({ currentStreak: 'cinco' }));
    await openScanner();
    detect('QRV-1');
    expect(await screen.findByText('Error al mostrar elección de racha')).toBeTruthy();
  });

  // Losing the dialog is not an answer: no choice is sent, and the scanner still reports true
  // because the visit was recorded.
  it('closes with true when the choice dialog goes away without a choice', async () => {
    scansAnswer(choiceResult());
    await openScanner();
    detect('QRV-1');
    await screen.findByText('¡FELICIDADES!');
    act(() => closeAllOverlays());
    await closedWith('true');
    expect(server.requests.some((r) => r.method === 'PUT')).toBe(false);
  });
});

describe('failures and leaving', () => {
  // The string "yes" does not pass as a valid visit. A refusal inside a 200 reply shows the
  // server's own message, whereas the 502 shows a general sentence and not the "Bad gateway" body.
  it.each([
    [
      'a rejection with its reason',
      success({ valid: false, reason: 'Ya registraste tu visita hoy' }),
      'Ya registraste tu visita hoy',
    ],
    ['a rejection without reason', success({ valid: 'yes' }), 'Error al registrar la visita'],
    [
      'a refusal',
      { status: 200, json: { status: 'error', message: 'QR desconocido' } },
      'Error de conexión: QR desconocido',
    ],
    [
      'an error status',
      { status: 502, text: 'Bad gateway' },
      'Error de conexión: El servidor tuvo un problema. Intenta más tarde.',
    ],
  ])('shows %s and closes with false on "OK"', async (_name, reply, text) => {
    scansAnswer(reply);
    await openScanner();
    detect('QRV-1');
    expect(await screen.findByText(text)).toBeTruthy();
    press('OK');
    await closedWith('false');
  });

  // The connection is dropped without a reply. The user reads a plain sentence while the log line
  // names the kind of request error, and dismissing the dialog has the same result as "OK".
  it('closes with false when the error is dismissed by tapping outside', async () => {
    scansAnswer({ drop: true });
    // Started before the scan, because the line is written when the request fails, around the time
    // the dialog appears.
    const logs = captureLog();
    await openScanner();
    detect('QRV-1');
    await screen.findByText(
      'Error de conexión: No se pudo conectar con el servidor. Revisa tu conexión a Internet.',
    );
    logs.stop();
    // The console keeps the technical form.
    expect(
      logs.lines.some((l) =>
        l.startsWith('❌ Error en escaneo: Error de conexión: RequestError [connectionError]'),
      ),
    ).toBe(true);
    // The area outside the dialog is hidden from assistive technology, so it is found only when
    // hidden elements are included.
    fireEvent.press(screen.getByLabelText('Cerrar', { includeHiddenElements: true }));
    await closedWith('false');
  });

  it('closes without a result from the top-bar back arrow', async () => {
    await openScanner();
    press('Volver');
    await closedWith('undefined');
    expect(platform.scanner.mounted).toBe(false);
  });

  it('closes with false when the system takes it away', async () => {
    await openScanner();
    act(() => opener.dispatch(StackActions.pop()));
    await closedWith('false');
  });

  // The removal comes while the summary is open and a rating is still due. The summary has to
  // leave with the screen, and the rest of the flow must stop and not open the rating over the
  // dashboard.
  it('takes its dialogs along when it is taken away mid-flow, and asks nothing more', async () => {
    scansAnswer(
      visit({ shouldRequestRating: true, companyId: 'c1', ratingCategories: [{ _id: 'a' }] }),
    );
    await openScanner();
    detect('QRV-1');
    await screen.findByText('¡Visita Registrada!');
    act(() => opener.dispatch(StackActions.pop()));
    await closedWith('false');
    expect(screen.queryByText('¡Visita Registrada!')).toBeNull();
    expect(screen.queryByText('¿Cómo estuvo?')).toBeNull();
  });

  // The problem is set before rendering, so the camera is refused from the start. The screen is
  // rendered directly because openScanner waits for a mounted camera.
  it('shows its own display for a refused camera and still goes back', async () => {
    platform.scanner.problem = 'denied';
    renderScreen(Opener, { name: 'Opener', routes: { QRScanner: QRScannerScreen } });
    expect(await screen.findByLabelText('Cámara no disponible')).toBeTruthy();
    press('Volver');
    await closedWith('undefined');
  });

  // The button's name changes with the state of the torch, so finding "Apagar linterna" for the
  // second press also shows that the screen has followed the camera.
  it('switches the torch', async () => {
    await openScanner();
    press('Encender linterna');
    await waitFor(() => expect(platform.scanner.torchOn).toBe(true));
    press('Apagar linterna');
    await waitFor(() => expect(platform.scanner.torchOn).toBe(false));
  });
});
