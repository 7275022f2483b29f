/*
 * Checks ReferralShareService along the path an invitation takes: the text, its encoding into a
 * channel address, and the hand-over to the channel's app or the share sheet. Texts and addresses
 * depend on their arguments alone and need no set-up. The hand-over runs against a fake platform
 * installed before each test, whose `urlLauncher` and `shareSheet` record what reaches them, so a
 * test can tell which of the two took the invitation.
 */
import { STORE_LINKS } from '@/config/app_config';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';

import { ReferralShareService as S } from './referral_share_service';

/**
 * Passed in place of the configured links, so that the expected texts below hold whatever the
 * app's configuration says.
 */
const links = { android: 'https://get.example/android', ios: 'https://get.example/ios' };

// The invitations written out piece by piece, for code "ABC123" and company "Café Luna".
const GENERIC =
  '¡Únete a Quorvia y descubre Café Luna! 🎉\n\nGana premios por ser fiel a tus lugares ' +
  'favoritos.\n\n• Escanea QR y acumula rachas\n• Gana premios exclusivos\n• Invita amigos y ' +
  'gana puntos\n\nTu código de referido: ABC123\n\nDescarga la app:\n🤖 Android: ' +
  'https://get.example/android\n🍎 iPhone: https://get.example/ios\n\n¡Empecemos a ganar ' +
  'juntos! 🚀';

const EMAIL =
  'Hola,\n\nTe invito a unirte a Quorvia y descubre Café Luna, la aplicación que recompensa ' +
  'tu fidelidad.\n\n¿Qué es Quorvia?\n• Escanea códigos QR en tus lugares favoritos\n• Acumula ' +
  'rachas consecutivas\n• Gana premios y descuentos exclusivos\n• Invita amigos y gana puntos ' +
  'extra\n\nTu código de referido: ABC123\n\nDescarga la aplicación según tu dispositivo:\n\n' +
  '🤖 ANDROID (Google Play Store):\nhttps://get.example/android\n\n🍎 iPHONE/iPAD (Apple App ' +
  'Store):\nhttps://get.example/ios\n\n¡Únete con mi código y empecemos a ganar juntos!\n\n' +
  'Saludos,\nCamila';

const SMS =
  '¡Hola! Te invito a Quorvia y descubre Café Luna 🎉\n\nGana premios por ser fiel a tus ' +
  'lugares favoritos. Escanea QR, acumula rachas y gana!\n\nTu código: ABC123\n\nDescarga la ' +
  'app:\n🤖 Android (Play Store): https://get.example/android\n🍎 iPhone (App Store): ' +
  'https://get.example/ios\n\n¡Únete y empecemos a ganar! 🚀';

/**
 * The asterisks are WhatsApp's marks for bold and belong to the text, around the code as well:
 * `*ABC123*`.
 */
const WHATSAPP =
  '¡Hola! 👋\n\nTe invito a unirte a Quorvia y descubre Café Luna, la app que te recompensa ' +
  'por ser fiel a tus lugares favoritos! 🎉\n\n🏆 *¿Qué es Quorvia?*\n• Escanea el QR de tus ' +
  'lugares favoritos\n• Acumula rachas y gana premios\n• Invita amigos y gana puntos extra\n\n' +
  '🎁 *Tu beneficio:*\n• Código de referido: *ABC123*\n• Obtienes puntos de bienvenida\n' +
  '• Acceso a promociones exclusivas\n\n📱 *Descarga la app:*\n🤖 *Android:* ' +
  'https://get.example/android\n\n🍎 *iPhone:* https://get.example/ios\n\n¡Únete con mi ' +
  'código y empecemos a ganar juntos! 🚀';

describe('invitation texts', () => {
  it.each([
    ['generic', S._buildGenericMessage('ABC123', 'Café Luna', links), GENERIC],
    ['e-mail body', S._buildEmailMessage('ABC123', 'Camila', 'Café Luna', links), EMAIL],
    ['SMS', S._buildSMSMessage('ABC123', 'Café Luna', links), SMS],
    ['WhatsApp', S._buildWhatsAppMessage('ABC123', 'Café Luna', links), WHATSAPP],
  ])('%s', (_channel, built, expected) => {
    // The comparison is exact: a changed space, line break or emoji in a builder fails here, and
    // the expected text has to change with it.
    expect(built).toBe(expected);
  });

  it('writes the e-mail subject around the company', () => {
    expect(S._buildEmailSubject('Café Luna')).toBe('¡Únete a Quorvia y descubre Café Luna!');
  });

  it('ends the e-mail body with "Saludos,\\n" when the sender has no name', () => {
    // The sender is the last piece of the body, so an empty one leaves the line break after the
    // comma as the end.
    expect(S._buildEmailMessage('ABC123', '', 'Café Luna', links).endsWith('Saludos,\n')).toBe(
      true,
    );
  });

  it('inserts code and company unchanged, with no trimming or escaping', () => {
    const text = S._buildSMSMessage(' A&B#1 ', '  Bar <Ñandú> ', links);
    // The first of the two spaces after the colon is the template's, the second the code's own;
    // the code's trailing space stays before the line break.
    expect(text).toContain('Tu código:  A&B#1 \n');
    // Three spaces before "Bar" are one of the template and two of the company; the two after it
    // are one of each.
    expect(text).toContain('descubre   Bar <Ñandú>  🎉');
  });

  it('quotes the configured download links by default', () => {
    const text = S._buildGenericMessage('X', 'Y');
    // Compared with STORE_LINKS itself and not with written-out addresses, so that a new download
    // link needs no change here.
    expect(text).toContain(`🤖 Android: ${STORE_LINKS.android}\n🍎 iPhone: ${STORE_LINKS.ios}`);
  });
});

describe('channel addresses', () => {
  it.each([
    ['a space', 'Bar Uno', 'Bar%20Uno'],
    ['accents', 'Café Ñandú', 'Caf%C3%A9%20%C3%91and%C3%BA'],
    ['an ampersand', 'A&B', 'A%26B'],
    ['a hash sign', 'N#1', 'N%231'],
    ['the marks left as they are', "-_.!~*'()", "-_.!~*'()"],
  ])('encodes %s as a URI component', (_case, text, encoded) => {
    // Encoding works on UTF-8 bytes, so "é" becomes the two bytes %C3%A9, and a space becomes %20
    // and not "+".
    expect(S.whatsAppAddress(text)).toBe('whatsapp://send?text=' + encoded);
    expect(S.smsAddress(text)).toBe('sms:?body=' + encoded);
  });

  it('puts the subject and the body of an e-mail in two encoded parameters', () => {
    // The one raw "&" separates the two parameters; the one inside "A&B" has become %26 and cannot
    // end the subject early.
    expect(S.emailAddress('¡Hola A&B!', 'x#y z')).toBe(
      'mailto:?subject=%C2%A1Hola%20A%26B!&body=x%23y%20z',
    );
  });

  it('carries a code with "&" and "#" intact through the encoding', () => {
    const text = S._buildWhatsAppMessage('A&B#9', 'Café', links);
    const address = S.whatsAppAddress(text);
    // The fixed start of the address holds neither mark, so a match could only come from the text,
    // where a raw "&" would end the parameter and a raw "#" would start a fragment.
    expect(address).not.toMatch(/[&#]/);
    expect(decodeURIComponent(address.slice('whatsapp://send?text='.length))).toBe(text);
  });
});

describe('sharing through a channel', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = createFakePlatform();
    setPlatform(platform);
  });
  afterEach(() => setPlatform(null));

  // These are built while the tests are collected, before a platform is set, which works because
  // the builders use none. They take the default links, as the share methods do.
  const whatsApp = S._buildWhatsAppMessage('ABC', 'Bar Uno');
  const sms = S._buildSMSMessage('ABC', 'Bar Uno');
  const email = S._buildEmailMessage('ABC', 'Ana', 'Bar Uno');

  // Each share is wrapped in a function so that it runs inside the test, after `beforeEach` has
  // installed the fake; called in the table it would run too early.
  it.each([
    ['WhatsApp', () => S.shareViaWhatsApp('ABC', 'Bar Uno'), S.whatsAppAddress(whatsApp)],
    ['SMS', () => S.shareViaSMS('ABC', 'Bar Uno'), S.smsAddress(sms)],
    [
      'e-mail',
      () => S.shareViaEmail('ABC', 'Ana', 'Bar Uno'),
      S.emailAddress(S._buildEmailSubject('Bar Uno'), email),
    ],
  ])('%s opens its address when the device can', async (_channel, share, address) => {
    await share();
    expect(platform.urlLauncher.opened).toEqual([address]);
    expect(platform.shareSheet.shared).toEqual([]);
  });

  it.each([
    ['WhatsApp', () => S.shareViaWhatsApp('ABC', 'Bar Uno'), whatsApp],
    ['SMS', () => S.shareViaSMS('ABC', 'Bar Uno'), sms],
    ['e-mail', () => S.shareViaEmail('ABC', 'Ana', 'Bar Uno'), email],
  ])('%s falls back to the share sheet with its text alone', async (_channel, share, text) => {
    platform.urlLauncher.openable = false;
    await share();
    expect(platform.urlLauncher.opened).toEqual([]);
    // The e-mail row gets its body without the subject line. `toEqual` takes an undefined
    // `subject` and an absent one as the same, but a subject with a value would fail.
    expect(platform.shareSheet.shared).toEqual([{ text, subject: undefined }]);
  });

  it.each([
    ['asking', 'canOpen' as const],
    ['opening', 'open' as const],
  ])('falls back to the share sheet when %s fails', async (_step, method) => {
    // When `canOpen` rejects, `open` is not reached; when `open` rejects, `canOpen` has already
    // said yes. Both end in the same catch.
    platform.urlLauncher[method] = () => Promise.reject(new Error('no handler'));
    // The outcome is the share sheet's own, passed on to the caller; the rejection does not
    // surface.
    await expect(S.shareViaWhatsApp('ABC', 'Bar Uno')).resolves.toBe('shared');
    expect(platform.shareSheet.shared).toEqual([{ text: whatsApp, subject: undefined }]);
  });

  it('shares the generic invitation directly, without a subject', async () => {
    await S.shareNative('ABC', 'Bar Uno');
    expect(platform.urlLauncher.opened).toEqual([]);
    expect(platform.shareSheet.shared).toEqual([
      { text: S._buildGenericMessage('ABC', 'Bar Uno'), subject: undefined },
    ]);
  });
});
