// Queries that nearly every request runs, built and compiled once per engine: building and compiling a
// query through Kysely costs more than the database takes to answer a small one.
import type { Compilable, CompiledQuery } from 'kysely';
import { engineOf, type Engine } from './engine';
import { quickReaderOf, type Db } from './index';

/** Stands in for the call's value number `index` while the query is built. */
class Slot {
  constructor(readonly index: number) {}
}

interface Plan {
  template: CompiledQuery;
  /** For each bound parameter: the number of the call's value it takes, or -1 for a value of the query's own. */
  slots: number[];
  /** A SELECT, which may take the quick way (see `quickReaderOf`). */
  reads: boolean;
}

export interface Prepared<A extends unknown[], R> {
  /** Every row the query answers with these values. */
  all(db: Db, ...values: A): Promise<R[]>;
  /** The first row, if any. */
  first(db: Db, ...values: A): Promise<R | undefined>;
}

/**
 * A query built once by `build` (on the database or a transaction of either engine) and run with new values.
 * `build` is given stand-ins for the values: it must hand each to the query as a bound value, untouched (no
 * arithmetic, no lists), which the first build checks.
 */
export function prepared<A extends unknown[], R>(build: (db: Db, ...values: A) => Compilable<R>): Prepared<A, R> {
  const plans = new Map<Engine, Plan>();
  const planOf = (db: Db): Plan => {
    const engine = engineOf(db);
    let plan = plans.get(engine);
    if (!plan) {
      const stand = Array.from({ length: build.length - 1 }, (_, i) => new Slot(i)) as unknown as A;
      const template = build(db, ...stand).compile();
      const slots = template.parameters.map((p) => (p instanceof Slot ? p.index : -1));
      for (let i = 0; i < stand.length; i++) {
        if (!slots.includes(i)) throw new Error(`prepared query: value ${i + 1} is not bound as it is: ${template.sql}`);
      }
      plan = { template, slots, reads: template.query.kind === 'SelectQueryNode' };
      plans.set(engine, plan);
    }
    return plan;
  };
  const rows = async (db: Db, values: A): Promise<R[]> => {
    // Plugins change a query as it is built: one with plugins is built for each call.
    if (db.getExecutor().plugins.length) return (await db.executeQuery(build(db, ...values).compile())).rows;
    const { template, slots, reads } = planOf(db);
    const parameters = slots.map((slot, i) => (slot < 0 ? template.parameters[i] : values[slot]));
    const quick = reads ? quickReaderOf(db) : undefined;
    if (quick?.ready()) return (await quick.read(template.sql, parameters)) as R[];
    return (await db.executeQuery({ ...template, parameters } as CompiledQuery<R>)).rows;
  };
  return {
    all: (db, ...values) => rows(db, values),
    first: async (db, ...values) => (await rows(db, values))[0],
  };
}
