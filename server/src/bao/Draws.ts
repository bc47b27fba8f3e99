// The lucky-draw job, on one instance at a time (the instance holding its lease): issues whose start has
// come open, the demo draws and the 24-hour rule fill in results, and full issues are announced. It runs
// with the server and stops with it; the result hook is served beside it.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { runJob } from '../jobs';
import type { Settings } from '../settings';
import { mountResultHook } from './lottery/hook';
import { lotteryRound } from './lottery/results';

export const DRAW_JOB = 'lucky-draw';

export function mount(app: FastifyInstance, db: Db, settings: Settings): void {
  mountResultHook(app, db, settings);
  runJob(app, db, { name: DRAW_JOB, seconds: settings.lotteryTickSeconds, round: (at) => lotteryRound(db, at, settings.lotteryDemo) });
}
