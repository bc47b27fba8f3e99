// The lucky-draw job, on one instance at a time (the instance holding its lease): issues whose start has
// come open, the demo draws and the 24-hour rule fill in results, and full issues are announced. It runs
// with the server and stops with it; the result hook is served beside it.
import type { FastifyInstance } from 'fastify';
import { now, type Db } from '../db/index';
import { takeLease } from '../db/repos/leases';
import type { Settings } from '../settings';
import { mountResultHook } from './lottery/hook';
import { lotteryRound } from './lottery/results';

export const DRAW_JOB = 'lucky-draw';

export function mount(app: FastifyInstance, db: Db, settings: Settings): void {
  mountResultHook(app, db, settings);
  const every = settings.lotteryTickSeconds;
  let running: Promise<void> | null = null;
  const round = async () => {
    const at = now();
    if (!(await takeLease(db, DRAW_JOB, every * 3, at))) return;
    await lotteryRound(db, at, settings.lotteryDemo);
  };
  const tick = () => {
    if (running) return;
    running = round().catch((err: Error) => app.log.error({ err: err.message }, 'lucky-draw round failed')).finally(() => { running = null; });
  };
  let timer: NodeJS.Timeout | null = null;
  app.addHook('onReady', async () => {
    timer = setInterval(tick, every * 1000);
    timer.unref();
    tick();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await running;
  });
}
