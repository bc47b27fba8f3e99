// The trial jobs, each on one instance at a time (the instance holding its lease): the rebates and quick
// parts nobody paid in time are paid, granted places whose ordering window closed unordered fail, and so
// do applications without a place when their activity ended; for the demo, an autopilot plays the
// sellers of the demo account's applications. They run with the server and stop with it.
import type { FastifyInstance } from 'fastify';
import { FAILURE, PRU_STATUS as S } from '../../../contract/status';
import type { Db } from '../db/index';
import { applicationsDue, applicationsOfEndedActivities } from '../db/repos/applications';
import { userByQq } from '../db/repos/users';
import { DEMO_QQ } from '../db/seed/10_core';
import { Refusal } from '../http/dispatch';
import { runJob } from '../jobs';
import type { Settings } from '../settings';
import { type Actor, move, type MoveName, POINTS_INSTEAD, QUICK_PART_DELAY, REBATE_DELAY } from './model';

export const TRIAL_JOB = 'trial-timers';
export const AUTOPILOT_JOB = 'trial-autopilot';

/** How long the autopilot leaves a demo application before its seller's next step. */
export const AUTOPILOT_PAUSE = 40;

/** Applications moved in one round of one kind; the rest wait for the next round. */
const BATCH = 100;

type Due = Parameters<typeof applicationsDue>[1];

/**
 * Makes the move on every application due; one that someone else moved first (a refusal) is passed over.
 * Answers the ids moved.
 */
async function moveDue(db: Db, due: Due, name: MoveName, by: Actor): Promise<number[]> {
  const moved: number[] = [];
  for (const { id } of await applicationsDue(db, due)) {
    if (await tryMove(db, name, id, by)) moved.push(id);
  }
  return moved;
}

async function tryMove(db: Db, name: MoveName, id: number, by: Actor, args: object = {}): Promise<boolean> {
  try {
    await move(db, name, { id, by, args } as never);
    return true;
  } catch (err) {
    if (err instanceof Refusal) return false;
    throw err;
  }
}

/** One round of the timers at `at`; answers how many applications each kind moved. */
export async function trialRound(db: Db, at: number) {
  return {
    rebates: (await moveDue(db, { statuses: [S.RECEIVED], column: 'finish_date', until: at - REBATE_DELAY, limit: BATCH }, 'payRebate', 'timer')).length,
    quickParts: (await moveDue(db, {
      statuses: [S.ORDERED, S.RECEIVED], column: 'order_date2', until: at - QUICK_PART_DELAY, quickPartDue: true, limit: BATCH,
    }, 'payQuickPart', 'timer')).length,
    expired: (await moveDue(db, { statuses: [S.WON, S.CONFIRMED], column: 'order_date2', until: at - 1, limit: BATCH }, 'expireOrderWindow', 'timer')).length,
    ended: await endWithoutPlace(db, at),
  };
}

/** Applications still without a place when their activity ended fail. */
async function endWithoutPlace(db: Db, at: number): Promise<number> {
  let n = 0;
  for (const { id } of await applicationsOfEndedActivities(db, [S.APPLIED, S.HANDED_IN, S.RETURNED], at, BATCH)) {
    if (await tryMove(db, 'refuse', id, 'timer', { code: FAILURE.ENDED_WITHOUT_PLACE })) n++;
  }
  return n;
}

/**
 * One round of the demo autopilot at `at`: the demo account's applications that rested long enough are
 * granted (or, when that cannot be, refused with the reason), their quick part and their rebate paid.
 */
export async function autopilotRound(db: Db, at: number): Promise<void> {
  const demo = await userByQq(db, DEMO_QQ);
  if (!demo) return;
  const rested = { column: 'updated_at', until: at - AUTOPILOT_PAUSE, uid: demo.id, limit: BATCH } as const;
  for (const a of await applicationsDue(db, { ...rested, statuses: [S.HANDED_IN, S.RETURNED] })) {
    if (await tryMove(db, 'grant', a.id, 'seller')) continue;
    await tryMove(db, 'refuse', a.id, 'seller', { code: a.buyer_msg.includes(POINTS_INSTEAD) ? FAILURE.POINTS_INSTEAD : FAILURE.NO_PLACES_LEFT });
  }
  await moveDue(db, { ...rested, statuses: [S.ORDERED], quickPartDue: true }, 'payQuickPart', 'seller');
  await moveDue(db, { ...rested, statuses: [S.RECEIVED] }, 'payRebate', 'seller');
}

export function mountTrialJobs(app: FastifyInstance, db: Db, settings: Settings): void {
  runJob(app, db, { name: TRIAL_JOB, seconds: settings.trialTickSeconds, round: (at) => trialRound(db, at) });
  if (settings.demoAutopilot) runJob(app, db, { name: AUTOPILOT_JOB, seconds: settings.trialTickSeconds, round: (at) => autopilotRound(db, at) });
}
