import type { JsonObject } from '@tamizo/shared';
import { ApiException } from '../api/ApiException';
import { ShopData } from '../models';
import { mergeCategoryIconKeys } from './iconKeys';
import type { Method, Store } from './Store';

/**
 * The back-office channel: every back-office request goes through here. The answer's document replaces the
 * app's copy whole; a rejected token closes the back-office session.
 */
export async function act(store: Store, method: Method, path: string, body?: JsonObject): Promise<string> {
  const token = store.adminToken;
  if (!token) throw new ApiException('Session expirée. Reconnectez-vous.', 401);
  const url = `/admin${path}`;
  try {
    let answer: JsonObject;
    switch (method) {
      case 'POST':
        answer = await store.api.post(url, body, token);
        break;
      case 'PUT':
        answer = await store.api.put(url, body, token);
        break;
      case 'DELETE':
        answer = await store.api.delete(url, token, body);
        break;
      default:
        answer = await store.api.get(url, token);
    }
    // The session that sent the request may have ended (or been replaced) while it was under way: its
    // document and identifier are then no one's to keep.
    const current = store.adminToken === token;
    if (current && answer.data != null) {
      const data = ShopData.fromJson(answer.data);
      store.data = data;
      mergeCategoryIconKeys(data.categoryIcons);
    }
    if (current && answer.identifier != null) {
      if (typeof answer.identifier !== 'string') throw new Error('clé « identifier » : texte attendu');
      store.adminIdentifier = answer.identifier;
      store._saveAdmin();
    }
    store.lastAnswer = answer;
    store.notify();
    return typeof answer.message === 'string' ? answer.message : 'Enregistré';
  } catch (error) {
    // Only the session whose token was sent ends.
    if (
      error instanceof ApiException &&
      (error.status === 401 || error.status === 403) &&
      store.adminToken === token
    ) {
      store._clearAdmin();
      store.notify();
    }
    throw error;
  }
}
