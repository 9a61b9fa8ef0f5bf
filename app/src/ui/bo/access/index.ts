// The shop's team and its roles: the access page, the role editor and the sheets of a member's actions.
export { AccessPage } from './AccessPage';
export { RoleEditorPage } from './RoleEditorPage';
