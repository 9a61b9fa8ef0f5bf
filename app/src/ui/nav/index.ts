export { nav } from './nav';
export { NavRoot } from './NavRoot';
export { pushBackEntry, goBack, backEntryCount } from './backStack';
