import type { JsonObject } from '@tamizo/shared';
import { ApiException } from '../api/ApiException';
import { ShopData } from '../models';
import { Slice, describe, type Hub } from './hub';
import { KEY_ADMIN_SESSION } from './keys';
import { OneShot } from './OneShot';
import { SessionGuard } from './sessionGuard';
import type { Slices } from './slices';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What tells whether a back-office session is open. */
export interface AdminSessionState {
  readonly adminToken: string | undefined;
  readonly data: unknown;
}

/** A back-office session is open: a token and its back-office document are both held. */
export function adminSessionOpen(s: AdminSessionState): boolean {
  return s.adminToken !== undefined && s.data !== undefined && s.data !== null;
}

/** The back-office session, its document, and the channel every back-office request goes through. */
export class AdminSlice extends Slice {
  token: string | undefined = undefined;
  data: ShopData | undefined = undefined;
  identifier = '';
  name = '';
  /** Completed once, when the start-up restore of the back-office session is over. */
  readonly ready = new OneShot<boolean>();
  /** The whole answer of the last successful back-office action. */
  lastAnswer: JsonObject = {};

  private readonly guard = new SessionGuard(
    () => this.token,
    () => {
      this.clear();
      this.changed();
    },
    () => new ApiException('Session expirée. Reconnectez-vous.', 401),
  );

  constructor(
    hub: Hub,
    private readonly slices: Slices,
  ) {
    super(hub, 'admin');
  }

  get open(): boolean {
    return adminSessionOpen({ adminToken: this.token, data: this.data });
  }

  /** Opens the session from the answer of a "supra" sign-in; `typed` is the login as typed, trimmed. */
  signedIn(answer: JsonObject, typed: string): string {
    const token = answer.token;
    if (typeof token !== 'string') throw new Error('clé « token » : texte attendu');
    const identifier = typeof answer.identifier === 'string' ? answer.identifier : typed;
    const name = typeof answer.name === 'string' ? answer.name : 'Supra administrateur';
    const data = ShopData.fromJson(answer.data);
    this.token = token;
    this.identifier = identifier;
    this.name = name;
    this.data = data;
    this.save();
    this.changed();
    const message = answer.message;
    if (typeof message !== 'string') throw new Error('clé « message » : texte attendu');
    return message;
  }

  /** Writes the session to the protected store; not waited for. */
  save(): void {
    const value = JSON.stringify({ token: this.token ?? null, identifier: this.identifier, name: this.name });
    this.hub.track(this.hub.secure.set(KEY_ADMIN_SESSION, value).catch(() => undefined));
  }

  /** Drops the token and the document, and the session kept on the device; does not notify. */
  clear(): void {
    this.token = undefined;
    this.data = undefined;
    this.touch();
    this.hub.track(this.hub.secure.remove(KEY_ADMIN_SESSION).catch(() => undefined));
  }

  /**
   * The back-office channel: the request goes to "/admin" + path with the session's token. The answer's
   * document replaces the app's copy whole; a rejected token closes the back-office session.
   */
  async act(method: Method, path: string, body?: JsonObject): Promise<string> {
    const api = this.hub.api;
    const url = `/admin${path}`;
    const sent = await this.guard.send((token) => {
      switch (method) {
        case 'POST':
          return api.post(url, body, token);
        case 'PUT':
          return api.put(url, body, token);
        case 'DELETE':
          return api.delete(url, token, body);
        default:
          return api.get(url, token);
      }
    });
    const answer = sent.answer;
    // A session that ended (or was replaced) while the request was under way keeps no document or identifier.
    const current = sent.current;
    if (current && answer.data != null) {
      const data = ShopData.fromJson(answer.data);
      this.data = data;
      this.slices.catalog.mergeIcons(data.categoryIcons);
    }
    if (current && answer.identifier != null) {
      if (typeof answer.identifier !== 'string') throw new Error('clé « identifier » : texte attendu');
      this.identifier = answer.identifier;
      this.save();
    }
    this.lastAnswer = answer;
    this.changed();
    return typeof answer.message === 'string' ? answer.message : 'Enregistré';
  }

  refresh(): Promise<string> {
    return this.act('GET', '/data');
  }

  /** Called once at the end of the start-up load; completes `ready`. */
  async restore(): Promise<boolean> {
    let result = false;
    const token = this.token;
    if (token && !this.data) {
      try {
        await this.refresh();
        // A sign-in while the document was on its way has opened a session of its own.
        result = this.token === token && this.data !== undefined;
      } catch (error) {
        this.hub.log(`Session SUPRA ADMIN non restaurée : ${describe(error)}`);
      }
    }
    this.ready.complete(result);
    return result;
  }

  /** Closes the session on the device at once, then tells the server; the shop front's catalogue is reloaded. */
  logout(): void {
    const token = this.token;
    if (!token) return;
    this.clear();
    this.changed();
    this.hub.track(this.hub.api.post('/admin/logout', undefined, token).catch(() => undefined));
    this.hub.track(this.slices.catalog.refresh());
  }
}
