import type { Client } from '../../../models';
import { openBo } from '..';
import { ClientDetailPage } from './ClientDetailPage';

/** Opens the back office's page of a customer; resolves once that page has been left. */
export function openClient(client: Client): Promise<void> {
  return openBo(<ClientDetailPage id={client.id} />);
}
