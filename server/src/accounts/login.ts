import { randomBytes } from 'node:crypto';
import { iso } from '../clock.js';
import type { Clock } from '../clock.js';
import type { Executor } from '../db/shop-db.js';
import { fieldErrors, HttpError } from '../http/errors.js';
import { emailKey, phoneKey } from './identity.js';
import { ACCOUNT_MESSAGES, tooManySignIns } from './messages.js';
import { type HashPriority, hashPassword, verifyPassword } from './password.js';
import { MemoryThrottle, type SlidingWindow, ThrottledError, type ThrottleStore, type WindowEvents, type WindowKey } from './throttle.js';

/**
 * Sign-in: one form for customers (e-mail or phone) and the super administrator (the back
 * office's identifier). Every refusal of an identifier or password reads the same and takes
 * the same time: an unknown identifier is checked against a hash no password matches.
 *
 * Limits (shared by every server process, see `throttle.ts`), meant to keep guessing out without letting anyone lock
 * an account by failing on purpose:
 * - 10 failed sign-ins per identifier from one address per 15 minutes, then that address is
 *   refused with 429 for that identifier until its oldest failure is 15 minutes old; a
 *   successful sign-in from the address clears them.
 * - 100 failed sign-ins per address per 15 minutes (many customers share one address behind
 *   their mobile operator).
 * - An identifier is never locked as a whole: an address with no failure on it in the last
 *   15 minutes is always let through to the password check, so the owner signs in from his
 *   own connection while others guess. Once the identifier has 10 failures in the window (from
 *   any addresses), addresses that already failed on it share one slow lane: the next of their
 *   attempts waits 1 s after the identifier's latest attempt, doubling with each failure up to
 *   15 minutes.
 */

export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
export const FAILURES_PER_IDENTIFIER = 10;
export const FAILURES_PER_ADDRESS = 100;
/** Failures of an identifier, all addresses together, from which the slow lane starts. */
export const SLOWED_FROM = 10;
const FIRST_SLOWDOWN_MS = 1000;
/** Enough failures kept per identifier for the slowdown to reach its ceiling. */
const IDENTIFIER_FAILURES_KEPT = 32;

/** How long, after an identifier's latest attempt, an address that already failed on it waits. */
export function slowdownMs(failures: number): number {
  if (failures < SLOWED_FROM) return 0;
  return Math.min(SIGN_IN_WINDOW_MS, FIRST_SLOWDOWN_MS * 2 ** (failures - SLOWED_FROM));
}
/** Accounts sharing a phone number beyond this many are not all checked. */
const MAX_PHONE_ACCOUNTS = 5;

export type SignedIn =
  | { role: 'supra'; staffId: string; name: string; identifier: string }
  | { role: 'client'; customerId: string; name: string };

let dummyHash: Promise<string> | null = null;
/** A hash of a random password nobody knows: what an unknown identifier is checked against. */
function dummy(): Promise<string> {
  // A hash refused while the threads are busy is asked again next time, not kept as a refusal.
  dummyHash ??= hashPassword(randomBytes(24).toString('base64url')).catch((error: unknown) => {
    dummyHash = null;
    throw error;
  });
  return dummyHash;
}

/** The throttling key of a typed identifier: e-mails and phones in their compared form. */
export function identifierKey(login: string): string {
  if (login.includes('@')) return `e:${emailKey(login)}`;
  const digits = phoneKey(login);
  return digits !== '' ? `p:${digits}` : `t:${login.toLowerCase()}`;
}

export class SignIn {
  readonly #clock: Clock;
  readonly #store: ThrottleStore;
  /** Failures of one identifier from one address. */
  readonly #byPair: SlidingWindow = { name: 'sign-in-pair', limit: FAILURES_PER_IDENTIFIER, windowMs: SIGN_IN_WINDOW_MS };
  /** Failures of one identifier from every address: what sets its slow lane. */
  readonly #byIdentifier: SlidingWindow = { name: 'sign-in-identifier', limit: IDENTIFIER_FAILURES_KEPT, windowMs: SIGN_IN_WINDOW_MS };
  readonly #byAddress: SlidingWindow = { name: 'sign-in-address', limit: FAILURES_PER_ADDRESS, windowMs: SIGN_IN_WINDOW_MS };

  constructor(clock: Clock, store: ThrottleStore = new MemoryThrottle(clock)) {
    this.#clock = clock;
    this.#store = store;
    // Ready before the first unknown identifier, so that one does not answer slower.
    dummy().catch(() => {});
  }

  /**
   * Checks an identifier and a password. Answers who signed in, or throws the refusal:
   * 400 (empty field, wrong identifier or password, shared phone), 403 (blocked), 429.
   */
  async check(db: Executor, loginTyped: string, password: string, address: string): Promise<SignedIn> {
    const login = loginTyped.trim();
    const missing: Record<string, string[]> = {};
    if (login === '') missing.login = [ACCOUNT_MESSAGES.required];
    if (password === '') missing.password = [ACCOUNT_MESSAGES.required];
    if (Object.keys(missing).length > 0) throw fieldErrors(missing);

    const key = identifierKey(login);
    const pair = `${key}\n${address}`;
    const keys: WindowKey[] = [[this.#byPair, pair], [this.#byIdentifier, key], [this.#byAddress, address]];
    // Counted as a failure before the password is checked, in the same step as the limits are read,
    // so a burst of simultaneous attempts cannot all slip under them; taken back when the password
    // turns out right.
    const { priority, hits } = await this.#store.update(keys, ([byPair, byIdentifier, byAddress]) => {
      if (byPair === undefined || byIdentifier === undefined || byAddress === undefined) throw new Error('three windows expected');
      const wait = Math.max(byPair.retryAfter(), byAddress.retryAfter(), this.#slowLane(byPair, byIdentifier));
      if (wait > 0) throw new ThrottledError(tooManySignIns(wait), wait);
      const suspect: HashPriority = byAddress.count > 0 ? 'suspect' : 'normal';
      return { priority: suspect, hits: [byPair.hit(), byIdentifier.hit(), byAddress.hit()] };
    });
    /** Takes the attempt back; `clearPair` also forgets the address's own failures on the identifier. */
    const takeBack = (clearPair: boolean) =>
      this.#store.update(keys, (events) => {
        events.forEach((e, i) => e.undo(hits[i] ?? 0));
        if (clearPair) events[0]?.reset();
      });

    let result: SignedIn | null;
    try {
      result = login.includes('@')
        ? await this.#byEmail(db, login, password, priority)
        : await this.#byPhone(db, login, password, priority);
    } catch (error) {
      // Refusals that come after a right password (blocked account, shared phone) are no failure.
      if (error instanceof HttpError && error.statusCode < 500) await takeBack(false);
      throw error;
    }
    if (result === null) throw new HttpError(400, ACCOUNT_MESSAGES.badCredentials);
    // The address's own failures go; the identifier's others stay, or one success of the owner
    // would open the slow lane wide to those guessing from elsewhere.
    await takeBack(true);
    return result;
  }

  /** Milliseconds an address that already failed on the identifier waits; 0 for an address that did not. */
  #slowLane(byPair: WindowEvents, byIdentifier: WindowEvents): number {
    if (byPair.count === 0) return 0;
    const delay = slowdownMs(byIdentifier.count);
    const latest = byIdentifier.latest;
    if (delay === 0 || latest === undefined) return 0;
    return Math.max(0, latest + delay - this.#clock.now().getTime());
  }

  async #byEmail(db: Executor, login: string, password: string, priority: HashPriority): Promise<SignedIn | null> {
    const keyed = emailKey(login);
    const now = iso(this.#clock.now());
    const admin = await db
      .selectFrom('staff')
      .select(['id', 'name', 'login', 'password_hash', 'status', 'expires_at'])
      .where('login', '=', keyed)
      .where('role_id', '=', 'super')
      .executeTakeFirst();
    if (admin !== undefined) {
      const ok = await verifyPassword(password, admin.password_hash, priority);
      const active = admin.status === 'actif' && (admin.expires_at === null || admin.expires_at > now);
      return ok && active ? { role: 'supra', staffId: admin.id, name: admin.name, identifier: admin.login ?? keyed } : null;
    }

    const customer = await db
      .selectFrom('customers')
      .select(['id', 'name', 'status', 'password_hash'])
      .where('email_key', '=', keyed)
      .where('status', '<>', 'supprime')
      .executeTakeFirst();
    if (customer === undefined) {
      await verifyPassword(password, await dummy(), priority);
      return null;
    }
    if (!(await verifyPassword(password, customer.password_hash, priority))) return null;
    return this.#customerIn(customer);
  }

  async #byPhone(db: Executor, login: string, password: string, priority: HashPriority): Promise<SignedIn | null> {
    const digits = phoneKey(login);
    const customers =
      digits === ''
        ? []
        : await db
            .selectFrom('customers')
            .select(['id', 'name', 'status', 'password_hash'])
            .where('phone_key', '=', digits)
            .where('status', '<>', 'supprime')
            .orderBy('created_at')
            .limit(MAX_PHONE_ACCOUNTS)
            .execute();
    if (customers.length === 0) {
      await verifyPassword(password, await dummy(), priority);
      return null;
    }
    const matches = await Promise.all(customers.map((c) => verifyPassword(password, c.password_hash, priority)));
    if (customers.length > 1) {
      // Told only to someone who knows the password of one of them.
      if (matches.some((m) => m)) throw new HttpError(400, ACCOUNT_MESSAGES.sharedPhone);
      return null;
    }
    const [customer] = customers;
    if (customer === undefined || matches[0] !== true) return null;
    return this.#customerIn(customer);
  }

  #customerIn(customer: { id: string; name: string; status: string }): SignedIn {
    // The reason of a block is the shop's own note: it stays out of the answer.
    if (customer.status !== 'actif') throw new HttpError(403, ACCOUNT_MESSAGES.blocked);
    return { role: 'client', customerId: customer.id, name: customer.name };
  }
}
