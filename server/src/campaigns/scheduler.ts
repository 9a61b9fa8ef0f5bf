import type { FastifyInstance } from 'fastify';
import type { ShopDb } from '../db/shop-db.js';
import { sweepDueCampaigns } from './sending.js';

/** The longest wait between two sweeps for due messages. */
export const SWEEP_EVERY_MS = 30_000;

/** How to bring the next sweep forward, per database a server sweeps. */
const wakers = new WeakMap<ShopDb, () => void>();

/**
 * Sweeps again now, so that the next wait is counted to the moment of a message just scheduled
 * (a message due sooner than the planned sweep is then sent on time). Nothing when no sweeps run.
 */
export function wakeSweeps(db: ShopDb): void {
  wakers.get(db)?.();
}

/**
 * Sends scheduled messages when they fall due: a sweep once the server is ready, then again after
 * each sweep, at the next message's moment or after 30 seconds, whichever comes first. The server's
 * clock decides what is due (tests move it). Closing the server stops the sweeps and waits for the
 * one under way. A failed sweep is logged and tried again at the next.
 */
export function scheduleCampaignSweeps(app: FastifyInstance): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let stopped = false;
  /** A wake-up came during a sweep: sweep again right after it. */
  let again = false;

  const nextDelay = async (): Promise<number> => {
    const { db, clock } = app.shop;
    const next = await db.kysely
      .selectFrom('campaigns')
      .select((eb) => eb.fn.min('scheduled_at').as('at'))
      .where('status', '=', 'programme')
      .executeTakeFirst();
    const at = next?.at === null || next?.at === undefined ? Number.NaN : Date.parse(next.at);
    if (Number.isNaN(at)) return SWEEP_EVERY_MS;
    return Math.min(SWEEP_EVERY_MS, Math.max(0, at - clock.now().getTime()));
  };

  const sweep = async (): Promise<void> => {
    let delay = SWEEP_EVERY_MS;
    try {
      const sent = await sweepDueCampaigns(app.shop.db, app.shop.clock.now());
      if (sent.length > 0) app.log.info({ campaigns: sent }, 'messages programmés envoyés');
      delay = await nextDelay();
    } catch (error) {
      app.log.error({ err: error }, 'échec de l’envoi des messages programmés');
    }
    if (stopped) return;
    if (again) {
      again = false;
      delay = 0;
    }
    // A moment a few milliseconds ahead is swept a little later rather than in a burst of tiny waits.
    timer = setTimeout(start, Math.max(delay, 250));
    timer.unref();
  };

  let sweeping = false;
  const tracked = async (): Promise<void> => {
    sweeping = true;
    try {
      await sweep();
    } finally {
      sweeping = false;
    }
  };
  function start(): void {
    running = tracked();
  }
  const wake = (): void => {
    if (stopped) return;
    if (sweeping) {
      again = true;
      return;
    }
    clearTimeout(timer);
    start();
  };

  app.addHook('onReady', async () => {
    wakers.set(app.shop.db, wake);
    start();
  });
  app.addHook('onClose', async () => {
    stopped = true;
    wakers.delete(app.shop.db);
    clearTimeout(timer);
    await running;
  });
}
