// The back office's home tab.
export { DashboardPage } from './DashboardPage';
