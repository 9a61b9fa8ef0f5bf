import { ApiException } from '../../../api/ApiException';
import { toast } from '../../common';

/**
 * Runs the creation of a role (a new one or a copy) and answers the new role's id; none when the server
 * refused it or named no id. A refusal shows the server's message while the page that asked is still open.
 */
export async function createdRole(create: () => Promise<string | undefined>, isOpen: () => boolean): Promise<string | undefined> {
  try {
    return await create();
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (isOpen()) toast(e.message, true);
    return undefined;
  }
}
