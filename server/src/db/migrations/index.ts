import type { Migration } from 'kysely';
import * as initial from './2026_12_20_0001_initial.js';
import * as categoryNameAnyCase from './2026_12_20_0002_category_name_any_case.js';
import * as statusBeforeArchive from './2026_12_20_0003_product_status_before_archive.js';
import * as customerHistoryRevisions from './2026_12_20_0004_customer_history_revisions.js';
import * as dataVersionSequences from './2026_12_20_0005_data_version_sequences.js';
import * as throttleEvents from './2026_12_20_0006_throttle_events.js';

/**
 * Every migration, by name. Names sort by date; a new migration is a new file added here,
 * never an edit of a released one.
 */
export const migrations: Record<string, Migration> = {
  '2026_12_20_0001_initial': initial,
  '2026_12_20_0002_category_name_any_case': categoryNameAnyCase,
  '2026_12_20_0003_product_status_before_archive': statusBeforeArchive,
  '2026_12_20_0004_customer_history_revisions': customerHistoryRevisions,
  '2026_12_20_0005_data_version_sequences': dataVersionSequences,
  '2026_12_20_0006_throttle_events': throttleEvents,
};
