import type { FastifyInstance } from 'fastify';

import { remindPrizesExpiring, remindVisitsExpiring } from './domain/expiry_reminders.js';
import { pruneExpired } from './domain/retention.js';
import { warnStreaksAtRisk } from './domain/streak_reminders.js';

const HOUR_MS = 3_600_000;

/**
 * The server's own timed work: every hour (and once at start) it warns members whose streak is
 * at risk, reminds them of prizes and visits about to expire, retries the delivery of messages
 * still waiting for the push service and deletes expired limit counts, temporary passwords and
 * old usage events.
 */
export function startPeriodicJobs(app: FastifyInstance): void {
  const run = async () => {
    try {
      const warned = await warnStreaksAtRisk(app.ctx);
      if (warned > 0) app.log.info({ warned }, 'streak warnings sent');
      const prizes = await remindPrizesExpiring(app.ctx);
      const visits = await remindVisitsExpiring(app.ctx);
      if (prizes + visits > 0) app.log.info({ prizes, visits }, 'expiry reminders sent');
      app.ctx.push.dispatcher.kick();
      const pruned = await pruneExpired(app.ctx);
      app.log.info(pruned, 'expired rows deleted');
    } catch (error) {
      app.log.error({ err: error }, 'periodic job failed');
    }
  };
  const timer = setInterval(() => void run(), HOUR_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  void run();
}
