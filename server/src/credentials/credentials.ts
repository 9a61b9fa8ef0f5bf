import { isEmailAddress, isLongEnoughPassword } from '@tamizo/shared';
import { emailKey } from '../accounts/identity.js';
import { FAILURES_PER_IDENTIFIER, SIGN_IN_WINDOW_MS } from '../accounts/login.js';
import { hashPassword, verifyPassword } from '../accounts/password.js';
import { type SlidingWindow, ThrottledError, type ThrottleStore, throttleStore } from '../accounts/throttle.js';
import { staffWithEmail } from '../access/staff.js';
import { lockTeam } from '../access/team.js';
import { audit } from '../audit/audit.js';
import type { Clock } from '../clock.js';
import type { ShopDb } from '../db/shop-db.js';
import { fieldErrors, HttpError } from '../http/errors.js';
import { tokenHash } from '../sessions/tokens.js';
import { CREDENTIALS_AUDIT, CREDENTIALS_MESSAGES, tooManyAttempts } from './messages.js';

export interface CredentialsChange {
  currentPassword: string;
  identifier: string;
  password: string;
}

/** The signed-in staff member making the change, through the session of `token`. */
export interface Session {
  staffId: string;
  staffName: string;
  token: string;
}

/** The field problems of a change, checked before any password is: every mistake shown at once. */
function checkFields(change: CredentialsChange): string {
  const identifier = change.identifier.trim();
  const problems: Record<string, string[]> = {};
  if (change.currentPassword === '') problems.currentPassword = [CREDENTIALS_MESSAGES.required];
  if (!isEmailAddress(identifier)) problems.identifier = [CREDENTIALS_MESSAGES.badIdentifier];
  if (!isLongEnoughPassword(change.password)) problems.password = [CREDENTIALS_MESSAGES.shortPassword];
  const first = Object.values(problems)[0]?.[0];
  if (first !== undefined) throw fieldErrors(problems, first);
  return emailKey(identifier);
}

/**
 * The administrator's sign-in credentials. Wrong current passwords are counted per staff member, as
 * sign-in counts an identifier's failures: 10 within 15 minutes, then 429 until the oldest is 15 minutes
 * old. A wrong password is a 400 on its field, never 401 or 403, which would end the session in the app.
 */
export class Credentials {
  readonly #db: ShopDb;
  readonly #clock: Clock;
  readonly #store: ThrottleStore;
  readonly #failures: SlidingWindow = { name: 'credentials-staff', limit: FAILURES_PER_IDENTIFIER, windowMs: SIGN_IN_WINDOW_MS };

  constructor(db: ShopDb, clock: Clock, store: ThrottleStore = throttleStore(db, clock)) {
    this.#db = db;
    this.#clock = clock;
    this.#store = store;
  }

  /** Checks and makes the change; answers the identifier as stored. */
  async change(session: Session, change: CredentialsChange): Promise<string> {
    const identifier = checkFields(change);
    const keys = [[this.#failures, session.staffId]] as const;
    const db = this.#db;
    const found = await db.kysely.selectFrom('staff').select(['password_hash', 'login']).where('id', '=', session.staffId).executeTakeFirst();
    const row = found?.login != null && found.password_hash !== null ? { login: found.login, passwordHash: found.password_hash } : null;

    // Counted in the step that reads the limit, before the check, so that simultaneous attempts
    // cannot all slip under it.
    const hit = await this.#store.update(keys, ([failures]) => {
      const wait = failures?.retryAfter() ?? 0;
      if (wait > 0) throw new ThrottledError(tooManyAttempts(wait), wait);
      return row === null ? null : (failures?.hit() ?? 0);
    });
    if (row === null || hit === null) throw new HttpError(409, CREDENTIALS_MESSAGES.noCredentials);
    let right: boolean;
    try {
      right = await verifyPassword(change.currentPassword, row.passwordHash);
    } catch (error) {
      await this.#store.update(keys, ([failures]) => failures?.undo(hit));
      throw error;
    }
    if (!right) throw fieldErrors({ currentPassword: [CREDENTIALS_MESSAGES.wrongPassword] }, CREDENTIALS_MESSAGES.wrongPassword);
    await this.#store.update(keys, ([failures]) => failures?.reset());

    const hash = await hashPassword(change.password);
    const now = this.#clock.now();
    await db.write(async (trx) => {
      await lockTeam(trx, db.dialect);
      if (await staffWithEmail(trx, identifier, session.staffId)) throw new HttpError(409, CREDENTIALS_MESSAGES.identifierTaken);
      const customer = await trx
        .selectFrom('customers')
        .select('id')
        .where('email_key', '=', identifier)
        .where('status', '<>', 'supprime')
        .limit(1)
        .executeTakeFirst();
      if (customer !== undefined) throw new HttpError(409, CREDENTIALS_MESSAGES.customerEmail);
      // The staff card shows the sign-in identifier as the member's e-mail.
      await trx.updateTable('staff').set({ login: identifier, email: identifier, password_hash: hash }).where('id', '=', session.staffId).execute();
      const ended = await trx
        .deleteFrom('sessions')
        .where('kind', '=', 'admin')
        .where('subject_id', '=', session.staffId)
        .where('token_hash', '<>', tokenHash(session.token))
        .executeTakeFirst();
      const detail = `${row.login === identifier ? 'mot de passe' : `identifiant ${identifier}, mot de passe`} ; autres sessions fermées : ${Number(ended.numDeletedRows)}`;
      await audit(trx, { user: session.staffName, action: CREDENTIALS_AUDIT, detail, now });
    });
    return identifier;
  }
}
