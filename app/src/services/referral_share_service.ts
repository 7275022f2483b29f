import { STORE_LINKS, type StoreLinks } from '@/config/app_config';
import { getPlatform, type ShareOutcome } from '@/platform';

const PRODUCT = 'Quorvia';

/** `opened`: the channel's app took the text; otherwise how the share sheet ended. */
export type ChannelOutcome = 'opened' | ShareOutcome;

/**
 * The referral invitation for each channel (WhatsApp, SMS, e-mail, the share sheet) and the
 * hand-over to that channel. A channel that cannot be opened falls back to the share sheet
 * with the channel's text. Each answers how it ended (`ChannelOutcome`), so that the caller can
 * say so where the text was copied instead of shared (a browser without a share sheet).
 *
 * The builders insert code, company and sender unchanged; only channel addresses are encoded.
 */
export class ReferralShareService {
  private constructor() {}

  static _buildGenericMessage(code: string, company: string, links: StoreLinks = STORE_LINKS) {
    return (
      `¡Únete a ${PRODUCT} y descubre ${company}! 🎉\n\n` +
      'Gana premios por ser fiel a tus lugares favoritos.\n\n' +
      '• Escanea QR y acumula rachas\n• Gana premios exclusivos\n• Invita amigos y gana puntos\n\n' +
      `Tu código de referido: ${code}\n\n` +
      `Descarga la app:\n🤖 Android: ${links.android}\n🍎 iPhone: ${links.ios}\n\n` +
      '¡Empecemos a ganar juntos! 🚀'
    );
  }

  static _buildEmailSubject(company: string) {
    return `¡Únete a ${PRODUCT} y descubre ${company}!`;
  }

  static _buildEmailMessage(
    code: string,
    sender: string,
    company: string,
    links: StoreLinks = STORE_LINKS,
  ) {
    return (
      `Hola,\n\nTe invito a unirte a ${PRODUCT} y descubre ${company}, ` +
      'la aplicación que recompensa tu fidelidad.\n\n' +
      `¿Qué es ${PRODUCT}?\n• Escanea códigos QR en tus lugares favoritos\n` +
      '• Acumula rachas consecutivas\n• Gana premios y descuentos exclusivos\n' +
      '• Invita amigos y gana puntos extra\n\n' +
      `Tu código de referido: ${code}\n\n` +
      'Descarga la aplicación según tu dispositivo:\n\n' +
      `🤖 ANDROID (Google Play Store):\n${links.android}\n\n` +
      `🍎 iPHONE/iPAD (Apple App Store):\n${links.ios}\n\n` +
      '¡Únete con mi código y empecemos a ganar juntos!\n\nSaludos,\n' +
      sender
    );
  }

  static _buildSMSMessage(code: string, company: string, links: StoreLinks = STORE_LINKS) {
    return (
      `¡Hola! Te invito a ${PRODUCT} y descubre ${company} 🎉\n\n` +
      'Gana premios por ser fiel a tus lugares favoritos. Escanea QR, acumula rachas y gana!\n\n' +
      `Tu código: ${code}\n\n` +
      `Descarga la app:\n🤖 Android (Play Store): ${links.android}\n` +
      `🍎 iPhone (App Store): ${links.ios}\n\n` +
      '¡Únete y empecemos a ganar! 🚀'
    );
  }

  static _buildWhatsAppMessage(code: string, company: string, links: StoreLinks = STORE_LINKS) {
    return (
      `¡Hola! 👋\n\nTe invito a unirte a ${PRODUCT} y descubre ${company}, ` +
      'la app que te recompensa por ser fiel a tus lugares favoritos! 🎉\n\n' +
      `🏆 *¿Qué es ${PRODUCT}?*\n• Escanea el QR de tus lugares favoritos\n` +
      '• Acumula rachas y gana premios\n• Invita amigos y gana puntos extra\n\n' +
      `🎁 *Tu beneficio:*\n• Código de referido: *${code}*\n` +
      '• Obtienes puntos de bienvenida\n• Acceso a promociones exclusivas\n\n' +
      '📱 *Descarga la app:*\n' +
      `🤖 *Android:* ${links.android}\n\n` +
      `🍎 *iPhone:* ${links.ios}\n\n` +
      '¡Únete con mi código y empecemos a ganar juntos! 🚀'
    );
  }

  static whatsAppAddress(text: string) {
    return 'whatsapp://send?text=' + encodeURIComponent(text);
  }

  static smsAddress(text: string) {
    return 'sms:?body=' + encodeURIComponent(text);
  }

  static emailAddress(subject: string, body: string) {
    return 'mailto:?subject=' + encodeURIComponent(subject) + '&body=' + encodeURIComponent(body);
  }

  /** The share sheet with the generic invitation as its only content. */
  static shareNative(code: string, company: string): Promise<ChannelOutcome> {
    return getPlatform().shareSheet.share(ReferralShareService._buildGenericMessage(code, company));
  }

  static shareViaWhatsApp(code: string, company: string): Promise<ChannelOutcome> {
    const text = ReferralShareService._buildWhatsAppMessage(code, company);
    return openOrShare(ReferralShareService.whatsAppAddress(text), text);
  }

  static shareViaSMS(code: string, company: string): Promise<ChannelOutcome> {
    const text = ReferralShareService._buildSMSMessage(code, company);
    return openOrShare(ReferralShareService.smsAddress(text), text);
  }

  static shareViaEmail(code: string, sender: string, company: string): Promise<ChannelOutcome> {
    const subject = ReferralShareService._buildEmailSubject(company);
    const body = ReferralShareService._buildEmailMessage(code, sender, company);
    // The share sheet gets the body alone: the subject is the e-mail app's.
    return openOrShare(ReferralShareService.emailAddress(subject, body), body);
  }
}

/** Opens `address` when the device can; otherwise, or when that fails, shares `text`. */
async function openOrShare(address: string, text: string): Promise<ChannelOutcome> {
  const { urlLauncher, shareSheet } = getPlatform();
  try {
    if (await urlLauncher.canOpen(address)) {
      if (await urlLauncher.open(address)) return 'opened';
    }
  } catch {
    // Any trouble with the channel ends in the share sheet.
  }
  return shareSheet.share(text);
}
