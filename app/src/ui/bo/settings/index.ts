// The back office's settings: the shop's settings, the administrator's sign-in, the session and the reset.
export { SettingsPage } from './SettingsPage';
