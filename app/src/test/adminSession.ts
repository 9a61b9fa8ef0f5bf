import { afterEach } from 'vitest';
import type { ShopDataJson } from '@tamizo/shared';
import { ShopData } from '../models';
import type { Store } from '../store/Store';
import { device, scriptedServer, storeOn, type Device, type Received, type Reply, type ScriptedServer } from './scriptedServer';

/** A back-office session on a scripted server: the Store, the server and the device's storage. */
export interface AdminSession {
  readonly store: Store;
  readonly s: ScriptedServer;
  readonly d: Device;
}

export interface AdminSessionOptions {
  /** The document the Store holds; by default the test file's. */
  readonly doc?: ShopDataJson;
  /** Runs `store.init()` first, as the app does at start, before the session is set. */
  readonly init?: boolean;
}

/**
 * Back-office sessions for one test file: each opens a scripted server answering `handler`, and a Store on it
 * holding the token "jeton-admin" and the document `doc()`. Every server opened is closed after its test.
 * Call it at the top of the file.
 */
export function adminSessions(doc: () => ShopDataJson) {
  const opened: ScriptedServer[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((s) => s.close()));
  });
  return async (handler: (r: Received) => Reply | Promise<Reply>, options: AdminSessionOptions = {}): Promise<AdminSession> => {
    const s = await scriptedServer(handler);
    opened.push(s);
    const d = device();
    const store = storeOn(s.api, d);
    if (options.init) await store.init();
    store.adminToken = 'jeton-admin';
    store.data = ShopData.fromJson(options.doc ?? doc());
    return { store, s, d };
  };
}

/** The requests a scripted server received, without their tokens. */
export const requestsOf = (s: ScriptedServer) => s.received.map((r) => ({ method: r.method, path: r.path, body: r.body }));
