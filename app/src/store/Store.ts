import { Api } from '../api/api';
import type { JsonObject, LoginRequestJson, OrderStatus, OrderStatusRequestJson, ReferralCondition, StockAdjustReason } from '@tamizo/shared';
import type {
  BonusEntry,
  Campaign,
  CartLine,
  CategoryInfo,
  Client,
  InboxItem,
  Order,
  PhotoDraft,
  Product,
  ProductPhoto,
  Role,
  ShopData,
  ShopSettings,
  Staff,
} from '../models';
import { preferences, secureStore, type KeyValueStore } from '../platform';
import { AdminSlice, type Method } from './adminSlice';
import { CartSlice, type CartTotals } from './cartSlice';
import { CatalogSlice, type Promo } from './catalogSlice';
import { CustomerSlice, unread, type Filleul } from './customerSlice';
import * as catalogAdmin from './catalogAdmin';
import * as customerAdmin from './customerAdmin';
import * as loyaltyAdmin from './loyaltyAdmin';
import * as productSave from './productSave';
import * as settingsAdmin from './settingsAdmin';
import * as messagesAdmin from './messagesAdmin';
import * as accessAdmin from './accessAdmin';
import { exportOrders, exportProducts, exportStock } from './exports';
import { Hub, type Versions } from './hub';
import { init, load, resume } from './lifecycle';
import { clientById, delivered, filleuls, isFidele, lastOrderDate, segmentClients, spend, validOrders } from './measures';
import type { OneShot } from './OneShot';
import { curStaff, isSuper, roleOf, staffCan } from './permissions';
import type { Slices } from './slices';
import { NO_WORKLOAD, workload, type Workload } from './workload';

export type { Filleul, Method, Promo };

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

class SliceSet implements Slices {
  readonly catalog: CatalogSlice;
  readonly cart: CartSlice;
  readonly customer: CustomerSlice;
  readonly admin: AdminSlice;

  constructor(hub: Hub) {
    this.catalog = new CatalogSlice(hub, this);
    this.cart = new CartSlice(hub, this);
    this.customer = new CustomerSlice(hub);
    this.admin = new AdminSlice(hub, this);
  }
}

/**
 * The app's one state object and the façade of all its operations.
 *
 * The state lives in slices (catalogue, cart, customer session, back-office session and document), each
 * owning its fields and the operations that change them; this class only exposes them. State is replaced by
 * each answer of the server, never edited in place (an inbox message's read flag excepted). Every change
 * bumps the version of its slice and tells the listeners, so a screen that selects one value re-renders only
 * when that value changes (`useStore(selector)`).
 */
export class Store {
  readonly api: Api;
  readonly secure: KeyValueStore;
  readonly openPrefs: () => Promise<KeyValueStore>;
  readonly log: (message: string) => void;
  readonly now: () => Date;

  private readonly hub: Hub;
  private readonly s: SliceSet;
  /** The running or finished `init`, so that `load` can wait for it. */
  private initRun: Promise<void> | undefined = undefined;

  constructor(deps: StoreDeps = {}) {
    this.api = deps.api ?? new Api();
    this.openPrefs = deps.openPrefs ?? (async () => preferences);
    this.secure = deps.secure ?? secureStore();
    this.log = deps.log ?? ((message) => console.warn(message));
    this.now = deps.now ?? (() => new Date());
    this.hub = new Hub(this.api, this.secure, this.openPrefs, this.log, this.now);
    this.s = new SliceSet(this.hub);
  }

  // ---- observation ----

  subscribe = (listener: () => void): (() => void) => this.hub.subscribe(listener);

  /** Changes at every notification. */
  getVersion = (): number => this.hub.getVersion();

  /** One version per slice, the same object until a slice changes: the snapshot screens subscribe to. */
  getVersions = (): Versions => this.hub.getVersions();

  /** Tells the screens that anything may have changed. */
  notify(): void {
    this.hub.changed();
  }

  /**
   * Resolves once the work the Store started without waiting for it is over: writes to the device, sign-out
   * requests, background refreshes of the catalogue.
   */
  idle(): Promise<void> {
    return this.hub.idle();
  }

  // ---- state (set from outside only by tests and start-up) ----

  get prefs(): KeyValueStore | undefined {
    return this.hub.prefs;
  }
  set prefs(value: KeyValueStore | undefined) {
    this.hub.prefs = value;
  }

  get settings(): ShopSettings {
    return this.s.catalog.settings;
  }
  set settings(value: ShopSettings) {
    this.s.catalog.settings = value;
    this.s.catalog.touch();
  }

  get categories(): readonly string[] {
    return this.s.catalog.categories;
  }
  set categories(value: readonly string[]) {
    this.s.catalog.categories = value;
    this.s.catalog.touch();
  }

  get products(): readonly Product[] {
    return this.s.catalog.products;
  }
  set products(value: readonly Product[]) {
    this.s.catalog.products = value;
    this.s.catalog.touch();
  }

  get promo(): Promo | undefined {
    return this.s.catalog.promo;
  }
  set promo(value: Promo | undefined) {
    this.s.catalog.promo = value;
    this.s.catalog.touch();
  }

  get loaded(): boolean {
    return this.s.catalog.loaded;
  }
  set loaded(value: boolean) {
    this.s.catalog.loaded = value;
    this.s.catalog.touch();
  }

  get catalogError(): string | undefined {
    return this.s.catalog.catalogError;
  }
  set catalogError(value: string | undefined) {
    this.s.catalog.catalogError = value;
    this.s.catalog.touch();
  }

  /** Category name → icon key, of the catalogue and of the back-office documents received since. */
  get categoryIconKeys(): ReadonlyMap<string, string> {
    return this.s.catalog.iconKeys;
  }

  get cart(): CartLine[] {
    return this.s.cart.lines;
  }
  set cart(value: CartLine[]) {
    this.s.cart.lines = value;
    this.s.cart.touch();
  }

  get clientToken(): string | undefined {
    return this.s.customer.token;
  }
  set clientToken(value: string | undefined) {
    this.s.customer.token = value;
    this.s.customer.touch();
  }

  get client(): Client | undefined {
    return this.s.customer.client;
  }
  set client(value: Client | undefined) {
    this.s.customer.client = value;
    this.s.customer.touch();
  }

  get orders(): readonly Order[] {
    return this.s.customer.orders;
  }
  set orders(value: readonly Order[]) {
    this.s.customer.orders = value;
    this.s.customer.touch();
  }

  get bonusLog(): readonly BonusEntry[] {
    return this.s.customer.bonusLog;
  }
  set bonusLog(value: readonly BonusEntry[]) {
    this.s.customer.bonusLog = value;
    this.s.customer.touch();
  }

  get myFilleuls(): readonly Filleul[] {
    return this.s.customer.myFilleuls;
  }
  set myFilleuls(value: readonly Filleul[]) {
    this.s.customer.myFilleuls = value;
    this.s.customer.touch();
  }

  get adminToken(): string | undefined {
    return this.s.admin.token;
  }
  set adminToken(value: string | undefined) {
    this.s.admin.token = value;
    this.s.admin.touch();
  }

  get data(): ShopData | undefined {
    return this.s.admin.data;
  }
  set data(value: ShopData | undefined) {
    this.s.admin.data = value;
    this.s.admin.touch();
  }

  /** The header naming the document held, for back-office requests sent outside `_act` (photos). */
  get documentHeaders(): Readonly<Record<string, string>> | undefined {
    return this.s.admin.documentHeaders;
  }

  get adminIdentifier(): string {
    return this.s.admin.identifier;
  }
  set adminIdentifier(value: string) {
    this.s.admin.identifier = value;
    this.s.admin.touch();
  }

  get adminName(): string {
    return this.s.admin.name;
  }
  set adminName(value: string) {
    this.s.admin.name = value;
    this.s.admin.touch();
  }

  get adminReady(): OneShot<boolean> {
    return this.s.admin.ready;
  }

  get lastAnswer(): JsonObject {
    return this.s.admin.lastAnswer;
  }
  set lastAnswer(value: JsonObject) {
    this.s.admin.lastAnswer = value;
    this.s.admin.touch();
  }

  /** A back-office session is open: its token and its document are both held. */
  get adminOpen(): boolean {
    return this.s.admin.open;
  }

  // ---- start-up and catalogue ----

  init(): Promise<void> {
    this.initRun ??= init(this.hub, this.s);
    return this.initRun;
  }

  async load(): Promise<void> {
    if (!this.prefs) await this.init();
    await load(this.hub, this.s);
  }

  resume(): Promise<void> {
    return resume(this.s);
  }

  refreshCatalog(): Promise<void> {
    return this.s.catalog.refresh();
  }

  _applyCatalog(map: unknown): void {
    this.s.catalog.apply(map);
  }

  _saveCart(): void {
    this.s.cart.save();
  }

  prod(id: string): Product | undefined {
    return this.s.catalog.prod(id);
  }

  lastOrder(clientId: string): Date | undefined {
    return this.data ? lastOrderDate(this.data, clientId) : undefined;
  }

  // ---- cart ----

  /** Sum of the cart's quantities. */
  get cartCount(): number {
    return this.s.cart.count;
  }

  /** The quantity of a product already in the cart, 0 when it has no line. */
  inCartQty(productId: string): number {
    return this.s.cart.qtyOf(productId);
  }

  /** One more unit of a product in the cart; a French message when refused. */
  addToCart(productId: string): string | undefined {
    return this.s.cart.add(productId);
  }

  /**
   * What the cart amounts to, the bonus used when `useBonus` and a customer is signed in; the same object
   * until the cart, the catalogue or the customer changes.
   */
  cartTotals(useBonus: boolean): CartTotals {
    return this.s.cart.totals(useBonus);
  }

  /** Changes a line's quantity within the stock; a French message when it had to be lowered. */
  changeQty(productId: string, delta: number): string | undefined {
    return this.s.cart.change(productId, delta);
  }

  /** Places the cart as an order; the new order's id. */
  checkout(payment: string, useBonus: boolean): Promise<string> {
    return this.s.cart.checkout(payment, useBonus);
  }

  // ---- sessions ----

  /** One form, two kinds of account: the answer's role tells which session opens. */
  async login(loginText: string, password: string): Promise<string> {
    const typed = loginText.trim();
    const body: LoginRequestJson = { login: typed, password };
    // An administrator's answer holds the whole back-office document: read as the channel reads it.
    const { answer, document } = await this.s.admin.read(await this.api.bytes('POST', '/login', undefined, body));
    if (answer.role !== 'supra') return this.s.customer.signedIn(answer);
    return this.s.admin.signedIn(answer, typed, document);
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
    return this.s.customer.register({ city, code, consent, email, name, password, phone });
  }

  refreshMe(): Promise<void> {
    return this.s.customer.refresh();
  }

  clientLogout(): Promise<void> {
    return this.s.customer.logout();
  }

  refreshAdmin(): Promise<string> {
    return this.s.admin.refresh();
  }

  async adminLogout(): Promise<void> {
    this.s.admin.logout();
  }

  _signedIn(answer: JsonObject): Promise<string> {
    return this.s.customer.signedIn(answer);
  }

  _applyMe(answer: JsonObject): void {
    this.s.customer.apply(answer);
  }

  /** Runs `call` with the customer token; a rejected token ends the customer session. */
  async _clientCall(call: (token: string) => Promise<JsonObject>): Promise<JsonObject> {
    return (await this.s.customer.call(call)).answer;
  }

  _clearClient(): void {
    this.s.customer.clear();
  }

  _saveAdmin(): void {
    this.s.admin.save();
  }

  _clearAdmin(): void {
    this.s.admin.clear();
  }

  _restoreAdmin(): Promise<boolean> {
    return this.s.admin.restore();
  }

  // ---- the customer's own account ----

  /** Saves the signed-in customer's information; the server's confirmation. */
  updateProfile(city: string, consent: boolean, name: string, phone: string): Promise<string> {
    return this.s.customer.updateProfile({ city, consent, name, phone });
  }

  /** Deletes the signed-in customer's account and ends the session; the cart stays. */
  deleteAccount(): Promise<string> {
    return this.s.customer.deleteAccount();
  }

  /** Number of unread messages of `client`; 0 without a customer. */
  unread(client: Client | undefined): number {
    return unread(client);
  }

  /** Marks a message read at once, then tells the server; never fails. */
  readMsg(item: InboxItem): Promise<void> {
    return this.s.customer.readMsg(item);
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

  // ---- work waiting in the back office ----

  /** Orders to cash in or process, low stocks, referrals to check, messages to approve: once per document. */
  get workload(): Workload {
    return this.data ? workload(this.data) : NO_WORKLOAD;
  }

  // ---- rights of the back-office user ----

  /** The staff member of the open back-office session, the first super administrator of the document. */
  get curStaff(): Staff | undefined {
    return curStaff(this);
  }

  isSuper(staff: Staff): boolean {
    return isSuper(staff);
  }

  /** The staff member's role in the back-office document; none without a document. */
  roleOf(staff: Staff): Role | undefined {
    return this.data ? roleOf(this.data, staff) : undefined;
  }

  /** Whether the back-office user may do `action` on `module`; false without a session. */
  can(module: string, action: string): boolean {
    const data = this.data;
    return data !== undefined && staffCan(data, this.curStaff, module, action);
  }

  // ---- orders ----

  /** Moves an order to another status on the server; the server's message. */
  setOrderStatus(order: Order, status: OrderStatus): Promise<string> {
    const body: OrderStatusRequestJson = { status };
    return this._act('PUT', `/orders/${encodeURIComponent(order.id)}/status`, body);
  }

  // ---- products ----

  /** Deletes a product on the server; orders keep their copies of its name and price. */
  deleteProduct(product: Product): Promise<string> {
    return catalogAdmin.deleteProduct(this, product);
  }

  /** Archives a product, or restores an archived one: the server decides which. */
  toggleArchive(product: Product): Promise<string> {
    return catalogAdmin.toggleArchive(this, product);
  }

  /** Has the server make a draft copy of a product; the copy comes with the new document. */
  duplicateProduct(product: Product): Promise<string> {
    return catalogAdmin.duplicateProduct(this, product);
  }

  // ---- stock ----

  /** Records a delivery: quantity, and purchase price (null keeps the current one), supplier, delivery note. */
  stockIn(product: Product, qty: number | null, cost: number | null, fournisseur: string, bl: string): Promise<string> {
    return catalogAdmin.stockIn(this, product, qty, cost, fournisseur, bl);
  }

  /** Records a signed stock correction with its reason and an optional comment. */
  stockAdjust(product: Product, qty: number | null, reason: StockAdjustReason, note: string): Promise<string> {
    return catalogAdmin.stockAdjust(this, product, qty, reason, note);
  }

  // ---- categories (each change also reloads the public catalogue) ----

  _catAct(method: Method, path: string, body?: JsonObject): Promise<string> {
    return catalogAdmin.catAct(this, method, path, body);
  }

  addCategory(name: string, icon: string | null): Promise<string> {
    return catalogAdmin.addCategory(this, name, icon);
  }

  updateCategory(category: CategoryInfo, name: string, icon: string | null): Promise<string> {
    return catalogAdmin.updateCategory(this, category, name, icon);
  }

  deleteCategory(category: CategoryInfo): Promise<string> {
    return catalogAdmin.deleteCategory(this, category);
  }

  /** Shows the categories in the new order at once, then saves it; a refused order is undone. */
  reorderCategories(list: readonly CategoryInfo[]): Promise<string> {
    return catalogAdmin.reorderCategories(this, list);
  }

  // ---- customers ----

  /** Credits (positive) or withdraws (negative) bonus for a customer id or a segment; null: not a whole number. */
  giveBonus(target: string, amount: number | null, motif: string): Promise<string> {
    return customerAdmin.giveBonus(this, target, amount, motif);
  }

  /** Blocks a customer with a required reason; the server ends the customer's sessions. */
  blockClient(client: Client, motif: string): Promise<string> {
    return customerAdmin.blockClient(this, client, motif);
  }

  unblockClient(client: Client): Promise<string> {
    return customerAdmin.unblockClient(this, client);
  }

  /** Deletes (anonymises) a customer's account; `typed` is the confirmation word the user typed. */
  deleteClient(client: Client, typed: string): Promise<string> {
    return customerAdmin.deleteClient(this, client, typed);
  }

  // ---- product form ----

  /**
   * Creates (`before` absent) or updates a product with the form's values, then brings its photos on the server
   * in line with `photos`; the message says how many photos failed, if any.
   */
  saveProduct(
    before: Product | undefined,
    product: Product,
    initialStock: number,
    photos: readonly PhotoDraft[],
    onProgress?: (progress: productSave.PhotoProgress) => void,
  ): Promise<string> {
    return productSave.saveProduct(this, before, product, initialStock, photos, onProgress);
  }

  /** Deletes, uploads and orders a product's photos; answers how many deletions and uploads failed. */
  _syncPhotos(
    productId: string,
    before: readonly ProductPhoto[],
    photos: readonly PhotoDraft[],
    onProgress?: (progress: productSave.PhotoProgress) => void,
  ): Promise<number> {
    return productSave.syncPhotos(this, productId, before, photos, onProgress);
  }

  // ---- loyalty and referrals ----

  /** Saves the loyalty rate, the referral bonuses and when referrals are paid; the server checks them. */
  saveRules(parrainBonus: number, filleulBonus: number, condition: ReferralCondition, fideliteTaux: number): Promise<string> {
    return loyaltyAdmin.saveRules(this, parrainBonus, filleulBonus, condition, fideliteTaux);
  }

  /** Approves the referral of a referred customer under verification; the server pays it when the rules allow. */
  referralOk(client: Client): Promise<string> {
    return loyaltyAdmin.referralOk(this, client);
  }

  /** Refuses the referral of a referred customer under verification. */
  referralNo(client: Client): Promise<string> {
    return loyaltyAdmin.referralNo(this, client);
  }

  // ---- marketing messages ----

  /** Has the server take a new message; it decides whether it is sent, scheduled or awaits approval. */
  createMessage(draft: messagesAdmin.MessageDraft): Promise<string> {
    return messagesAdmin.createMessage(this, draft);
  }

  approveMessage(campaign: Campaign): Promise<string> {
    return messagesAdmin.approveMessage(this, campaign);
  }

  rejectMessage(campaign: Campaign): Promise<string> {
    return messagesAdmin.rejectMessage(this, campaign);
  }

  /** How many of the message's recipients opened it; 0 without a document. */
  opened(campaign: Campaign): number {
    return this.data ? messagesAdmin.opened(this.data, campaign) : 0;
  }

  // ---- staff and roles ----

  /** Adds a member to the team; `expires` (the last day of access) goes as a calendar day, or null. */
  addStaff(name: string, email: string, roleId: string, expires: Date | null): Promise<string> {
    return accessAdmin.addStaff(this, name, email, roleId, expires);
  }

  setStaffRole(staff: Staff, roleId: string): Promise<string> {
    return accessAdmin.setStaffRole(this, staff, roleId);
  }

  /** Suspends an active member, or reactivates a suspended one. */
  toggleStaff(staff: Staff): Promise<string> {
    return accessAdmin.toggleStaff(this, staff);
  }

  removeStaff(staff: Staff): Promise<string> {
    return accessAdmin.removeStaff(this, staff);
  }

  /** Creates a role without rights; the new role's id, none when the server named none. */
  newRole(): Promise<string | undefined> {
    return accessAdmin.newRole(this);
  }

  /** Sends only the keys given. */
  updateRole(role: Role, changes: accessAdmin.RoleChanges): Promise<string> {
    return accessAdmin.updateRole(this, role, changes);
  }

  togglePerm(role: Role, module: string, action: string, on: boolean): Promise<string> {
    return accessAdmin.togglePerm(this, role, module, action, on);
  }

  /** Copies a role with its rights; the copy's id, none when the server named none. */
  duplicateRole(role: Role): Promise<string | undefined> {
    return accessAdmin.duplicateRole(this, role);
  }

  deleteRole(role: Role): Promise<string> {
    return accessAdmin.deleteRole(this, role);
  }

  // ---- settings, credentials, demonstration reset ----

  private get settingsChannel(): settingsAdmin.SettingsChannel {
    return {
      _act: (method, path, body) => this._act(method, path, body),
      refreshCatalog: () => this.refreshCatalog(),
      later: (work) => this.hub.track(work),
    };
  }

  /** Saves the settings the shop front shows, then reloads the public catalogue without waiting for it. */
  saveSettings(shop: string, livraison: number, seuilDefaut: number, payments: readonly string[], whatsapp: string): Promise<string> {
    return settingsAdmin.saveSettings(this.settingsChannel, shop, livraison, seuilDefaut, payments, whatsapp);
  }

  /** Changes the administrator's sign-in; the session is kept, saved with the new identifier. */
  changeCredentials(currentPassword: string, identifier: string, password: string): Promise<string> {
    return settingsAdmin.changeCredentials(this.settingsChannel, currentPassword, identifier, password);
  }

  /** Has the server replace the shop's data by the demonstration's, then reloads the public catalogue. */
  reset(): Promise<string> {
    return settingsAdmin.reset(this.settingsChannel);
  }

  // ---- exports (from the back-office document) ----

  /** Every order of the back-office document as semicolon-separated text, under a header line. */
  exportOrders(): string {
    return exportOrders(this.data, (id) => this.clientById(id));
  }

  /** Every product of the back-office document as semicolon-separated text, under a header line. */
  exportProducts(): string {
    return exportProducts(this.data);
  }

  /** Every product's stock and its value at purchase price, as semicolon-separated text. */
  exportStock(): string {
    return exportStock(this.data);
  }

  // ---- back-office channel ----

  _act(method: Method, path: string, body?: JsonObject): Promise<string> {
    return this.s.admin.act(method, path, body);
  }
}
