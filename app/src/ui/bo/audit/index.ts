// The back office's audit log: its page, searched and grouped by day.
export { AuditPage } from './AuditPage';
