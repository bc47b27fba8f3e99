// The one runner of timed jobs. Each job runs in rounds, every `seconds`, from the moment the server is
// ready; of several instances only the one holding the job's lease in the database runs a round. The lease
// lasts three periods and its holder renews it each round, so another instance takes over within three
// periods of a holder that died; one that stops gives the lease up at once. A round is never started while
// the last one still runs, and the server's stop waits for the round under way before the pool closes.
import type { FastifyInstance } from 'fastify';
import { now, type Db } from './db/index';
import { INSTANCE, releaseLease, takeLease } from './db/repos/leases';

export interface TimedJob {
  /** The lease's name: one per kind of work across every instance. */
  name: string;
  /** Seconds between the starts of two rounds. */
  seconds: number;
  /** One round at `at` (Unix seconds); it runs on the holder of the lease only. */
  round(at: number): Promise<unknown>;
}

/** What the runner saw of a round, for the metrics. */
export type RoundOutcome = 'ran' | 'failed' | 'not holder';

export interface JobWatcher {
  round(job: string, outcome: RoundOutcome, seconds: number): void;
  holder(job: string, held: boolean): void;
}

const LEASE_PERIODS = 3;

const watchers = new WeakMap<FastifyInstance, JobWatcher>();

/** Tells `watcher` of every round the jobs of `app` run (the metrics use it). */
export function watchJobs(app: FastifyInstance, watcher: JobWatcher): void {
  watchers.set(app, watcher);
}

/**
 * Runs `job` with the server `app`: first round when it is ready, the last one finished before it closes.
 * `holder` names this instance in the lease (tests run two in one process).
 */
export function runJob(app: FastifyInstance, db: Db, job: TimedJob, holder = INSTANCE): void {
  let running: Promise<void> | null = null;
  let held = false;
  let timer: NodeJS.Timeout | null = null;

  const tick = () => {
    if (running) return;
    const watcher = watchers.get(app);
    const at = now();
    const started = performance.now();
    running = (async () => {
      let outcome: RoundOutcome = 'not holder';
      try {
        held = await takeLease(db, job.name, job.seconds * LEASE_PERIODS, at, holder);
        if (held) {
          outcome = 'ran';
          await job.round(at);
        }
      } catch (err) {
        outcome = 'failed';
        app.log.error({ err: (err as Error).message }, `${job.name} round failed`);
      } finally {
        watcher?.holder(job.name, held);
        watcher?.round(job.name, outcome, (performance.now() - started) / 1000);
        running = null;
      }
    })();
  };

  app.addHook('onReady', async () => {
    timer = setInterval(tick, job.seconds * 1000);
    timer.unref();
    tick();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await running;
    // The next instance need not wait for the lease to run out.
    if (held) await releaseLease(db, job.name, holder).catch(() => {});
    held = false;
  });
}
