/**
 * The back office's operations on a customer: a bonus credit or withdrawal, blocking, unblocking and deleting
 * the account. Each is one request on the back-office channel, whose answer's document replaces the Store's
 * copy; the server keeps the bonus ledger, the app never moves a balance itself.
 */
import type { BlockClientRequestJson, BonusRequestJson, DeleteClientRequestJson, JsonObject } from '@tamizo/shared';
import type { Client } from '../models';
import type { Method } from './adminSlice';

/** The part of the Store the customer operations go through. */
export interface CustomerChannel {
  _act(method: Method, path: string, body?: JsonObject): Promise<string>;
}

const clientPath = (client: Client): string => `/clients/${encodeURIComponent(client.id)}`;

/** `target` is a customer's id, or a segment such as "seg:fideles"; it is sent as given. */
export function giveBonus(ch: CustomerChannel, target: string, amount: number | null, motif: string): Promise<string> {
  const body: BonusRequestJson = { target, amount, motif: motif.trim() };
  return ch._act('POST', '/bonus', body);
}

export function blockClient(ch: CustomerChannel, client: Client, motif: string): Promise<string> {
  const body: BlockClientRequestJson = { motif: motif.trim() };
  return ch._act('POST', `${clientPath(client)}/block`, body);
}

export function unblockClient(ch: CustomerChannel, client: Client): Promise<string> {
  return ch._act('POST', `${clientPath(client)}/unblock`);
}

/** The typed confirmation word goes trimmed and in capitals; the server checks it. */
export function deleteClient(ch: CustomerChannel, client: Client, typed: string): Promise<string> {
  const body: DeleteClientRequestJson = { confirm: typed.trim().toUpperCase() };
  return ch._act('DELETE', clientPath(client), body);
}
