/*
 * Fills the demo user's inbox from two sources: handwritten messages tied to other seed data, and
 * a run of company promotions generated from a short list. Both land in one array with ages in
 * hours, which is then sorted newest first. The position after sorting decides which messages are
 * unread and is part of each id, so the sort has to come before the inserts. Screen and category
 * are not given per message but looked up from its type.
 */
import { stableId } from '../../domain/ids.js';
import { messageKinds, type MessageType } from '../../domain/messages.js';
import { companyIdOf, DEMO_USER_ID, type DemoSeed, membershipIdOf } from './helpers.js';
import { vipLevelIdOf } from './referrals.js';

interface SeedMessage {
  hoursAgo: number;
  type: MessageType;
  /**
   * Left out for messages that belong to no company; company_id is then null.
   */
  slug?: string;
  title: string;
  message: string;
  /**
   * Has to be spelled exactly like the key used for the same event elsewhere, or the two will not
   * be recognised as one.
   */
  dedupeKey?: string;
}

const promos: [slug: string, title: string, message: string][] = [
  [
    'cafe-aroma-central',
    'Nuevo tostado de temporada',
    'Llegó nuestro café de Huila: pruébalo esta semana.',
  ],
  [
    'bar-la-terraza',
    'Trivia del jueves',
    'Este jueves a las 21:00, trae a tu equipo y gana una ronda.',
  ],
  [
    'gimnasio-impulso',
    'Clase de spinning nueva',
    'Martes y jueves a las 7:00. ¡Reserva tu bicicleta!',
  ],
  [
    'libreria-paginas',
    'Club de lectura',
    'El sábado comentamos "Cien años de soledad". Te esperamos.',
  ],
  ['sabor-andino', 'Menú de la semana', 'Pastel de choclo y mote con huesillo de postre.'],
  ['panaderia-trigo-dorado', 'Kuchen de frambuesa', 'Sale del horno a las 17:00, solo por hoy.'],
];

/**
 * An inbox of more than one page for the demo user: company news every couple of days, the
 * prize, VIP and streak messages the server itself would have sent, the newest three unread.
 */
export async function seedMessages({ db, ctx, dayAgo }: DemoSeed) {
  // Several entries depend on other seed steps. The bar's key uses day 28, its oldest unconsumed
  // visit, and the text counts its three open visits. The prize message repeats the id addPrize
  // builds from CAFE-5 and 12 days, so changing that prize's day means changing it here too. The
  // Plata message is 15 days old, the day the café gets its second referred friend with a visit.
  const messages: SeedMessage[] = [
    {
      hoursAgo: 2,
      type: 'streak_at_risk',
      slug: 'bar-la-terraza',
      title: 'Tu racha en Bar La Terraza está en riesgo',
      message:
        'Tu visita más antigua deja de contar en 2 días y tu racha de 3 visitas bajará. ¡Visítanos para seguir sumando!',
      // The key of the server's own warning, so that it does not send it again.
      dedupeKey: `streak:${membershipIdOf(DEMO_USER_ID, 'bar-la-terraza')}:${dayAgo(28)}`,
    },
    {
      hoursAgo: 20,
      type: 'business_message',
      slug: 'cafe-aroma-central',
      title: '2x1 en capuchinos',
      message: 'Hoy y mañana, de 16:00 a 18:00. ¡Trae a alguien!',
    },
    {
      hoursAgo: 45,
      type: 'business_message',
      title: 'Novedades en Quorvia',
      message: 'Ahora puedes ver los anuncios de los locales cerca de ti.',
    },
    {
      hoursAgo: 15 * 24,
      type: 'vip_level_reached',
      slug: 'cafe-aroma-central',
      title: '¡Alcanzaste el nivel Plata en Café Aroma Central!',
      message:
        'Tus referidos te llevaron al nivel Plata. Tu premio "Café de especialidad 250 g" ya está en Premios.',
      dedupeKey: `vip:${DEMO_USER_ID}:${vipLevelIdOf('cafe-aroma-central', 'Plata')}`,
    },
    {
      hoursAgo: 12 * 24,
      type: 'prize_assigned',
      slug: 'cafe-aroma-central',
      title: '¡Ganaste un premio!',
      message:
        'Café americano gratis en Café Aroma Central. Pide el canje en Premios y muestra tu ticket en el local.',
      dedupeKey: `prize:${stableId(`prize:CAFE-5:12`)}`,
    },
    {
      hoursAgo: 60 * 24,
      type: 'business_message',
      title: '¡Bienvenida a Quorvia!',
      message: 'Escanea el código QR de tus lugares favoritos en cada visita y gana premios.',
    },
  ];
  // Ages run from 77 hours (i = 0) to 989 hours (i = 19) in steps of 48, so all of these are older
  // than the three most recent messages above.
  for (let i = 0; i < 20; i++) {
    // Wraps around the list: with six promos, i = 6 starts again at the first. The fallbacks
    // satisfy the type checker and are not reached while the list has entries.
    const [slug, title, message] = promos[i % promos.length] ?? promos[0] ?? ['', '', ''];
    messages.push({
      hoursAgo: (3 + i * 2) * 24 + 5,
      type: 'business_message',
      slug,
      title,
      message,
    });
  }

  const now = ctx.now().getTime();
  // Sorts a copy by age, smallest first, so the messages of 2, 20 and 45 hours ago get indexes 0
  // to 2 and stay unread.
  const sorted = [...messages].sort((a, b) => a.hoursAgo - b.hoursAgo);
  for (const [index, m] of sorted.entries()) {
    const createdAt = new Date(now - m.hoursAgo * 3_600_000).toISOString();
    const kind = messageKinds[m.type];
    // Promo titles repeat, so the index in the id keeps the rows apart. Adding a newer message
    // therefore shifts the ids of the older ones. Read messages count as read at the moment they
    // were created.
    await db
      .insertInto('messages')
      .values({
        id: stableId(`message:${index}:${m.title}`),
        user_id: DEMO_USER_ID,
        company_id: m.slug ? companyIdOf(m.slug) : null,
        type: m.type,
        screen: kind.screen,
        title: m.title,
        message: m.message,
        category: kind.category,
        dedupe_key: m.dedupeKey ?? null,
        is_read: index < 3 ? 0 : 1,
        read_at: index < 3 ? null : createdAt,
        // History: these went out long ago.
        push_state: 'sent',
        pushed_at: createdAt,
        created_at: createdAt,
      })
      .execute();
  }
}
