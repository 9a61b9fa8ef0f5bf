import type { Store } from '../../../store';
import { openBo } from '..';
import { RoleEditorPage } from './RoleEditorPage';
import { createdRole } from './roleCreation';

/** Opens the editor of a role; resolves once it has been left. */
export function openRole(id: string): Promise<void> {
  return openBo(<RoleEditorPage id={id} />);
}

/** Creates a role without rights and opens it in the editor. */
export async function createRole(store: Store, isOpen: () => boolean): Promise<void> {
  const id = await createdRole(() => store.newRole(), isOpen);
  if (id !== undefined && isOpen()) await openRole(id);
}
