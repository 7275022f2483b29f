/** The demo businesses around Santiago's Plaza de Armas, with their ladders, rules and logos. */

export interface DemoLevel {
  /**
   * Distinct across every ladder and auto prize in the list, so a code alone identifies one prize.
   * In the ladders the number at the end repeats `visitsRequired`: CAFE-5 asks for 5 visits and
   * GYM-16 for 16. Change both together.
   */
  code: string;
  name: string;
  description: string;
  /**
   * An amount of money, also for a discount: GYM-16 carries 15000, which cannot be a percentage.
   */
  value: number;
  /**
   * Decides whether `productName` is expected: the 'product' entries below all set it, the 'cash'
   * and 'discount' ones leave it out. The type does not tie the two fields together, so the
   * compiler accepts a product without a name.
   */
  prizeType: 'cash' | 'product' | 'discount';
  productName?: string;
  /**
   * Rises from one level to the next within a ladder, as in 5, 10, 20 for the café. Keep new
   * levels in that order.
   */
  visitsRequired: number;
  /**
   * Set per level, not per company: the bakery gives 14 days for its 3 visits but 30 for its 6,
   * and the bicycle workshop allows 60 for 3.
   */
  timeWindowDays: number;
  /**
   * False only for CAFE-20, the dearest prize of the café, which makes it the one sample of a
   * level that is not repeatable.
   */
  repeatable: boolean;
}

/**
 * A prize with no visit count or time window, because a rule leads to it instead of a ladder: the
 * rule of the same company names it by `code`.
 */
export interface DemoAutoPrize {
  code: string;
  /**
   * Matches the `type` of the rule that points here: CAFE-BDAY is 'birthday' and is named by a
   * birthday rule, CAFE-WELCOME is 'referral' and is named by a referral rule.
   */
  category: 'referral' | 'birthday';
  name: string;
  description: string;
  value: number;
  prizeType: 'cash' | 'product' | 'discount';
  productName?: string;
}

/**
 * A rule either names a prize through `prizeCode` or is text only, like the trivia night of the
 * bar, whose reward is described in `displayText` and has no prize entry.
 */
export interface DemoRule {
  name: string;
  description: string;
  displayText: string;
  /**
   * The companies below use only 'birthday', 'event' and 'referral'; the other values are allowed
   * by the type but have no sample here.
   */
  type: 'birthday' | 'event' | 'category' | 'manual' | 'streak' | 'referral';
  /**
   * The `code` of an entry in `autoPrizes` of the same company. It is a plain string, so a
   * misspelt or removed code still compiles; rename both sides together.
   */
  prizeCode?: string;
}

/**
 * One self-contained record per business: prizes, rules and rating categories are nested in it,
 * and the links between them are codes, not object references.
 */
export interface DemoCompany {
  /**
   * Ends up unescaped in the logo's URL path (see `logoPath`), so keep to lower-case ASCII letters
   * and hyphens: 'cafe-aroma-central' for "Café Aroma Central".
   */
  slug: string;
  name: string;
  /**
   * Typed as any string, so the compiler does not catch an unknown type; demo_data.test.ts does,
   * by comparing it with the types that have a label.
   */
  businessType: string;
  description: string;
  /** The street and number; the city and country are fields of their own. */
  address: string;
  /** null: not on the map yet (found by its address only). */
  lat: number | null;
  /**
   * Null together with `lat`, as for the bicycle workshop: one coordinate alone gives no position.
   */
  lng: number | null;
  /**
   * Different for each company. The number at the end does not follow the position in the list:
   * 0008 comes before 0007.
   */
  qrCode: string;
  /**
   * False only for the ice cream shop, whose ladder, prizes, rules and rating categories are all
   * empty too.
   */
  active: boolean;
  /**
   * Order matters: `logoSvg` starts its gradient with the first colour at the top left and ends
   * with the second at the bottom right.
   */
  colors: [string, string];
  /**
   * Goes into the SVG text as it stands, so it must hold no markup characters such as & or <. Two
   * letters fit inside the ring of the logo.
   */
  initials: string;
  /**
   * May be empty, and so may the three lists after it; code that reads them cannot count on a
   * first element.
   */
  ladder: DemoLevel[];
  autoPrizes: DemoAutoPrize[];
  rules: DemoRule[];
  ratingCategories: { name: string; description: string; icon: string }[];
}

/**
 * Decimal degrees, negative for south and west. The companies that have coordinates lie within
 * 0.0034 degrees of latitude and 0.0058 of longitude from here; keep additions close so they stay
 * around the same centre.
 */
export const CITY_CENTRE = { lat: -33.4378, lng: -70.6505 };

/**
 * This object and `cleanliness` are shared by reference between several companies: editing the
 * text here changes it for each of them, and so would mutating it through one company.
 */
const service = { name: 'Atención', description: 'Amabilidad y rapidez del personal', icon: '😊' };
const cleanliness = { name: 'Limpieza', description: 'Orden y limpieza del local', icon: '🧼' };

/**
 * Builds a new object on each call, so companies share the wording but not the rule itself. The
 * code passed in must belong to a 'birthday' auto prize of the company that lists the rule.
 */
const birthdayRule = (prizeCode: string): DemoRule => ({
  name: 'Premio de cumpleaños',
  description: 'Un regalo en tu mes de cumpleaños',
  displayText: 'Visítanos durante tu mes de cumpleaños y recibe tu regalo.',
  type: 'birthday',
  prizeCode,
});

/**
 * Works like `birthdayRule`, but needs the code of a 'referral' auto prize: the bakery passes
 * BAKERY-WELCOME, its empanada.
 */
const referralRule = (prizeCode: string): DemoRule => ({
  name: 'Bienvenida por referido',
  description: 'Para quienes llegan recomendados',
  displayText: 'Únete con el código de un amigo y recibe un regalo en tu primera visita.',
  type: 'referral',
  prizeCode,
});

/**
 * Besides ordinary businesses the list covers the edge cases: one without coordinates, one
 * inactive with empty lists, and some without auto prizes or rules. Keep those when editing, or
 * the demo no longer shows them.
 */
export const demoCompanies: DemoCompany[] = [
  {
    slug: 'cafe-aroma-central',
    name: 'Café Aroma Central',
    businessType: 'cafe',
    description: 'Café de especialidad tostado en casa.',
    address: 'Merced 540',
    lat: -33.4372,
    lng: -70.6484,
    qrCode: 'QRV-CAFE-0001',
    active: true,
    colors: ['#8B4513', '#D2691E'],
    initials: 'CA',
    ladder: [
      {
        code: 'CAFE-5',
        name: 'Café americano gratis',
        description: 'Un americano del tamaño que prefieras',
        value: 2500,
        prizeType: 'product',
        productName: 'Café americano',
        visitsRequired: 5,
        timeWindowDays: 30,
        repeatable: true,
      },
      {
        code: 'CAFE-10',
        name: 'Desayuno completo',
        description: 'Café, jugo natural y tostadas con palta',
        value: 6500,
        prizeType: 'product',
        productName: 'Desayuno completo',
        visitsRequired: 10,
        timeWindowDays: 30,
        repeatable: true,
      },
      {
        code: 'CAFE-20',
        name: 'Kilo de café de especialidad',
        description: 'Grano entero o molido a tu gusto',
        value: 18000,
        prizeType: 'product',
        productName: 'Café de especialidad 1 kg',
        visitsRequired: 20,
        timeWindowDays: 30,
        repeatable: false,
      },
    ],
    autoPrizes: [
      {
        code: 'CAFE-WELCOME',
        category: 'referral',
        name: 'Galleta de bienvenida',
        description: 'Una galleta de avena recién horneada',
        value: 1500,
        prizeType: 'product',
        productName: 'Galleta de avena',
      },
      {
        code: 'CAFE-BDAY',
        category: 'birthday',
        name: 'Torta de cumpleaños',
        description: 'Una porción de torta con tu café',
        value: 4000,
        prizeType: 'product',
        productName: 'Porción de torta',
      },
    ],
    rules: [birthdayRule('CAFE-BDAY'), referralRule('CAFE-WELCOME')],
    ratingCategories: [
      service,
      { name: 'Calidad del café', description: 'Sabor y temperatura', icon: '☕' },
      cleanliness,
    ],
  },
  {
    slug: 'bar-la-terraza',
    name: 'Bar La Terraza',
    businessType: 'bar',
    description: 'Terraza con vista al cerro Santa Lucía.',
    address: 'Monjitas 380',
    lat: -33.4361,
    lng: -70.6447,
    qrCode: 'QRV-BAR-0002',
    active: true,
    colors: ['#6A1B9A', '#E91E63'],
    initials: 'LT',
    ladder: [
      {
        code: 'BAR-5',
        name: 'Ronda de la casa',
        description: 'Un schop o bebida para ti',
        value: 4000,
        prizeType: 'product',
        productName: 'Schop de la casa',
        visitsRequired: 5,
        timeWindowDays: 30,
        repeatable: true,
      },
      {
        code: 'BAR-10',
        name: 'Tabla para compartir',
        description: 'Tabla de quesos y embutidos para dos',
        value: 12000,
        prizeType: 'product',
        productName: 'Tabla para dos',
        visitsRequired: 10,
        timeWindowDays: 30,
        repeatable: true,
      },
    ],
    autoPrizes: [],
    rules: [
      {
        name: 'Noche de trivia',
        description: 'Todos los jueves',
        displayText: 'El equipo ganador de la trivia del jueves se lleva una ronda gratis.',
        type: 'event',
      },
    ],
    ratingCategories: [
      { name: 'Ambiente', description: 'Música y comodidad', icon: '🎶' },
      service,
      { name: 'Tragos', description: 'Calidad de la carta', icon: '🍹' },
    ],
  },
  {
    slug: 'gimnasio-impulso',
    name: 'Gimnasio Impulso',
    businessType: 'gym',
    description: 'Sala de máquinas y clases grupales.',
    address: 'Huérfanos 1160',
    lat: -33.4393,
    lng: -70.6541,
    qrCode: 'QRV-GYM-0003',
    active: true,
    colors: ['#0D47A1', '#00BCD4'],
    initials: 'GI',
    ladder: [
      {
        code: 'GYM-8',
        name: 'Batido proteico',
        description: 'Un batido después de entrenar',
        value: 3500,
        prizeType: 'product',
        productName: 'Batido proteico',
        visitsRequired: 8,
        timeWindowDays: 30,
        repeatable: true,
      },
      {
        code: 'GYM-16',
        name: 'Descuento en tu mensualidad',
        description: 'Descuento en el próximo mes',
        value: 15000,
        prizeType: 'discount',
        visitsRequired: 16,
        timeWindowDays: 30,
        repeatable: true,
      },
    ],
    autoPrizes: [
      {
        code: 'GYM-BDAY',
        category: 'birthday',
        name: 'Clase personalizada',
        description: 'Una hora con un entrenador',
        value: 15000,
        prizeType: 'product',
        productName: 'Clase personalizada',
      },
    ],
    rules: [birthdayRule('GYM-BDAY')],
    ratingCategories: [
      { name: 'Equipamiento', description: 'Estado de las máquinas', icon: '🏋️' },
      { name: 'Instructores', description: 'Apoyo de los profesores', icon: '💪' },
      cleanliness,
    ],
  },
  {
    slug: 'panaderia-trigo-dorado',
    name: 'Panadería Trigo Dorado',
    businessType: 'retail',
    description: 'Pan amasado y pastelería de barrio.',
    address: 'San Antonio 220',
    lat: -33.4385,
    lng: -70.6477,
    qrCode: 'QRV-BAKERY-0004',
    active: true,
    colors: ['#F9A825', '#FF7043'],
    initials: 'TD',
    ladder: [
      {
        code: 'BAKERY-3',
        name: 'Bolsa de marraquetas',
        description: 'Medio kilo de marraquetas',
        value: 1200,
        prizeType: 'product',
        productName: 'Marraquetas 500 g',
        visitsRequired: 3,
        timeWindowDays: 14,
        repeatable: true,
      },
      {
        code: 'BAKERY-6',
        name: 'Kuchen familiar',
        description: 'Kuchen de temporada',
        value: 9000,
        prizeType: 'product',
        productName: 'Kuchen familiar',
        visitsRequired: 6,
        timeWindowDays: 30,
        repeatable: true,
      },
    ],
    autoPrizes: [
      {
        code: 'BAKERY-WELCOME',
        category: 'referral',
        name: 'Empanada de regalo',
        description: 'Una empanada de pino recién salida del horno',
        value: 2000,
        prizeType: 'product',
        productName: 'Empanada de pino',
      },
    ],
    rules: [referralRule('BAKERY-WELCOME')],
    ratingCategories: [service, { name: 'Frescura', description: 'Pan del día', icon: '🥖' }],
  },
  {
    slug: 'libreria-paginas',
    name: 'Librería Páginas',
    businessType: 'retail',
    description: 'Libros nuevos y usados, papelería.',
    address: 'Estado 115',
    lat: -33.4401,
    lng: -70.6497,
    qrCode: 'QRV-SHOP-0005',
    active: true,
    colors: ['#2E7D32', '#9CCC65'],
    initials: 'LP',
    ladder: [
      {
        code: 'SHOP-3',
        name: 'Marcador artesanal',
        description: 'Marcador de cuero hecho a mano',
        value: 2000,
        prizeType: 'product',
        productName: 'Marcador de cuero',
        visitsRequired: 3,
        timeWindowDays: 30,
        repeatable: true,
      },
      {
        code: 'SHOP-6',
        name: 'Descuento en libros',
        description: 'Descuento en cualquier libro',
        value: 10000,
        prizeType: 'discount',
        visitsRequired: 6,
        timeWindowDays: 30,
        repeatable: true,
      },
    ],
    autoPrizes: [],
    rules: [
      {
        name: 'Club de lectura',
        description: 'Primer sábado de cada mes',
        displayText: 'Participa en el club de lectura y suma una visita extra.',
        type: 'event',
      },
    ],
    ratingCategories: [
      service,
      { name: 'Variedad', description: 'Títulos disponibles', icon: '📚' },
    ],
  },
  {
    slug: 'sabor-andino',
    name: 'Restaurante Sabor Andino',
    businessType: 'restaurant',
    description: 'Cocina chilena y del altiplano.',
    address: 'Catedral 1020',
    lat: -33.4369,
    lng: -70.6532,
    qrCode: 'QRV-REST-0006',
    active: true,
    colors: ['#B71C1C', '#FF9800'],
    initials: 'SA',
    ladder: [
      {
        code: 'REST-4',
        name: 'Postre de la casa',
        description: 'Mote con huesillo o leche asada',
        value: 3500,
        prizeType: 'product',
        productName: 'Postre de la casa',
        visitsRequired: 4,
        timeWindowDays: 30,
        repeatable: true,
      },
      {
        code: 'REST-8',
        name: 'Gift card para almorzar',
        description: 'Saldo para tu próximo almuerzo',
        value: 20000,
        prizeType: 'cash',
        visitsRequired: 8,
        timeWindowDays: 30,
        repeatable: true,
      },
    ],
    autoPrizes: [],
    rules: [],
    ratingCategories: [
      { name: 'Comida', description: 'Sabor y presentación', icon: '🍲' },
      service,
      cleanliness,
    ],
  },
  {
    slug: 'taller-bici-ruta',
    name: 'Taller Bici Ruta',
    businessType: 'service',
    description: 'Reparación y mantención de bicicletas.',
    address: 'Santa Rosa 455',
    lat: null,
    lng: null,
    qrCode: 'QRV-SERVICE-0008',
    active: true,
    colors: ['#37474F', '#FFB300'],
    initials: 'BR',
    ladder: [
      {
        code: 'BIKE-3',
        name: 'Ajuste de frenos',
        description: 'Ajuste de frenos y cambios sin costo',
        value: 5000,
        prizeType: 'product',
        productName: 'Ajuste de frenos',
        visitsRequired: 3,
        timeWindowDays: 60,
        repeatable: true,
      },
    ],
    autoPrizes: [],
    rules: [],
    ratingCategories: [service],
  },
  {
    slug: 'heladeria-polar',
    name: 'Heladería Polar',
    businessType: 'cafe',
    description: 'Cerrada por temporada.',
    address: 'Agustinas 800',
    lat: -33.4412,
    lng: -70.6522,
    qrCode: 'QRV-ICE-0007',
    active: false,
    colors: ['#4FC3F7', '#E1F5FE'],
    initials: 'HP',
    ladder: [],
    autoPrizes: [],
    rules: [],
    ratingCategories: [],
  },
];

/** A small original logo: a rounded tile in the company's colours with its initials. */
export function logoSvg(company: DemoCompany): string {
  const [from, to] = company.colors;
  // The pieces are joined without a separator, so the leading space before font-size is needed to
  // part it from the attribute before it. The text sits at y=78 rather than 64 because y is the
  // baseline: capitals of size 40 rise about 28 units, from 78 to 50, which centres them on 64.
  // Every logo names its gradient "g", so several inlined in one page would share that id; as
  // separate image files they do not clash.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>`,
    '</linearGradient></defs>',
    '<rect width="128" height="128" rx="28" fill="url(#g)"/>',
    '<circle cx="64" cy="64" r="44" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="4"/>',
    '<text x="64" y="78" text-anchor="middle" font-family="Helvetica, Arial, sans-serif"',
    ` font-size="40" font-weight="700" fill="#fff">${company.initials}</text>`,
    '</svg>',
  ].join('');
}

/**
 * Only builds the path, from the root of the site: 'sabor-andino' gives
 * /assets/logos/sabor-andino.svg. Changing a slug therefore changes where its logo is looked for.
 */
export function logoPath(slug: string): string {
  return `/assets/logos/${slug}.svg`;
}
