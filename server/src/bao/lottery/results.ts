// Where the public lottery's results come from (the operator's console, the result hook, the demo draw,
// the 24-hour rule) and what they set off: announcing every full issue that waited for them.
import crypto from 'node:crypto';
import type { Db } from '../../db/index';
import { announceable, awaitedDraws, openStartedIssues, recordLotteryResult, type RecordOutcome } from '../../db/repos/luckyDraw';
import { announceIssue } from '../issues';
import { drawTime } from './schedule';
import { isResult, MISSING_RESULT, RESULT_GRACE } from './rule';

export type ResultSource = 'console' | 'hook' | 'demo' | 'missing';

/** A result that cannot be recorded, with the reason in words for the operator or the fetcher. */
export class ResultRefused extends Error {}

/**
 * Records the result of draw `id` once and announces the issues that waited for it. The same result
 * again changes nothing; another result for a recorded draw, a draw that does not exist or has not been
 * drawn yet, and a result that is not five digits are refused.
 */
export async function recordResult(db: Db, id: number, num: string, source: ResultSource, at: number): Promise<{ outcome: RecordOutcome; announced: number }> {
  const time = drawTime(id);
  if (time === null) throw new ResultRefused(`${id} 不是开奖期号：年月日 yyyymmdd 后接期号 001 到 120`);
  if (time > at) throw new ResultRefused(`第 ${id} 期在 ${new Date(time * 1000).toISOString()} 开奖，还没有开出`);
  if (!isResult(num)) throw new ResultRefused('开奖号码须为五位数字');
  const outcome = await recordLotteryResult(db, id, num, source, at);
  if (outcome === 'conflict') throw new ResultRefused(`第 ${id} 期已有另一个开奖结果`);
  return { outcome, announced: await announceDue(db, at) };
}

/** Announces every full issue whose draw has a result, each in a transaction of its own. */
export async function announceDue(db: Db, at: number): Promise<number> {
  let announced = 0;
  for (const id of await announceable(db)) {
    if (await db.transaction().execute((tx) => announceIssue(tx, id, at))) announced++;
  }
  return announced;
}

/** A five-digit result drawn at random. */
export function randomResult(): string {
  return String(crypto.randomInt(100_000)).padStart(5, '0');
}

/**
 * Results for the draws full issues wait for: drawn at random once their time has come (demo only), or
 * "00000" once they are 24 hours late.
 */
export async function fillAwaitedResults(db: Db, at: number, demo: boolean): Promise<number> {
  let recorded = 0;
  for (const id of await awaitedDraws(db)) {
    const time = drawTime(id);
    if (time === null || time > at) continue;
    const late = time + RESULT_GRACE <= at;
    if (!late && !demo) continue;
    const [num, source]: [string, ResultSource] = late ? [MISSING_RESULT, 'missing'] : [randomResult(), 'demo'];
    if ((await recordLotteryResult(db, id, num, source, at)) === 'recorded') recorded++;
  }
  return recorded;
}

/** One round of the lucky-draw job: issues whose start has come open, results fill in, full issues are announced. */
export async function lotteryRound(db: Db, at: number, demo: boolean): Promise<void> {
  await openStartedIssues(db, at);
  await fillAwaitedResults(db, at, demo);
  await announceDue(db, at);
}
