import { DOCUMENT_SINCE_HEADER, type JsonObject } from '@tamizo/shared';
import { ApiException } from '../api/ApiException';
import { ShopData } from '../models';
import type { AnswerBytes } from '../api/api';
import type { AnswerDocument, ReadAnswer } from './documentAssembly';
import { mergeDocument } from './documentMerge';
import { documentReader, type DocumentReader } from './documentReader';
import { compareVersions } from './documentVersion';
import { Slice, describe, type Hub } from './hub';
import { KEY_ADMIN_SESSION } from './keys';
import { OneShot } from './OneShot';
import { SessionGuard } from './sessionGuard';
import type { Slices } from './slices';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Resolves in a task of its own: what follows does not lengthen the task that is running. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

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
  /**
   * The version of the document held, as the answer that brought it named it (none from a server that names
   * none): sent with each request, so that answers bring only what changed since. Kept in memory only, like
   * the document.
   */
  private version: string | undefined = undefined;
  private reader: DocumentReader | undefined = undefined;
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

  /** The header naming the version of the document held; none without one. */
  get documentHeaders(): Readonly<Record<string, string>> | undefined {
    return this.data === undefined || this.version === undefined ? undefined : { [DOCUMENT_SINCE_HEADER]: this.version };
  }

  get open(): boolean {
    return adminSessionOpen({ adminToken: this.token, data: this.data });
  }

  /** An answer that may hold the back-office document, read without holding the screen. */
  read(answer: AnswerBytes): Promise<ReadAnswer> {
    this.reader ??= documentReader();
    return this.reader.read(answer);
  }

  /** Opens the session from the answer of a "supra" sign-in (its document already read, when given); `typed` is the login as typed, trimmed. */
  signedIn(answer: JsonObject, typed: string, document?: AnswerDocument): string {
    const token = answer.token;
    if (typeof token !== 'string') throw new Error('clé « token » : texte attendu');
    const identifier = typeof answer.identifier === 'string' ? answer.identifier : typed;
    const name = typeof answer.name === 'string' ? answer.name : 'Supra administrateur';
    const data = document !== undefined && 'whole' in document ? document.whole : ShopData.fromJson(answer.data);
    this.token = token;
    this.identifier = identifier;
    this.name = name;
    this.data = data;
    this.version = typeof answer.version === 'string' ? answer.version : undefined;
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
    this.version = undefined;
    this.touch();
    this.hub.track(this.hub.secure.remove(KEY_ADMIN_SESSION).catch(() => undefined));
  }

  /**
   * The back-office channel: the request goes to "/admin" + path with the session's token and the version of
   * the document held. The answer's document, whole or as the changes since that version, replaces the app's
   * copy unless a newer one arrived meanwhile; a rejected token closes the back-office session.
   */
  act(method: Method, path: string, body?: JsonObject): Promise<string> {
    return this.send(method, path, body, true);
  }

  /** `act`; `again` allows one GET of the document when changes cannot be applied to the one held. */
  private async send(method: Method, path: string, body: JsonObject | undefined, again: boolean): Promise<string> {
    const api = this.hub.api;
    const url = `/admin${path}`;
    // The document the answer's changes will apply to: the one held when the request leaves.
    const base = this.data;
    const since = base === undefined ? undefined : this.version;
    const headers = this.documentHeaders;
    const verb: Method = method === 'POST' || method === 'PUT' || method === 'DELETE' ? method : 'GET';
    const sent = await this.guard.send((token) => api.bytes(verb, url, token, verb === 'GET' ? undefined : body, headers));
    const { answer, version, document } = await this.read(sent.answer);
    // A session that ended (or was replaced) while the request was under way keeps no document or identifier.
    const current = sent.current;
    const stale = current && document !== undefined && !this.take(document, version, base, since);
    if (current && answer.identifier != null) {
      if (typeof answer.identifier !== 'string') throw new Error('clé « identifier » : texte attendu');
      this.identifier = answer.identifier;
      this.save();
    }
    if (stale && again) {
      await this.send('GET', '/data', undefined, false).catch((error: unknown) => {
        this.hub.log(`Document du back-office non rechargé : ${describe(error)}`);
      });
    }
    this.lastAnswer = answer;
    // On a large shop, merging the document, redrawing the screen and what the caller does once the action is
    // over (a snackbar) each take a task of their own, so that none holds the phone long.
    if (document !== undefined) await nextTask();
    this.changed();
    if (document !== undefined) await nextTask();
    return typeof answer.message === 'string' ? answer.message : 'Enregistré';
  }

  /**
   * Takes the answer's document if it is newer than the one held: a whole one unless the held one is as new;
   * changes applied to `base`, the document the request named. False when the changes cannot be placed (not
   * on the document named, or beside a version they cannot be ordered with): the document must be asked again.
   */
  private take(document: AnswerDocument, version: string | undefined, base: ShopData | undefined, since: string | undefined): boolean {
    const held = this.data === undefined ? undefined : this.version;
    if ('whole' in document) {
      const order = version === undefined || held === undefined ? 'apart' : compareVersions(version, held);
      if (order === 'apart' || order === 'newer') this.install(document.whole, version);
      return true;
    }
    const { changes } = document;
    if (base === undefined || version === undefined || changes.since !== since) return false;
    const order = held === undefined ? 'apart' : compareVersions(version, held);
    if (order === 'apart') return false;
    if (order === 'newer') this.install(mergeDocument(base, changes), version);
    return true;
  }

  private install(data: ShopData, version: string | undefined): void {
    this.data = data;
    this.version = version;
    // Icons the catalogue already holds change nothing: its images are not redrawn for every answer.
    const held = this.slices.catalog.iconKeys;
    for (const [name, key] of data.categoryIcons) {
      if (held.get(name) !== key) {
        this.slices.catalog.mergeIcons(data.categoryIcons);
        return;
      }
    }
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
