import { Api } from '../api/api';
import type { JsonObject } from '@tamizo/shared';
import {
  defaultSettings,
  type BonusEntry,
  type CartLine,
  type Client,
  type InboxItem,
  type Order,
  type Product,
  type ShopData,
  type ShopSettings,
} from '../models';
import { preferences, secureStore, type KeyValueStore } from '../platform';
import { OneShot } from './OneShot';
import { init, load, resume } from './lifecycle';
import { applyCatalog, prod, refreshCatalog } from './catalog';
import { saveCart } from './cart';
import { addToCart, cartCount } from './cartOps';
import { cartTotals, changeQty, checkout, type CartTotals } from './checkout';
import {
  applyMe,
  clearAdmin,
  clearClient,
  clientCall,
  clientLogout,
  adminLogout,
  login,
  refreshAdmin,
  refreshMe,
  register,
  restoreAdmin,
  saveAdmin,
  signedIn,
} from './sessions';
import { act } from './channel';
import { readMsg, unread } from './inbox';
import { deleteAccount, updateProfile } from './profile';
import { clientById, delivered, filleuls, isFidele, lastOrderDate, segmentClients, spend, validOrders } from './measures';

/** The promotion the shop currently advertises. */
export interface Promo {
  readonly title: string;
  readonly body: string;
}

/** A customer referred by the signed-in customer. */
export interface Filleul {
  readonly createdAt: Date | undefined;
  readonly name: string;
  readonly refStatus: string | undefined;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What the Store needs from its surroundings; the defaults are the device's own. */
export interface StoreDeps {
  api?: Api;
  /** Obtains the key-value preferences (may fail: the Store then runs without persistence). */
  openPrefs?: () => Promise<KeyValueStore>;
  /** The protected credential store. */
  secure?: KeyValueStore;
  /** The debug console. */
  log?: (message: string) => void;
  /** The clock. */
  now?: () => Date;
}

type Listener = () => void;

/**
 * The app's one state object and the façade of all its operations.
 *
 * State is replaced by each answer of the server, never edited in place (the cart's lines and an inbox
 * message's read flag excepted). Every change ends with `notify()`, which re-renders the screens that read
 * the Store. The operations themselves live in the feature files of this folder.
 */
export class Store {
  readonly api: Api;
  prefs: KeyValueStore | undefined = undefined;
  settings: ShopSettings = defaultSettings();
  categories: readonly string[] = [];
  products: readonly Product[] = [];
  promo: Promo | undefined = undefined;
  loaded = false;
  catalogError: string | undefined = undefined;
  cart: CartLine[] = [];
  clientToken: string | undefined = undefined;
  client: Client | undefined = undefined;
  orders: readonly Order[] = [];
  bonusLog: readonly BonusEntry[] = [];
  myFilleuls: readonly Filleul[] = [];
  adminToken: string | undefined = undefined;
  data: ShopData | undefined = undefined;
  adminIdentifier = '';
  adminName = '';
  readonly adminReady = new OneShot<boolean>();
  lastAnswer: JsonObject = {};

  readonly secure: KeyValueStore;
  readonly openPrefs: () => Promise<KeyValueStore>;
  readonly log: (message: string) => void;
  readonly now: () => Date;

  private readonly listeners = new Set<Listener>();
  private version = 0;
  /** The running or finished `init`, so that `load` can wait for it. */
  initRun: Promise<void> | undefined = undefined;

  constructor(deps: StoreDeps = {}) {
    this.api = deps.api ?? new Api();
    this.openPrefs = deps.openPrefs ?? (async () => preferences);
    this.secure = deps.secure ?? secureStore();
    this.log = deps.log ?? ((message) => console.warn(message));
    this.now = deps.now ?? (() => new Date());
  }

  // ---- observation ----

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes at every notification: the snapshot screens subscribe to. */
  getVersion = (): number => this.version;

  notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- start-up and catalogue ----

  init(): Promise<void> {
    return init(this);
  }

  load(): Promise<void> {
    return load(this);
  }

  resume(): Promise<void> {
    return resume(this);
  }

  refreshCatalog(): Promise<void> {
    return refreshCatalog(this);
  }

  _applyCatalog(map: unknown): void {
    applyCatalog(this, map);
  }

  _saveCart(): void {
    saveCart(this);
  }

  // ---- cart ----

  /** Sum of the cart's quantities. */
  get cartCount(): number {
    return cartCount(this);
  }

  /** One more unit of a product in the cart; a French message when refused. */
  addToCart(productId: string): string | undefined {
    return addToCart(this, productId);
  }

  /** What the cart amounts to, the bonus used when `useBonus` and a customer is signed in. */
  cartTotals(useBonus: boolean): CartTotals {
    return cartTotals(this, useBonus);
  }

  /** Changes a line's quantity within the stock; a French message when it had to be lowered. */
  changeQty(productId: string, delta: number): string | undefined {
    return changeQty(this, productId, delta);
  }

  /** Places the cart as an order; the new order's id. */
  checkout(payment: string, useBonus: boolean): Promise<string> {
    return checkout(this, payment, useBonus);
  }

  prod(id: string): Product | undefined {
    return prod(this, id);
  }

  lastOrder(clientId: string): Date | undefined {
    return this.data ? lastOrderDate(this.data, clientId) : undefined;
  }

  // ---- sessions ----

  login(loginText: string, password: string): Promise<string> {
    return login(this, loginText, password);
  }

  register(
    city: string,
    code: string,
    consent: boolean,
    email: string,
    name: string,
    password: string,
    phone: string,
  ): Promise<string> {
    return register(this, { city, code, consent, email, name, password, phone });
  }

  refreshMe(): Promise<void> {
    return refreshMe(this);
  }

  clientLogout(): Promise<void> {
    return clientLogout(this);
  }

  refreshAdmin(): Promise<string> {
    return refreshAdmin(this);
  }

  adminLogout(): Promise<void> {
    return adminLogout(this);
  }

  _signedIn(answer: JsonObject): Promise<string> {
    return signedIn(this, answer);
  }

  _applyMe(answer: JsonObject): void {
    applyMe(this, answer);
  }

  _clientCall(call: (token: string) => Promise<JsonObject>): Promise<JsonObject> {
    return clientCall(this, call);
  }

  _clearClient(): void {
    clearClient(this);
  }

  _saveAdmin(): void {
    saveAdmin(this);
  }

  _clearAdmin(): void {
    clearAdmin(this);
  }

  _restoreAdmin(): Promise<boolean> {
    return restoreAdmin(this);
  }

  // ---- the customer's own account ----

  /** Saves the signed-in customer's information; the server's confirmation. */
  updateProfile(city: string, consent: boolean, name: string, phone: string): Promise<string> {
    return updateProfile(this, { city, consent, name, phone });
  }

  /** Deletes the signed-in customer's account and ends the session; the cart stays. */
  deleteAccount(): Promise<string> {
    return deleteAccount(this);
  }

  /** Number of unread messages of `client`; 0 without a customer. */
  unread(client: Client | undefined): number {
    return unread(client);
  }

  /** Marks a message read at once, then tells the server; never fails. */
  readMsg(item: InboxItem): Promise<void> {
    return readMsg(this, item);
  }

  // ---- customer measures (from the back-office document) ----

  get validOrders(): readonly Order[] {
    return this.data ? validOrders(this.data) : [];
  }

  spend(clientId: string): number {
    return this.data ? spend(this.data, clientId) : 0;
  }

  delivered(clientId: string): number {
    return this.data ? delivered(this.data, clientId) : 0;
  }

  isFidele(client: Client): boolean {
    return this.data ? isFidele(this.data, client) : false;
  }

  clientById(id: string): Client | undefined {
    return clientById(this, id);
  }

  filleuls(clientId: string): readonly Client[] {
    return this.data ? filleuls(this.data, clientId) : [];
  }

  segmentClients(segment: string, kind = 'promotionnel', clientId?: string): Client[] {
    return this.data ? segmentClients(this.data, segment, kind, clientId, this.now()) : [];
  }

  // ---- back-office channel ----

  _act(method: Method, path: string, body?: JsonObject): Promise<string> {
    return act(this, method, path, body);
  }
}
