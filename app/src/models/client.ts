/** Records of customers and what happens to them: orders, bonus movements, inbox messages, campaigns. */
import type {
  BonusEntryJson,
  CampaignJson,
  ClientJson,
  InboxItemJson,
  OrderItemJson,
  OrderJson,
} from '@tamizo/shared';
import { Fields, hasZone, type Init } from './read';

/** One message in a customer's inbox. `read` is set in place when the customer opens it. */
export class InboxItem {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** "promotionnel", "publicitaire" or "notification". */
  readonly kind: string;
  readonly campaignId: string | null;
  readonly productId: string | null;
  readonly date: Date;
  read: boolean;

  constructor(f: Init<InboxItem>) {
    this.id = f.id;
    this.title = f.title;
    this.body = f.body;
    this.kind = f.kind;
    this.campaignId = f.campaignId;
    this.productId = f.productId;
    this.date = f.date;
    this.read = f.read;
  }

  static fromJson(map: unknown): InboxItem {
    const j = new Fields<InboxItemJson>(map, 'message');
    return new InboxItem({
      id: j.text('id'),
      title: j.text('title'),
      body: j.text('body'),
      kind: j.text('kind'),
      campaignId: j.optText('campaignId'),
      productId: j.optText('productId'),
      date: j.date('date'),
      read: j.boolOr('read', false),
    });
  }

  toJson(): InboxItemJson {
    return {
      id: this.id,
      campaignId: this.campaignId,
      date: this.date.toISOString(),
      title: this.title,
      body: this.body,
      kind: this.kind,
      productId: this.productId,
      read: this.read,
    };
  }
}

export class Client {
  readonly id: string;
  readonly name: string;
  /** May be empty. */
  readonly email: string;
  readonly phone: string;
  readonly city: string;
  /** The customer's own referral code. */
  readonly code: string;
  /** "actif", "bloque" or "supprime". */
  readonly status: string;
  /** Id of the customer who referred him. */
  readonly parrainId: string | null;
  /** "inscrit", "verse", "a_verifier" or "refuse". */
  readonly refStatus: string | null;
  readonly blockReason: string | null;
  /** Accepts marketing messages. */
  readonly consent: boolean;
  /** Bonus balance in FCFA. */
  readonly bonus: number;
  readonly createdAt: Date;
  readonly inbox: readonly InboxItem[];

  constructor(f: Init<Client>) {
    this.id = f.id;
    this.name = f.name;
    this.email = f.email;
    this.phone = f.phone;
    this.city = f.city;
    this.code = f.code;
    this.status = f.status;
    this.parrainId = f.parrainId;
    this.refStatus = f.refStatus;
    this.blockReason = f.blockReason;
    this.consent = f.consent;
    this.bonus = f.bonus;
    this.createdAt = f.createdAt;
    this.inbox = f.inbox;
  }

  static fromJson(map: unknown): Client {
    const j = new Fields<ClientJson>(map, 'client');
    return new Client({
      id: j.text('id'),
      name: j.text('name'),
      email: j.text('email'),
      phone: j.text('phone'),
      city: j.text('city'),
      code: j.text('code'),
      status: j.text('status'),
      parrainId: j.optText('parrainId'),
      refStatus: j.optText('refStatus'),
      blockReason: j.optText('blockReason'),
      consent: j.boolOr('consent', false),
      bonus: j.intOr('bonus', 0),
      createdAt: j.date('createdAt'),
      inbox: j.listOr('inbox', InboxItem.fromJson),
    });
  }

  toJson(): ClientJson {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      city: this.city,
      code: this.code,
      parrainId: this.parrainId,
      consent: this.consent,
      status: this.status,
      bonus: this.bonus,
      refStatus: this.refStatus,
      blockReason: this.blockReason,
      createdAt: this.createdAt.toISOString(),
      inbox: this.inbox.map((m) => m.toJson()),
    };
  }
}

/** A copy of a product as it was ordered. */
export class OrderItem {
  readonly pid: string;
  readonly name: string;
  /** Unit price. */
  readonly price: number;
  readonly qty: number;

  constructor(f: Init<OrderItem>) {
    this.pid = f.pid;
    this.name = f.name;
    this.price = f.price;
    this.qty = f.qty;
  }

  static fromJson(map: unknown): OrderItem {
    const j = new Fields<OrderItemJson>(map, 'article');
    return new OrderItem({ pid: j.text('pid'), name: j.text('name'), price: j.int('price'), qty: j.int('qty') });
  }

  toJson(): OrderItemJson {
    return { pid: this.pid, name: this.name, price: this.price, qty: this.qty };
  }
}

export class Order {
  readonly id: string;
  readonly clientId: string;
  /** Name of the payment method. */
  readonly payment: string;
  /** "en_attente", "payee", "preparation", "expediee", "livree", "annulee" or "remboursee". */
  readonly status: string;
  readonly date: Date;
  /** The server's date text named its zone; without one it was read as local time. */
  readonly dateZoned: boolean;
  readonly items: readonly OrderItem[];
  readonly subtotal: number;
  /** Delivery fee charged. */
  readonly shipping: number;
  /** Bonus deducted. */
  readonly bonusUsed: number;
  /** Amount to pay. */
  readonly total: number;
  /** The loyalty bonus of this order has been credited. */
  readonly fideliteCredited: boolean;

  constructor(f: Init<Order, 'qty'>) {
    this.id = f.id;
    this.clientId = f.clientId;
    this.payment = f.payment;
    this.status = f.status;
    this.date = f.date;
    this.dateZoned = f.dateZoned;
    this.items = f.items;
    this.subtotal = f.subtotal;
    this.shipping = f.shipping;
    this.bonusUsed = f.bonusUsed;
    this.total = f.total;
    this.fideliteCredited = f.fideliteCredited;
  }

  /** Number of units over all items. */
  get qty(): number {
    return this.items.reduce((sum, item) => sum + item.qty, 0);
  }

  static fromJson(map: unknown): Order {
    const j = new Fields<OrderJson>(map, 'commande');
    return new Order({
      id: j.text('id'),
      clientId: j.text('clientId'),
      payment: j.text('payment'),
      status: j.text('status'),
      date: j.date('date'),
      dateZoned: hasZone(j.text('date')),
      items: j.list('items', OrderItem.fromJson),
      subtotal: j.int('subtotal'),
      shipping: j.int('shipping'),
      bonusUsed: j.intOr('bonusUsed', 0),
      total: j.int('total'),
      fideliteCredited: j.boolOr('fideliteCredited', false),
    });
  }

  toJson(): OrderJson {
    return {
      id: this.id,
      clientId: this.clientId,
      date: this.date.toISOString(),
      items: this.items.map((i) => i.toJson()),
      subtotal: this.subtotal,
      shipping: this.shipping,
      bonusUsed: this.bonusUsed,
      total: this.total,
      payment: this.payment,
      status: this.status,
      fideliteCredited: this.fideliteCredited,
    };
  }
}

/** One movement of a customer's bonus balance. */
export class BonusEntry {
  readonly id: string;
  readonly clientId: string;
  /** "fidelite", "parrainage", "manuel", "utilisation", "retrait" or "remboursement". */
  readonly type: string;
  /** Human-readable reason. */
  readonly motif: string;
  /** Who recorded it. */
  readonly user: string;
  readonly date: Date;
  /** Positive for a credit, negative for a debit. */
  readonly amount: number;

  constructor(f: Init<BonusEntry>) {
    this.id = f.id;
    this.clientId = f.clientId;
    this.type = f.type;
    this.motif = f.motif;
    this.user = f.user;
    this.date = f.date;
    this.amount = f.amount;
  }

  static fromJson(map: unknown): BonusEntry {
    const j = new Fields<BonusEntryJson>(map, 'mouvement de bonus');
    return new BonusEntry({
      id: j.text('id'),
      clientId: j.text('clientId'),
      type: j.text('type'),
      motif: j.text('motif'),
      user: j.text('user'),
      date: j.date('date'),
      amount: j.int('amount'),
    });
  }

  toJson(): BonusEntryJson {
    return {
      id: this.id,
      clientId: this.clientId,
      date: this.date.toISOString(),
      type: this.type,
      amount: this.amount,
      motif: this.motif,
      user: this.user,
    };
  }
}

/** A marketing message of the back office. */
export class Campaign {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** The message kind, as `InboxItem.kind`. */
  readonly type: string;
  /** "tous", "fideles", "parrains", "inactifs" or "client". */
  readonly segment: string;
  /** "attente", "programme", "envoye", or another value for a rejected message. */
  readonly status: string;
  readonly author: string;
  /** The one customer of the segment "client". */
  readonly clientId: string | null;
  readonly productId: string | null;
  /** Creation. */
  readonly date: Date;
  readonly scheduledAt: Date | null;
  readonly sentAt: Date | null;
  readonly channels: readonly string[];
  /** Ids of the customers it reached. */
  readonly recipients: readonly string[];

  constructor(f: Init<Campaign>) {
    this.id = f.id;
    this.title = f.title;
    this.body = f.body;
    this.type = f.type;
    this.segment = f.segment;
    this.status = f.status;
    this.author = f.author;
    this.clientId = f.clientId;
    this.productId = f.productId;
    this.date = f.date;
    this.scheduledAt = f.scheduledAt;
    this.sentAt = f.sentAt;
    this.channels = f.channels;
    this.recipients = f.recipients;
  }

  static fromJson(map: unknown): Campaign {
    const j = new Fields<CampaignJson>(map, 'campagne');
    return new Campaign({
      id: j.text('id'),
      title: j.text('title'),
      body: j.text('body'),
      type: j.text('type'),
      segment: j.text('segment'),
      status: j.text('status'),
      author: j.text('author'),
      clientId: j.optText('clientId'),
      productId: j.optText('productId'),
      date: j.date('date'),
      scheduledAt: j.optDate('scheduledAt'),
      sentAt: j.optDate('sentAt'),
      channels: j.texts('channels'),
      recipients: j.texts('recipients'),
    });
  }

  toJson(): CampaignJson {
    return {
      id: this.id,
      date: this.date.toISOString(),
      title: this.title,
      body: this.body,
      type: this.type,
      segment: this.segment,
      clientId: this.clientId,
      channels: [...this.channels],
      productId: this.productId,
      scheduledAt: this.scheduledAt?.toISOString() ?? null,
      status: this.status,
      author: this.author,
      recipients: [...this.recipients],
      sentAt: this.sentAt?.toISOString() ?? null,
    };
  }
}
