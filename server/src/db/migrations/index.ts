import type { Migration } from 'kysely';
import * as initial from './2026_12_20_0001_initial.js';

/**
 * Every migration, by name. Names sort by date; a new migration is a new file added here,
 * never an edit of a released one.
 */
export const migrations: Record<string, Migration> = {
  '2026_12_20_0001_initial': initial,
};
