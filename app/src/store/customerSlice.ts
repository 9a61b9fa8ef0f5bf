import type { JsonObject, ProfileRequestJson, RegisterRequestJson } from '@tamizo/shared';
import { ApiException } from '../api/ApiException';
import { BonusEntry, Client, Order, _dn, type InboxItem } from '../models';
import { Slice, describe, type Hub } from './hub';
import { KEY_CLIENT_TOKEN } from './keys';
import { SessionGuard, type Sent } from './sessionGuard';

/** A customer referred by the signed-in customer. */
export interface Filleul {
  readonly createdAt: Date | undefined;
  readonly name: string;
  readonly refStatus: string | undefined;
}

/** A new customer's account, as the registration form sends it: the texts as typed. */
export interface Registration {
  city: string;
  code: string;
  consent: boolean;
  email: string;
  name: string;
  password: string;
  phone: string;
}

/** The customer's own information, as the profile page sends it: the texts as typed. */
export interface ProfileChanges {
  city: string;
  consent: boolean;
  name: string;
  phone: string;
}

function text(answer: JsonObject, key: string): string {
  const value = answer[key];
  if (typeof value !== 'string') throw new Error(`clé « ${key} » : texte attendu`);
  return value;
}

function list(answer: JsonObject, key: string): unknown[] {
  const value = answer[key];
  if (!Array.isArray(value)) throw new Error(`clé « ${key} » : liste attendue`);
  return value;
}

/** Number of unread messages in a customer's inbox; 0 when nobody is signed in. */
export function unread(client: Client | undefined): number {
  if (!client) return 0;
  let n = 0;
  for (const item of client.inbox) if (!item.read) n++;
  return n;
}

/** The customer session: its token and the signed-in customer's data. */
export class CustomerSlice extends Slice {
  token: string | undefined = undefined;
  client: Client | undefined = undefined;
  orders: readonly Order[] = [];
  bonusLog: readonly BonusEntry[] = [];
  myFilleuls: readonly Filleul[] = [];
  /** Ids of the messages whose "read" request is still under way, with how many are. */
  private readonly readsUnderWay = new Map<string, number>();

  private readonly guard = new SessionGuard(
    () => this.token,
    () => this.clear(),
    () => new ApiException('Connectez-vous pour continuer.', 0),
  );

  constructor(hub: Hub) {
    super(hub, 'customer');
  }

  /** The one way customer operations reach the server; a rejected token ends the customer session. */
  call(send: (token: string) => Promise<JsonObject>): Promise<Sent<JsonObject>> {
    return this.guard.send(send);
  }

  /** Opens the customer session: the token reaches the device before the customer's data is applied. */
  async signedIn(answer: JsonObject): Promise<string> {
    const token = text(answer, 'token');
    this.token = token;
    this.touch();
    await this.hub.secure.set(KEY_CLIENT_TOKEN, token);
    this.apply(answer);
    return typeof answer.message === 'string' ? answer.message : 'Connecté(e)';
  }

  /** Applies a customer answer, field by field (a failure leaves the fields already replaced). */
  apply(answer: JsonObject): void {
    this.touch();
    this.client = Client.fromJson(answer.client);
    this.orders = list(answer, 'orders').map((o) => Order.fromJson(o));
    this.bonusLog = list(answer, 'bonusLog').map((b) => BonusEntry.fromJson(b));
    this.myFilleuls = list(answer, 'filleuls').map((value, i): Filleul => {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw new Error(`clé « filleuls[${i}] » : objet attendu`);
      }
      const f = value as Record<string, unknown>;
      if (typeof f.name !== 'string') throw new Error(`clé « filleuls[${i}].name » : texte attendu`);
      return {
        createdAt: _dn(f.createdAt) ?? undefined,
        name: f.name,
        refStatus: typeof f.refStatus === 'string' ? f.refStatus : undefined,
      };
    });
    this.changed();
  }

  /** Applies the answer when it is still for the session that asked. */
  private applyIfCurrent(sent: Sent<JsonObject>): void {
    if (sent.current) this.apply(sent.answer);
  }

  async register(r: Registration): Promise<string> {
    const body: RegisterRequestJson = {
      name: r.name,
      email: r.email,
      phone: r.phone,
      city: r.city,
      code: r.code,
      consent: r.consent,
      password: r.password,
    };
    return this.signedIn(await this.hub.api.post('/client/register', body));
  }

  async refresh(): Promise<void> {
    this.applyIfCurrent(await this.call((token) => this.hub.api.get('/client/me', token)));
  }

  /** Ends the customer session on the device; the cart is not touched. */
  clear(): void {
    this.token = undefined;
    this.hub.track(this.hub.secure.remove(KEY_CLIENT_TOKEN).catch(() => undefined));
    this.client = undefined;
    this.orders = [];
    this.bonusLog = [];
    this.myFilleuls = [];
    this.changed();
  }

  /** Signs out on the device at once, then tells the server; never fails. */
  async logout(): Promise<void> {
    const token = this.token;
    this.clear();
    if (!token) return;
    try {
      await this.hub.api.post('/client/logout', undefined, token);
    } catch {
      // already signed out on the device
    }
  }

  /** Saves the customer's name, phone, city and marketing consent; the answer replaces the customer's data. */
  async updateProfile(changes: ProfileChanges): Promise<string> {
    const body: ProfileRequestJson = {
      name: changes.name,
      phone: changes.phone,
      city: changes.city,
      consent: changes.consent,
    };
    const sent = await this.call((token) => this.hub.api.put('/client/me', body, token));
    const value = sent.answer.message;
    if (typeof value !== 'string') throw new Error('clé « message » : texte attendu');
    this.applyIfCurrent(sent);
    return value;
  }

  /**
   * Deletes the customer's account on the server, then ends the session on the device. The cart is the
   * device's and stays.
   */
  async deleteAccount(): Promise<string> {
    const sent = await this.call((token) => this.hub.api.delete('/client/me', token));
    // The account is gone on the server whatever the answer says: its session cannot go on.
    if (sent.current) this.clear();
    return typeof sent.answer.message === 'string' ? sent.answer.message : 'Compte supprimé';
  }

  /** Number of unread messages of the signed-in customer. */
  get unread(): number {
    return unread(this.client);
  }

  /**
   * Marks one message read: at once on the device, then on the server, whose answer replaces the customer's
   * data. Never fails: without an answer the message stays read on the device until the next refresh of the
   * customer's data brings the server's inbox back.
   */
  async readMsg(item: InboxItem): Promise<void> {
    if (item.read) return;
    item.read = true;
    this.changed();
    const ids = this.readsUnderWay;
    ids.set(item.id, (ids.get(item.id) ?? 0) + 1);
    try {
      this.applyIfCurrent(
        await this.call((token) => this.hub.api.post(`/client/inbox/${encodeURIComponent(item.id)}/read`, undefined, token)),
      );
    } catch (error) {
      // Nothing the customer can do about it: the message already looks read.
      this.hub.log(`Message non marqué lu sur le serveur : ${describe(error)}`);
    } finally {
      const left = (ids.get(item.id) ?? 1) - 1;
      if (left > 0) ids.set(item.id, left);
      else ids.delete(item.id);
    }
    this.keepOpened();
  }

  /**
   * An answer written before the server saw the other messages opened meanwhile still shows them unread: they
   * keep the read look the customer gave them.
   */
  private keepOpened(): void {
    let changed = false;
    for (const item of this.client?.inbox ?? []) {
      if (!item.read && this.readsUnderWay.has(item.id)) {
        item.read = true;
        changed = true;
      }
    }
    if (changed) this.changed();
  }
}
