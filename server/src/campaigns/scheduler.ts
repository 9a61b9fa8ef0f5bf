import type { FastifyInstance } from 'fastify';
import { sweepDueCampaigns } from './sending.js';

/** The longest wait between two sweeps for due messages. */
export const SWEEP_EVERY_MS = 30_000;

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
      if (sent.length > 0) app.log.info({ campaigns: sent }, 'scheduled messages sent');
      delay = await nextDelay();
    } catch (error) {
      app.log.error({ err: error }, 'sending the scheduled messages failed');
    }
    if (stopped) return;
    // A moment a few milliseconds ahead is swept a little later rather than in a burst of tiny waits.
    timer = setTimeout(run, Math.max(delay, 250));
    timer.unref();
  };

  function run(): void {
    running = sweep();
  }

  app.addHook('onReady', async () => {
    run();
  });
  app.addHook('onClose', async () => {
    stopped = true;
    clearTimeout(timer);
    await running;
  });
}
