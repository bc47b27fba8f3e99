// Leases of timed jobs: of several instances, the one holding a job's lease runs it until the lease ends.
import crypto from 'node:crypto';
import type { Db } from '../index';

/** This process, as a lease holder. */
export const INSTANCE = `${process.pid}-${crypto.randomBytes(4).toString('hex')}`;

/**
 * Takes or renews the lease of `job` for `seconds` from `at`; true when this instance holds it now.
 * One statement decides it, so two instances asking at once cannot both get it.
 */
export async function takeLease(db: Db, job: string, seconds: number, at: number, holder = INSTANCE): Promise<boolean> {
  const row = await db.insertInto('job_leases')
    .values({ job, holder, until: at + seconds })
    .onConflict((oc) => oc.column('job').doUpdateSet({ holder, until: at + seconds })
      .where((eb) => eb.or([eb('job_leases.until', '<=', at), eb('job_leases.holder', '=', holder)])))
    .returning('job')
    .executeTakeFirst();
  return row !== undefined;
}

/** Gives up the lease of `job` if `holder` has it, so that another instance may take it at once. */
export async function releaseLease(db: Db, job: string, holder = INSTANCE): Promise<void> {
  await db.deleteFrom('job_leases').where('job', '=', job).where('holder', '=', holder).execute();
}

/** Who holds each job's lease at `at`: the metrics show it. */
export function leaseHolders(db: Db, at: number): Promise<{ job: string; holder: string }[]> {
  return db.selectFrom('job_leases').select(['job', 'holder']).where('until', '>', at).execute();
}
