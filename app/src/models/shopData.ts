/** The back-office document and the records that only it carries: staff, roles, audit log, stock movements. */
import type { AuditEntryJson, DocumentRowList, MovementJson, RoleJson, ShopDataJson, StaffJson } from '@tamizo/shared';
import { CartLine, CategoryInfo, Product, ShopSettings } from './catalog';
import { BonusEntry, Campaign, Client, Order } from './client';
import { Fields, mapToJson, type Init, type KeysOf } from './read';

/** A member of the back-office staff. */
export class Staff {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  /** Id of his role; "super" for the supra administrator. */
  readonly roleId: string;
  /** "actif" when active; any other value is inactive. */
  readonly status: string;
  /** End of the access. */
  readonly expires: Date | null;
  readonly lastLogin: Date | null;

  constructor(f: Init<Staff>) {
    this.id = f.id;
    this.name = f.name;
    this.email = f.email;
    this.roleId = f.roleId;
    this.status = f.status;
    this.expires = f.expires;
    this.lastLogin = f.lastLogin;
  }

  static fromJson(map: unknown): Staff {
    const j = new Fields<StaffJson>(map, 'membre de l’équipe');
    return new Staff({
      id: j.text('id'),
      name: j.text('name'),
      email: j.text('email'),
      roleId: j.text('roleId'),
      status: j.text('status'),
      expires: j.optDate('expires'),
      lastLogin: j.optDate('lastLogin'),
    });
  }

  toJson(): StaffJson {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      roleId: this.roleId,
      status: this.status,
      expires: this.expires?.toISOString() ?? null,
      lastLogin: this.lastLogin?.toISOString() ?? null,
    };
  }
}

export class Role {
  /** "super" is the supra administrator's role. */
  readonly id: string;
  readonly name: string;
  readonly desc: string;
  /** Working hours, free text. */
  readonly hours: string;
  /** Module → allowed actions. */
  readonly perms: ReadonlyMap<string, readonly string[]>;
  /** Ceiling of a manual bonus. */
  readonly maxBonus: number | null;
  /** Two-step authentication required; a role that does not say otherwise requires it. */
  readonly require2fa: boolean;

  constructor(f: Init<Role>) {
    this.id = f.id;
    this.name = f.name;
    this.desc = f.desc;
    this.hours = f.hours;
    this.perms = f.perms;
    this.maxBonus = f.maxBonus;
    this.require2fa = f.require2fa;
  }

  static fromJson(map: unknown): Role {
    const j = new Fields<RoleJson>(map, 'rôle');
    return new Role({
      id: j.text('id'),
      name: j.text('name'),
      desc: j.textOr('desc', ''),
      hours: j.textOr('hours', ''),
      perms: j.textListMap('perms'),
      maxBonus: j.optInt('maxBonus'),
      require2fa: j.boolOr('require2fa', true),
    });
  }

  toJson(): RoleJson {
    const perms = new Map<string, string[]>();
    for (const [module, actions] of this.perms) perms.set(module, [...actions]);
    return {
      id: this.id,
      name: this.name,
      desc: this.desc,
      perms: mapToJson(perms),
      maxBonus: this.maxBonus,
      require2fa: this.require2fa,
      hours: this.hours,
    };
  }
}

/** One line of the audit log. */
export class AuditEntry {
  readonly id: string;
  /** Who acted. */
  readonly user: string;
  readonly action: string;
  readonly detail: string;
  readonly date: Date;

  constructor(f: Init<AuditEntry>) {
    this.id = f.id;
    this.user = f.user;
    this.action = f.action;
    this.detail = f.detail;
    this.date = f.date;
  }

  static fromJson(map: unknown): AuditEntry {
    const j = new Fields<AuditEntryJson>(map, 'entrée du journal');
    return new AuditEntry({
      id: j.text('id'),
      user: j.text('user'),
      action: j.text('action'),
      detail: j.text('detail'),
      date: j.date('date'),
    });
  }

  toJson(): AuditEntryJson {
    return { id: this.id, date: this.date.toISOString(), user: this.user, action: this.action, detail: this.detail };
  }
}

/** One stock movement. */
export class Movement {
  readonly id: string;
  readonly productId: string;
  /** "entree", "sortie", "retour" or another kind of adjustment. */
  readonly type: string;
  readonly motif: string;
  readonly user: string;
  /** Supplier of a delivery. */
  readonly fournisseur: string | null;
  /** Delivery note number. */
  readonly bl: string | null;
  readonly date: Date;
  readonly qty: number;

  constructor(f: Init<Movement>) {
    this.id = f.id;
    this.productId = f.productId;
    this.type = f.type;
    this.motif = f.motif;
    this.user = f.user;
    this.fournisseur = f.fournisseur;
    this.bl = f.bl;
    this.date = f.date;
    this.qty = f.qty;
  }

  static fromJson(map: unknown): Movement {
    const j = new Fields<MovementJson>(map, 'mouvement de stock');
    return new Movement({
      id: j.text('id'),
      productId: j.text('productId'),
      type: j.text('type'),
      motif: j.textOr('motif', ''),
      user: j.text('user'),
      fournisseur: j.optText('fournisseur'),
      bl: j.optText('bl'),
      date: j.date('date'),
      qty: j.int('qty'),
    });
  }

  toJson(): MovementJson {
    return {
      id: this.id,
      date: this.date.toISOString(),
      productId: this.productId,
      type: this.type,
      qty: this.qty,
      motif: this.motif,
      fournisseur: this.fournisseur,
      bl: this.bl,
      user: this.user,
    };
  }
}

type DocumentFields = Init<ShopData>;

/** Every list of the document: absent or null is empty, each element must be an object of its record. */
const list =
  <R>(key: KeysOf<ShopDataJson, readonly unknown[]>, read: (value: unknown) => R) =>
  (j: Fields<ShopDataJson>): R[] =>
    j.listOr(key, read);

/** The reader of each row list's rows, one row at a time. */
export const ROW_READERS = {
  products: Product.fromJson,
  clients: Client.fromJson,
  orders: Order.fromJson,
  bonusLog: BonusEntry.fromJson,
  messages: Campaign.fromJson,
  audit: AuditEntry.fromJson,
  movements: Movement.fromJson,
} satisfies { [K in DocumentRowList]: (value: unknown) => DocumentFields[K][number] };

/** How each part of the document is read from its JSON. */
const SECTION_READERS: { [K in keyof DocumentFields]: (j: Fields<ShopDataJson>) => DocumentFields[K] } = {
  settings: (j) => j.record('settings', ShopSettings.fromJson),
  categories: (j) => j.texts('categories'),
  categoryList: list('categoryList', CategoryInfo.fromJson),
  categoryIcons: (j) => j.icons('categoryIcons'),
  products: list('products', ROW_READERS.products),
  clients: list('clients', ROW_READERS.clients),
  orders: list('orders', ROW_READERS.orders),
  bonusLog: list('bonusLog', ROW_READERS.bonusLog),
  messages: list('messages', ROW_READERS.messages),
  roles: list('roles', Role.fromJson),
  staff: list('staff', Staff.fromJson),
  audit: list('audit', ROW_READERS.audit),
  movements: list('movements', ROW_READERS.movements),
  cart: list('cart', CartLine.fromJson),
  clientId: (j) => j.optText('clientId'),
};

/** The whole shop as the back office sees it, replaced whole by each answer of the server. */
export class ShopData {
  readonly settings: ShopSettings;
  /** Category names in display order. */
  readonly categories: readonly string[];
  readonly categoryList: readonly CategoryInfo[];
  /** Category name → icon key. */
  readonly categoryIcons: ReadonlyMap<string, string>;
  readonly products: readonly Product[];
  readonly clients: readonly Client[];
  readonly orders: readonly Order[];
  readonly bonusLog: readonly BonusEntry[];
  readonly messages: readonly Campaign[];
  readonly roles: readonly Role[];
  readonly staff: readonly Staff[];
  readonly audit: readonly AuditEntry[];
  readonly movements: readonly Movement[];
  readonly cart: readonly CartLine[];
  readonly clientId: string | null;

  constructor(f: Init<ShopData>) {
    this.settings = f.settings;
    this.categories = f.categories;
    this.categoryList = f.categoryList;
    this.categoryIcons = f.categoryIcons;
    this.products = f.products;
    this.clients = f.clients;
    this.orders = f.orders;
    this.bonusLog = f.bonusLog;
    this.messages = f.messages;
    this.roles = f.roles;
    this.staff = f.staff;
    this.audit = f.audit;
    this.movements = f.movements;
    this.cart = f.cart;
    this.clientId = f.clientId;
  }

  static fromJson(map: unknown): ShopData {
    const j = new Fields<ShopDataJson>(map, 'document du back-office');
    const read = <K extends keyof DocumentFields>(key: K): DocumentFields[K] => SECTION_READERS[key](j);
    return new ShopData({
      settings: read('settings'),
      categories: read('categories'),
      categoryList: read('categoryList'),
      categoryIcons: read('categoryIcons'),
      products: read('products'),
      clients: read('clients'),
      orders: read('orders'),
      bonusLog: read('bonusLog'),
      messages: read('messages'),
      roles: read('roles'),
      staff: read('staff'),
      audit: read('audit'),
      movements: read('movements'),
      cart: read('cart'),
      clientId: read('clientId'),
    });
  }

  toJson(): ShopDataJson {
    return {
      v: 1,
      settings: this.settings.toJson(),
      categories: [...this.categories],
      categoryList: this.categoryList.map((c) => c.toJson()),
      categoryIcons: mapToJson(this.categoryIcons),
      products: this.products.map((p) => p.toJson()),
      clients: this.clients.map((c) => c.toJson()),
      orders: this.orders.map((o) => o.toJson()),
      bonusLog: this.bonusLog.map((b) => b.toJson()),
      messages: this.messages.map((m) => m.toJson()),
      roles: this.roles.map((r) => r.toJson()),
      staff: this.staff.map((s) => s.toJson()),
      audit: this.audit.map((a) => a.toJson()),
      movements: this.movements.map((m) => m.toJson()),
      cart: this.cart.map((l) => l.toJson()),
      clientId: this.clientId,
    };
  }
}

/**
 * `base` with some of its parts replaced: each section `sections` holds (a JSON object with some of the
 * document's keys) read as a whole document reads it, then the row lists given, already read. The other
 * parts are `base`'s own objects.
 */
export function documentWithParts(
  base: ShopData,
  sections: unknown,
  rows: Partial<Pick<DocumentFields, DocumentRowList>>,
): ShopData {
  const j = new Fields<ShopDataJson>(sections, 'document du back-office');
  const fields: { -readonly [K in keyof DocumentFields]: DocumentFields[K] } = { ...base };
  const put = <K extends keyof DocumentFields>(key: K): void => {
    fields[key] = SECTION_READERS[key](j);
  };
  for (const key of Object.keys(sections as object)) if (Object.hasOwn(SECTION_READERS, key)) put(key as keyof DocumentFields);
  return new ShopData({ ...fields, ...rows });
}
