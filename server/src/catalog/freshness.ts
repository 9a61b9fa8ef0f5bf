import type { DataVersions } from '../db/shop-db.js';

/**
 * When the catalogue is built again. Every change but stock moved by orders is served at once:
 * the request waits for a build of the data as it is. Stock levels moved by orders may be served
 * a moment late, so that a stream of orders costs one build per interval instead of one per order:
 *
 * - the first order after a quiet time (no build for stock within `lagMs`) is shown at once: the
 *   request that sees it waits for a build;
 * - within a stream of orders, a build for stock starts at most once per half of `lagMs`, and
 *   requests meanwhile get the answer already built, as long as it was last seen current less
 *   than `lagMs` ago: no stock level served is older than that;
 * - past that, a request waits for a build.
 */

/** The last answer built, as this rule sees it. */
export interface BuiltAnswer {
  readonly versions: DataVersions;
  /** Still valid in time (a promotion may end). */
  readonly fresh: boolean;
  /** When it was last known to show the data as it stood (built, or served while current). */
  readonly checkedAt: number;
}

export interface CacheState {
  readonly built: BuiltAnswer | null;
  readonly building: boolean;
  /** When the last build for stock started; -Infinity before the first. */
  readonly lastStockBuildAt: number;
}

/**
 * What a request does: serve the answer built (current, or late on stock only), start a build for
 * stock and serve the answer built meanwhile (`refresh-late`), wait for the build under way, or
 * start one and wait for it.
 */
export type Decision = 'serve' | 'serve-late' | 'refresh-late' | 'wait' | 'build-stock' | 'build-all';

export function decide(state: CacheState, versions: DataVersions, now: number, lagMs: number): Decision {
  const { built, building } = state;
  if (built === null || built.versions.catalog !== versions.catalog || !built.fresh) return building ? 'wait' : 'build-all';
  if (built.versions.all === versions.all) return 'serve';
  const lateEnough = now - built.checkedAt >= lagMs;
  if (building) return lateEnough ? 'wait' : 'serve-late';
  const sinceStockBuild = now - state.lastStockBuildAt;
  if (lateEnough || sinceStockBuild >= lagMs) return 'build-stock';
  return sinceStockBuild >= lagMs / 2 ? 'refresh-late' : 'serve-late';
}
