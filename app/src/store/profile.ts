import type { JsonObject } from '@tamizo/shared';
import type { Store } from './Store';

/** The customer's own information, as the profile page sends it: the texts as typed. */
export interface ProfileChanges {
  city: string;
  consent: boolean;
  name: string;
  phone: string;
}

function message(answer: JsonObject): string {
  const value = answer.message;
  if (typeof value !== 'string') throw new Error('clé « message » : texte attendu');
  return value;
}

/** Saves the customer's name, phone, city and marketing consent; the answer replaces the customer's data. */
export async function updateProfile(store: Store, changes: ProfileChanges): Promise<string> {
  let sent: string | undefined;
  const answer = await store._clientCall((token) => {
    sent = token;
    return store.api.put(
      '/client/me',
      { name: changes.name, phone: changes.phone, city: changes.city, consent: changes.consent },
      token,
    );
  });
  const text = message(answer);
  // Signed out, or into another account, while the request was under way: the answer is not for this session.
  if (store.clientToken === sent) store._applyMe(answer);
  return text;
}

/**
 * Deletes the customer's account on the server, then ends the session on the device. The cart is the device's and
 * stays.
 */
export async function deleteAccount(store: Store): Promise<string> {
  let sent: string | undefined;
  const answer = await store._clientCall((token) => {
    sent = token;
    return store.api.delete('/client/me', token);
  });
  // The account is gone on the server whatever the answer says: its session cannot go on.
  if (store.clientToken === sent) store._clearClient();
  return typeof answer.message === 'string' ? answer.message : 'Compte supprimé';
}
