// Each instance drops the counts of windows that have ended, now and then; a count that is
// still there a little longer changes nothing, since a window's row is only read inside it.
import type { FastifyPluginAsync } from 'fastify';
import { dropEndedCounters } from './store';

const SWEEP_MS = 10 * 60 * 1000;

const limits: FastifyPluginAsync = async (app) => {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();
  let closing = false;
  const tick = () => {
    if (closing) return;
    running = dropEndedCounters(app.db, Date.now()).catch((err: unknown) => {
      if (!closing) app.log.error({ err }, 'sweep of the limit counters failed');
    });
  };
  app.addHook('onReady', async () => {
    timer = setInterval(tick, SWEEP_MS);
    timer.unref();
  });
  app.addHook('preClose', async () => {
    closing = true;
    clearInterval(timer);
    await running;
  });
};

export default limits;
