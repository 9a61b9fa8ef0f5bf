/** The fixed content of the demonstration shop: a small general store in Abidjan. */

export interface CategoryFixture {
  /**
   * Products refer to their category by this exact text, accents included: 'Bébé' matches, 'Bebe'
   * would not. Both sides are plain strings, so the compiler cannot catch a difference; rename a
   * category and its products in the same change.
   */
  name: string;
  /**
   * Null has to be written out, since the field is not optional, and code that reads it must
   * handle the null of the stationery category.
   */
  icon: string | null;
  /**
   * Three unaccented capitals from the start of the name: 'Électronique' gives ELE. The nine
   * values are distinct, though BEA and BEB already differ only in the last letter, so check a new
   * category's letters against the others.
   */
  sku: string;
}

/**
 * The readonly array type stops callers from adding, removing or reordering entries at compile
 * time, but the objects inside stay writable. Every importer shares the same objects, so copy an
 * entry before changing it.
 */
export const CATEGORIES: readonly CategoryFixture[] = [
  { name: 'Téléphones', icon: 'telephone', sku: 'TEL' },
  { name: 'Électronique', icon: 'electronique', sku: 'ELE' },
  { name: 'Maison', icon: 'maison', sku: 'MAI' },
  { name: 'Cuisine', icon: 'cuisine', sku: 'CUI' },
  { name: 'Mode', icon: 'mode', sku: 'MOD' },
  { name: 'Beauté', icon: 'beaute', sku: 'BEA' },
  { name: 'Alimentation', icon: 'alimentation', sku: 'ALI' },
  { name: 'Bébé', icon: 'bebe', sku: 'BEB' },
  // No icon key: the app picks the icon from the name.
  { name: 'Papeterie', icon: null, sku: 'PAP' },
];

/**
 * Dates are kept as ages in days rather than fixed dates, so the catalogue looks equally old
 * whichever day the demo data is built.
 */
export interface ProductFixture {
  /**
   * Distinct across the list, even for close relatives such as the two fans, so a name picks out
   * one product.
   */
  name: string;
  /**
   * Must equal the name of an entry in CATEGORIES. Each category has at least three products here,
   * so none is empty.
   */
  cat: string;
  /**
   * A whole amount. Text produced by fcfa has no decimals, so a fractional price could be shown
   * rounded and no longer match the stored value.
   */
  price: number;
  /**
   * Left out when there is no reduction. Where present it is above price, and the gaps vary on
   * purpose-sized extremes: 25000 down to 17500 is 30 %, while 10000 down to 9960 is 0.4 %, which
   * becomes 0 when rounded to a whole percent.
   */
  oldPrice?: number;
  /**
   * Below price for every product, so each sale leaves a margin. The thinnest share is on the 25
   * kg rice: 18500 − 15500 = 3000, about 16 % of the price.
   */
  cost: number;
  /** Stock at the end of the demo period; the movements are built to reach it. */
  stock: number;
  /**
   * Counted in the same units as stock and at least 2 everywhere. The list covers the three ways
   * the two can compare: stock above it for most products, equal at 5 and 5 for one smartphone,
   * and below it at 3 and 4 for the folding headphones.
   */
  seuil: number;
  /**
   * The state fits the age in the list: the three drafts entered 3, 4 and 6 days ago, the two
   * archived products 89 days ago, and no published product is younger than 59 days. Stock does
   * not decide the state, since archived products still hold units.
   */
  status: 'publie' | 'brouillon' | 'archive';
  /**
   * French text with the typographic apostrophe (’), which is why the single-quoted strings need
   * no escaping. A straight apostrophe typed here would end the string early.
   */
  desc: string;
  /** How many days ago the product entered the catalogue. */
  age: number;
}

/**
 * Entries are grouped by category in the order of CATEGORIES. Three published products end with a
 * stock of 0, so the sold-out case is present without any draft or archived product being
 * involved. Because stock is the final figure, editing it changes where the movements must end,
 * not where they start.
 */
export const PRODUCTS: readonly ProductFixture[] = [
  { name: 'Smartphone Tecno Spark 20', cat: 'Téléphones', price: 89900, oldPrice: 99900, cost: 72000, stock: 14, seuil: 5, status: 'publie', age: 88, desc: 'Écran 6,6 pouces, 128 Go, double SIM. Batterie 5 000 mAh qui tient toute la journée.' },
  { name: 'Smartphone Itel A70', cat: 'Téléphones', price: 59900, cost: 47000, stock: 9, seuil: 5, status: 'publie', age: 86, desc: '64 Go, double SIM, reconnaissance faciale. Livré avec coque et chargeur.' },
  { name: 'Téléphone à clapet Nokia 2660', cat: 'Téléphones', price: 32500, cost: 25000, stock: 0, seuil: 3, status: 'publie', age: 84, desc: 'Grosses touches, radio FM, lampe torche. Idéal pour les parents.' },
  { name: 'Smartphone Samsung Galaxy A15', cat: 'Téléphones', price: 119000, oldPrice: 129000, cost: 98000, stock: 5, seuil: 5, status: 'publie', age: 80, desc: 'Écran Super AMOLED 6,5 pouces, 128 Go, appareil photo 50 Mpx.' },
  { name: 'Coque de téléphone en silicone', cat: 'Téléphones', price: 2500, cost: 900, stock: 60, seuil: 10, status: 'publie', age: 78, desc: 'Souple et antichoc, plusieurs couleurs selon arrivage.' },
  { name: 'Chargeur rapide USB-C 25 W', cat: 'Électronique', price: 6500, oldPrice: 8000, cost: 3500, stock: 38, seuil: 10, status: 'publie', age: 88, desc: 'Charge rapide compatible Samsung, Tecno, Infinix. Câble inclus.' },
  { name: 'Écouteurs Bluetooth sans fil', cat: 'Électronique', price: 14900, oldPrice: 19900, cost: 8500, stock: 22, seuil: 6, status: 'publie', age: 85, desc: 'Boîtier de charge, 20 heures d’écoute, micro pour les appels.' },
  { name: 'Casque audio pliable', cat: 'Électronique', price: 18500, cost: 11000, stock: 3, seuil: 4, status: 'publie', age: 75, desc: 'Bluetooth 5.3, coussinets confortables, 30 heures d’autonomie.' },
  { name: 'Batterie externe 10 000 mAh', cat: 'Électronique', price: 9960, oldPrice: 10000, cost: 6000, stock: 17, seuil: 5, status: 'publie', age: 82, desc: 'Deux ports USB, témoin de charge. Indispensable pendant les coupures.' },
  { name: 'Télé LED 32 pouces', cat: 'Électronique', price: 95000, oldPrice: 110000, cost: 76000, stock: 6, seuil: 2, status: 'publie', age: 70, desc: 'HD, deux ports HDMI, port USB pour vos clés. Pied et télécommande fournis.' },
  { name: 'Clé USB 64 Go', cat: 'Électronique', price: 5500, cost: 3000, stock: 25, seuil: 5, status: 'brouillon', age: 6, desc: 'USB 3.0, boîtier métal.' },
  { name: 'Ventilateur sur pied 16 pouces', cat: 'Maison', price: 22500, cost: 15000, stock: 0, seuil: 3, status: 'publie', age: 87, desc: 'Trois vitesses, oscillation, hauteur réglable. Silencieux la nuit.' },
  { name: 'Lampe solaire rechargeable', cat: 'Maison', price: 7500, oldPrice: 10000, cost: 4200, stock: 24, seuil: 6, status: 'publie', age: 83, desc: 'Panneau solaire et port USB, 3 niveaux d’éclairage.' },
  { name: 'Ventilateur de table USB', cat: 'Maison', price: 6000, cost: 3200, stock: 12, seuil: 4, status: 'brouillon', age: 4, desc: 'Petit, silencieux, se branche sur une batterie externe.' },
  { name: 'Ampoules LED 12 W (lot de 3)', cat: 'Maison', price: 2200, cost: 1100, stock: 45, seuil: 10, status: 'publie', age: 79, desc: 'Culot E27, lumière blanche, basse consommation.' },
  { name: 'Fer à repasser à vapeur', cat: 'Maison', price: 9900, cost: 6500, stock: 4, seuil: 2, status: 'archive', age: 89, desc: 'Semelle antiadhésive, 1 200 W.' },
  { name: 'Bols en inox (lot de 6)', cat: 'Cuisine', price: 4500, cost: 2400, stock: 30, seuil: 6, status: 'publie', age: 81, desc: 'Inox alimentaire, empilables, faciles à laver.' },
  { name: 'Marmite en aluminium 10 L', cat: 'Cuisine', price: 12000, cost: 7500, stock: 8, seuil: 3, status: 'publie', age: 77, desc: 'Fabrication locale, avec couvercle. Pour le riz et les sauces.' },
  { name: 'Mixeur blender 1,5 L', cat: 'Cuisine', price: 21000, oldPrice: 25000, cost: 14000, stock: 7, seuil: 3, status: 'publie', age: 73, desc: '500 W, bol en verre, lame inox. Parfait pour le gingembre et le bissap.' },
  { name: 'Thermos 2 L', cat: 'Cuisine', price: 6000, cost: 3500, stock: 5, seuil: 2, status: 'archive', age: 89, desc: 'Garde au chaud 12 heures.' },
  { name: 'Sac à main en cuir', cat: 'Mode', price: 17500, oldPrice: 25000, cost: 9000, stock: 11, seuil: 3, status: 'publie', age: 76, desc: 'Cuir véritable, fermeture éclair, bandoulière amovible.' },
  { name: 'Sandales en cuir homme', cat: 'Mode', price: 8500, cost: 4500, stock: 16, seuil: 4, status: 'publie', age: 74, desc: 'Artisanat de Treichville, du 40 au 45.' },
  { name: 'Chaussures de sport', cat: 'Mode', price: 24900, oldPrice: 29900, cost: 15000, stock: 9, seuil: 3, status: 'publie', age: 72, desc: 'Légères et respirantes, semelle amortissante. Du 38 au 46.' },
  { name: 'Montre analogique homme', cat: 'Mode', price: 12000, cost: 6000, stock: 2, seuil: 3, status: 'publie', age: 71, desc: 'Bracelet acier, étanche 30 m.' },
  { name: 'Pagne wax 6 yards', cat: 'Mode', price: 15000, cost: 9500, stock: 20, seuil: 5, status: 'publie', age: 69, desc: 'Coton imprimé, motifs selon arrivage.' },
  { name: 'Savon noir au karité', cat: 'Beauté', price: 1500, cost: 600, stock: 80, seuil: 15, status: 'publie', age: 84, desc: 'Fabriqué à Korhogo, pour le corps et le visage.' },
  { name: 'Parfum Oud 100 ml', cat: 'Beauté', price: 19900, oldPrice: 24900, cost: 11000, stock: 10, seuil: 3, status: 'publie', age: 68, desc: 'Notes boisées et ambrées, tenue longue durée.' },
  { name: 'Beurre de karité pur 500 g', cat: 'Beauté', price: 3500, cost: 1600, stock: 34, seuil: 8, status: 'publie', age: 67, desc: 'Non raffiné, pour la peau et les cheveux.' },
  { name: 'Lait corporel au cacao 400 ml', cat: 'Beauté', price: 4200, cost: 2300, stock: 18, seuil: 5, status: 'publie', age: 65, desc: 'Hydrate et nourrit, parfum doux.' },
  { name: 'Café moulu pur arabica 250 g', cat: 'Alimentation', price: 3000, cost: 1700, stock: 26, seuil: 6, status: 'publie', age: 86, desc: 'Torréfié à Abidjan, mouture moyenne.' },
  { name: 'Thé vert à la menthe (25 sachets)', cat: 'Alimentation', price: 1800, cost: 900, stock: 40, seuil: 8, status: 'publie', age: 80, desc: 'Thé de Chine à la menthe, comme au grin.' },
  { name: 'Bissap séché 500 g', cat: 'Alimentation', price: 2000, cost: 900, stock: 28, seuil: 6, status: 'publie', age: 78, desc: 'Fleurs d’hibiscus séchées, pour un jus maison bien frais.' },
  { name: 'Jus de gingembre 1 L', cat: 'Alimentation', price: 1500, cost: 700, stock: 0, seuil: 6, status: 'publie', age: 60, desc: 'Pressé à la main, à garder au frais.' },
  { name: 'Riz parfumé 25 kg', cat: 'Alimentation', price: 18500, oldPrice: 19500, cost: 15500, stock: 15, seuil: 5, status: 'publie', age: 88, desc: 'Riz long grain parfumé, sac de 25 kg.' },
  { name: 'Huile de palme rouge 1 L', cat: 'Alimentation', price: 1900, cost: 1100, stock: 36, seuil: 8, status: 'publie', age: 66, desc: 'Huile artisanale, pour la sauce graine.' },
  { name: 'Attiéké séché 1 kg', cat: 'Alimentation', price: 2500, cost: 1300, stock: 22, seuil: 6, status: 'publie', age: 64, desc: 'Se conserve longtemps, prêt en 5 minutes à la vapeur.' },
  { name: 'Couches bébé taille 3 (x 50)', cat: 'Bébé', price: 7900, cost: 5200, stock: 19, seuil: 5, status: 'publie', age: 79, desc: 'De 4 à 9 kg, douces et absorbantes.' },
  { name: 'Biberon anti-colique 250 ml', cat: 'Bébé', price: 4500, cost: 2200, stock: 14, seuil: 4, status: 'publie', age: 63, desc: 'Sans BPA, tétine en silicone.' },
  { name: 'Porte-bébé ergonomique', cat: 'Bébé', price: 16000, cost: 9000, stock: 6, seuil: 2, status: 'brouillon', age: 3, desc: 'Réglable, de 3 à 20 kg.' },
  { name: 'Cahier 200 pages', cat: 'Papeterie', price: 800, cost: 350, stock: 120, seuil: 20, status: 'publie', age: 62, desc: 'Grand format, grands carreaux.' },
  { name: 'Stylos à bille (lot de 10)', cat: 'Papeterie', price: 1200, cost: 500, stock: 70, seuil: 15, status: 'publie', age: 61, desc: 'Bleu, noir, rouge et vert.' },
  { name: 'Cartable enfant', cat: 'Papeterie', price: 9500, cost: 5500, stock: 8, seuil: 3, status: 'publie', age: 59, desc: 'Dos renforcé, deux compartiments, bretelles réglables.' },
];

/**
 * Only 'verse' has an effect when the history is played: the first delivered order of such a
 * customer pays both the customer and the sponsor. The other three states pay nothing there, even
 * after a delivery. Changing a state to or from 'verse' therefore moves two balances, and with
 * them which later orders can spend bonus.
 */
export type RefState = 'inscrit' | 'verse' | 'a_verifier' | 'refuse';

/**
 * The ages have to agree with one another, and nothing in the types enforces it: a block or a
 * deletion needs a smaller age than the registration, and a sponsor needs a larger age than the
 * customer they brought in.
 */
export interface CustomerFixture {
  /**
   * The messages in history.ts use this without the last name, to greet the customer and to tell a
   * sponsor whose order arrived, so it must read well alone. A compound first name stays whole,
   * hyphen included.
   */
  first: string;
  last: string;
  city: string;
  /**
   * Ten digits, normally in pairs separated by spaces. One entry has no spaces, so two numbers can
   * only be compared reliably once the spaces are removed.
   */
  phone: string;
  /**
   * The history code does not test this flag: it hands the whole customer to journal.notify,
   * including those who have false here.
   */
  consent: boolean;
  /** Days since registration. */
  age: number;
  /** Index (0-based, in this list) of the sponsor. */
  sponsor?: number;
  /**
   * Set exactly when sponsor is set, although the type would allow one without the other. 'verse'
   * without a sponsor would pay nothing, because the payout also needs sponsorOf to find a
   * customer.
   */
  ref?: RefState;
  /** A fixed referral code (the documented demo customer's). */
  code?: string;
  /**
   * Its age is separate from the customer's own: 20 against 70 in the one entry that has it, which
   * puts the block 50 days after registration.
   */
  blocked?: { age: number; reason: string };
  /**
   * Used by one customer only. The event schedule looks for the first deleted customer and stops
   * there, so a second one would get neither the closing ledger line nor the audit entry.
   */
  deleted?: { age: number };
}

/**
 * Position is identity here. A sponsor is an index into this list, and the manual bonuses in
 * history.ts also pick customers by index (1, 7, 12 and 15). Inserting or removing an entry shifts
 * those behind it and attaches sponsors and bonuses to other people, so add new customers at the
 * end. The order is not by age: index 11 registered 40 days ago, index 12 registered 75 days ago.
 * The first two phones are repeated in DEMO_CUSTOMER_SIGN_INS and must change together with it.
 */
export const CUSTOMERS: readonly CustomerFixture[] = [
  { first: 'Awa', last: 'Koné', city: 'Cocody', phone: '07 07 12 34 56', consent: true, age: 150, code: 'AWA-7K2' },
  { first: 'Koffi', last: 'Yao', city: 'Yopougon', phone: '05 05 23 45 67', consent: true, age: 140 },
  { first: 'Aminata', last: 'Traoré', city: 'Marcory', phone: '01 02 33 44 55', consent: false, age: 130 },
  { first: 'Jean-Marc', last: 'Kouadio', city: 'Plateau', phone: '07 48 90 12 34', consent: true, age: 125 },
  { first: 'Mariam', last: 'Diabaté', city: 'Abobo', phone: '05 64 21 87 09', consent: true, age: 118, sponsor: 0, ref: 'verse' },
  { first: 'Serge', last: 'Bamba', city: 'Treichville', phone: '07 09 55 66 77', consent: false, age: 110, sponsor: 0, ref: 'verse' },
  { first: 'Fatou', last: 'Coulibaly', city: 'Koumassi', phone: '01 40 12 78 56', consent: true, age: 100, sponsor: 1, ref: 'verse' },
  { first: 'Didier', last: 'Konan', city: 'Bingerville', phone: '05 75 31 42 68', consent: true, age: 95 },
  { first: 'Adjoua', last: 'Kouamé', city: 'Bouaké', phone: '07 67 89 10 11', consent: true, age: 90, sponsor: 3, ref: 'inscrit' },
  { first: 'Moussa', last: 'Ouattara', city: 'Yamoussoukro', phone: '07 58 44 12 90', consent: false, age: 85 },
  { first: 'Christelle', last: 'Aka', city: 'San-Pédro', phone: '05 44 98 76 54', consent: true, age: 80, sponsor: 0, ref: 'inscrit' },
  // Same phone as the sponsor (written differently): flagged for verification.
  { first: 'Ibrahim', last: 'Cissé', city: 'Yamoussoukro', phone: '0758441290', consent: true, age: 40, sponsor: 9, ref: 'a_verifier' },
  { first: 'Bintou', last: 'Touré', city: 'Cocody', phone: '01 03 45 67 89', consent: true, age: 75 },
  {
    first: 'Hervé',
    last: 'Gnagne',
    city: 'Yopougon',
    phone: '07 77 21 43 65',
    consent: false,
    age: 70,
    blocked: { age: 20, reason: 'Commandes annulées à répétition, livreur renvoyé trois fois.' },
  },
  { first: 'Salimata', last: 'Sangaré', city: 'Marcory', phone: '05 06 78 90 12', consent: true, age: 66, sponsor: 12, ref: 'refuse' },
  { first: 'Franck', last: 'Tanoh', city: 'Plateau', phone: '07 01 23 45 67', consent: true, age: 60 },
  { first: 'Rokia', last: 'Fofana', city: 'Abobo', phone: '01 71 82 93 04', consent: true, age: 55, sponsor: 15, ref: 'verse' },
  { first: 'Arnaud', last: 'Brou', city: 'Treichville', phone: '05 85 96 07 18', consent: false, age: 50, deleted: { age: 9 } },
  { first: 'Nadège', last: 'Ahoua', city: 'Koumassi', phone: '07 19 28 37 46', consent: true, age: 45, sponsor: 1, ref: 'a_verifier' },
  { first: 'Karim', last: 'Soro', city: 'Bingerville', phone: '05 52 63 74 85', consent: true, age: 38 },
  { first: 'Estelle', last: 'Yapi', city: 'Cocody', phone: '07 36 47 58 69', consent: true, age: 30, sponsor: 4, ref: 'inscrit' },
  { first: 'Abdoulaye', last: 'Diallo', city: 'Bouaké', phone: '01 25 36 47 58', consent: false, age: 24 },
  { first: 'Prisca', last: 'Koffi', city: 'Yopougon', phone: '05 90 81 72 63', consent: true, age: 18, sponsor: 0, ref: 'inscrit' },
  { first: 'Lassina', last: 'Dembélé', city: 'San-Pédro', phone: '07 62 53 44 35', consent: true, age: 12 },
  { first: 'Marie-Laure', last: 'Ehui', city: 'Cocody', phone: '01 11 22 33 44', consent: true, age: 5, sponsor: 19, ref: 'inscrit' },
];

/** The password shared by every demo customer. */
export const DEMO_CUSTOMER_PASSWORD = 'client1234';

/** The two demo customers printed at start. */
export const DEMO_CUSTOMER_SIGN_INS = [
  { name: 'Awa Koné', email: 'awa.kone@example.ci', phone: '07 07 12 34 56' },
  { name: 'Koffi Yao', email: 'koffi.yao@example.ci', phone: '05 05 23 45 67' },
] as const;

export interface RoleFixture {
  /**
   * The value that roleId in STAFF points to. Renaming one here leaves its staff members without a
   * matching role, and the compiler does not notice.
   */
  id: string;
  name: string;
  /**
   * May be empty, as for the marketing role, so a display must cope with a role that has no
   * description.
   */
  desc: string;
  /**
   * Free text rather than two times: start and end are joined by an en dash with a space on each
   * side. A parser that splits on a plain hyphen would find nothing, and the super role has an
   * empty string.
   */
  hours: string;
  /**
   * Null appears on two very different roles: super, described as having full access, and
   * magasinier, which has no fidelite entry in perms. Null alone therefore does not tell a reader
   * which situation applies; the role has to be looked at too.
   */
  maxBonus: number | null;
  /**
   * True for super and for the two roles that have fidelite and messages permissions, false for
   * the other two.
   */
  require2fa: boolean;
  /**
   * Maps a section to the actions listed for it; a section that is absent lists none. Each list
   * present starts with 'voir'. Keys and actions are plain strings, so a misspelled one compiles
   * and simply matches nothing.
   */
  perms: Record<string, string[]>;
}

/**
 * The super role has empty perms although its description promises full access, so that access
 * cannot be read from the map: a check that looks only at perms would find nothing for it.
 * Creating and validating are split between roles: marketing has 'creer' on fidelite and messages,
 * while 'valider' there belongs to gerant alone. Likewise 'supprimer' occurs once, for gerant on
 * produits.
 */
export const ROLES: readonly RoleFixture[] = [
  { id: 'super', name: 'Supra administrateur', desc: 'Accès total à la boutique', hours: '', maxBonus: null, require2fa: true, perms: {} },
  {
    id: 'gerant',
    name: 'Gérant',
    desc: 'Gère la boutique au quotidien',
    hours: '08:00 – 20:00',
    maxBonus: 20000,
    require2fa: true,
    perms: {
      dashboard: ['voir'],
      produits: ['voir', 'creer', 'modifier', 'supprimer', 'exporter'],
      stocks: ['voir', 'creer', 'modifier', 'exporter'],
      commandes: ['voir', 'modifier', 'exporter'],
      clients: ['voir', 'modifier'],
      fidelite: ['voir', 'creer', 'valider'],
      messages: ['voir', 'creer', 'valider'],
    },
  },
  {
    id: 'vendeur',
    name: 'Vendeur',
    desc: 'Prend et suit les commandes',
    hours: '08:00 – 18:00',
    maxBonus: 2000,
    require2fa: false,
    perms: { dashboard: ['voir'], produits: ['voir'], commandes: ['voir', 'modifier'], clients: ['voir'] },
  },
  {
    id: 'magasinier',
    name: 'Magasinier',
    desc: 'Réceptionne les livraisons et tient le stock',
    hours: '07:00 – 16:00',
    maxBonus: null,
    require2fa: false,
    perms: { produits: ['voir'], stocks: ['voir', 'creer', 'modifier', 'exporter'] },
  },
  {
    id: 'marketing',
    name: 'Marketing',
    desc: '',
    hours: '09:00 – 17:00',
    maxBonus: 5000,
    require2fa: true,
    perms: { dashboard: ['voir'], clients: ['voir', 'exporter'], fidelite: ['voir', 'creer'], messages: ['voir', 'creer'] },
  },
];

/**
 * A member has no permissions of their own; these come from the role named by roleId, so two
 * members with the same role differ only in their personal fields.
 */
export interface StaffFixture {
  name: string;
  email: string;
  /**
   * Must equal the id of an entry in ROLES. The type is a plain string, so a wrong value is not
   * caught at compile time.
   */
  roleId: string;
  /**
   * Independent of expiresIn: the inactive member has no end date, and the member with an end date
   * is still active.
   */
  active: boolean;
  /** Days from now until the access ends. */
  expiresIn?: number;
  /** Days since the member was added. */
  age: number;
}

/**
 * Every role except super has at least one member here. The vendeur role has two, one active and
 * one not, which shows both states under identical permissions. The temporary member joined 35
 * days ago and has 45 days left, 80 days in total.
 */
export const STAFF: readonly StaffFixture[] = [
  { name: 'Aïcha Bamba', email: 'aicha.bamba@tamizo.ci', roleId: 'gerant', active: true, age: 85 },
  { name: 'Kevin Kouassi', email: 'kevin.kouassi@tamizo.ci', roleId: 'vendeur', active: true, age: 70 },
  { name: 'Drissa Traoré', email: 'drissa.traore@tamizo.ci', roleId: 'magasinier', active: true, age: 64 },
  { name: 'Inès Aka', email: 'ines.aka@tamizo.ci', roleId: 'marketing', active: true, age: 35, expiresIn: 45 },
  { name: 'Paul Yéo', email: 'paul.yeo@tamizo.ci', roleId: 'vendeur', active: false, age: 50 },
];

/**
 * Bare names without an id, so the text itself is the only identity. The movements that orders
 * cause in history.ts leave fournisseur null and do not draw on this list.
 */
export const SUPPLIERS: readonly string[] = [
  'Ets Diallo & Fils',
  'Abidjan Import Services',
  'Grossiste Adjamé Commerce',
  'Tech Import CI',
];

/**
 * Pairs of label and weight. The weights add up to 100, so each also reads as a percentage. If the
 * total changes, a share becomes weight divided by total: raising the last weight from 5 to 25
 * gives 120, and the first share falls from 40 % to 40 / 120, about 33 %.
 */
export const PAYMENT_WEIGHTS: ReadonlyArray<readonly [string, number]> = [
  ['Paiement à la livraison', 40],
  ['Orange Money', 25],
  ['MTN MoMo', 15],
  ['Wave', 15],
  ['Carte bancaire', 5],
];
