// The error lines of failed requests. A fault that fails every request alike (a database that is down)
// is written once, and then at most once every few seconds with the number of failures since the last line.
// However a database fails to answer (refused, reset, timed out, shutting down), it is one outage.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

const EVERY_MS = 5000;
// Distinct messages kept at once; the oldest is forgotten first.
const KEPT = 200;

interface Held {
  fields: Record<string, unknown>;
  text: string;
  next: number;
  repeated: number;
  timer: NodeJS.Timeout | null;
}

/** Logs the failure `err` of a request under the line's text, with fields of this request. */
export type FailureLog = (err: unknown, fields: Record<string, unknown>, text: string) => void;

const UNREACHABLE = /Connection terminated|connection timeout|timeout exceeded when trying to connect|Query read timeout|ECONNREFUSED|ECONNRESET|ETIMEDOUT|EHOSTUNREACH|ENETUNREACH|ENOTFOUND|EPIPE|the database system is|terminating connection/i;
// SQLSTATE connection exceptions, shutdowns, too many connections; SQLite's file that is locked, lost or full.
const UNAVAILABLE_CODE = /^(08|57P0[123]$|53300$|SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN|FULL))/;

/** Whether a failure says the database did not answer, rather than what a request or handler did wrong. */
export function isDatabaseOutage(err: unknown): boolean {
  const { message, code } = (err ?? {}) as { message?: unknown; code?: unknown };
  return (typeof code === 'string' && UNAVAILABLE_CODE.test(code)) || (typeof message === 'string' && UNREACHABLE.test(message));
}

export const OUTAGE = 'database unavailable';

/**
 * Writes a failure at once when the last line of its kind (the outage, or the same line and message) is
 * older than `everyMs`; otherwise counts it, and the count is written (`repeated`) when `everyMs` has passed
 * since that line.
 */
export function failureLog(log: FastifyBaseLogger, everyMs = EVERY_MS, clock = Date.now): FailureLog {
  const held = new Map<string, Held>();
  const flush = (key: string) => {
    const h = held.get(key);
    if (!h) return;
    h.timer = null;
    if (h.repeated === 0) return;
    log.error({ ...h.fields, repeated: h.repeated }, h.text);
    h.repeated = 0;
    h.next = clock() + everyMs;
  };
  return (failure, fields, line) => {
    const at = clock();
    const err = failure instanceof Error ? failure.message : String(failure);
    const text = isDatabaseOutage(failure) ? OUTAGE : line;
    const key = text === OUTAGE ? OUTAGE : `${text}: ${err}`;
    const h = held.get(key);
    if (h && at < h.next) {
      h.repeated++;
      h.fields = { ...fields, err };
      h.timer ??= setTimeout(() => flush(key), h.next - at).unref();
      return;
    }
    if (h) {
      held.delete(key);
      if (h.timer) clearTimeout(h.timer);
    } else if (held.size >= KEPT) {
      const [oldest, o] = held.entries().next().value!;
      if (o.timer) clearTimeout(o.timer);
      held.delete(oldest);
    }
    log.error({ err, ...fields, ...(h?.repeated ? { repeated: h.repeated } : {}) }, text);
    held.set(key, { fields: { ...fields, err }, text, next: at + everyMs, repeated: 0, timer: null });
  };
}

const logs = new WeakMap<FastifyInstance, FailureLog>();

/** The failure log of a server. */
export function failureLogOf(app: FastifyInstance): FailureLog {
  let log = logs.get(app);
  if (!log) logs.set(app, (log = failureLog(app.log)));
  return log;
}
