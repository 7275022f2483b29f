/*
 * Fills the announcements table with a fixed set of demo rows whose dates move with the moment of
 * seeding. The list keeps day offsets instead of dates, and the seed function turns them into
 * instants around the clock in ctx while it inserts the rows one by one. Company ids are derived
 * from the slug and not looked up, so a slug has to be spelled exactly as in the company data.
 */
import { stableId } from '../../domain/ids.js';
import { companyIdOf, type DemoSeed } from './helpers.js';

interface SeedAnnouncement {
  slug: string;
  title: string;
  description: string;
  type: 'promo' | 'event' | 'news';
  /** Days from today: negative in the past. */
  starts: number;
  /**
   * Counted from today like `starts`; both are negative once it has ended, as with -20 and -1.
   */
  ends: number;
  pinned?: boolean;
  /**
   * Stored as null when left out.
   */
  radiusKm?: number;
}

/**
 * Announcements of every type around the city centre: the pinned one (listed first) from a
 * company on the map, one from the bicycle workshop that is known by its address only, and an
 * ended and a coming one that the list leaves out.
 */
const announcements: SeedAnnouncement[] = [
  {
    slug: 'cafe-aroma-central',
    title: '2x1 en capuchinos',
    description: 'De lunes a viernes, de 16:00 a 18:00. Muestra la app en caja.',
    type: 'promo',
    starts: -3,
    ends: 10,
    pinned: true,
  },
  {
    slug: 'bar-la-terraza',
    title: 'Noche de trivia',
    description:
      'Este jueves a las 21:00. Equipos de hasta 5 personas; el ganador se lleva una ronda.',
    type: 'event',
    starts: -1,
    ends: 4,
    radiusKm: 5,
  },
  {
    slug: 'libreria-paginas',
    title: 'Llegaron los libros de la feria',
    description: 'Más de 300 títulos nuevos y usados en nuestra mesa de novedades.',
    type: 'news',
    starts: -6,
    ends: 20,
  },
  {
    slug: 'sabor-andino',
    title: 'Menú ejecutivo a $6.900',
    description: 'Entrada, fondo y postre, de lunes a viernes al mediodía.',
    type: 'promo',
    starts: -10,
    ends: 30,
    radiusKm: 3,
  },
  {
    slug: 'taller-bici-ruta',
    title: 'Revisión de primavera',
    description: 'Revisión completa de tu bicicleta con 20% de descuento. Pide hora en el taller.',
    type: 'promo',
    starts: -2,
    ends: 14,
  },
  {
    slug: 'gimnasio-impulso',
    title: 'Horario de verano',
    description: 'Desde el lunes abrimos de 6:00 a 23:00.',
    type: 'news',
    starts: -20,
    ends: -1,
  },
  {
    slug: 'panaderia-trigo-dorado',
    title: 'Feria del pan amasado',
    description: 'El próximo sábado, degustación gratis en el local.',
    type: 'event',
    starts: 3,
    ends: 6,
  },
];

export async function seedAnnouncements({ db, ctx }: DemoSeed) {
  // Read once, so that the offsets of all rows count from the same instant.
  const now = ctx.now().getTime();
  // Counts 24-hour steps from the current instant, not from midnight: -3 gives the same UTC time
  // of day three days earlier.
  const day = (n: number) => new Date(now + n * 86_400_000).toISOString();
  for (const a of announcements) {
    // The id joins slug and title, so a company can have several announcements as long as their
    // titles differ.
    await db
      .insertInto('announcements')
      .values({
        id: stableId(`announcement:${a.slug}:${a.title}`),
        company_id: companyIdOf(a.slug),
        title: a.title,
        description: a.description,
        type: a.type,
        image_url: null,
        starts_at: day(a.starts),
        expires_at: day(a.ends),
        is_pinned: a.pinned ? 1 : 0,
        is_active: 1,
        radius_km: a.radiusKm ?? null,
        created_at: day(a.starts),
      })
      .execute();
  }
}
