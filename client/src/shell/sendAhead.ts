// The first script's part of the first calls (firstCalls.ts): sends the calls of the screen the address names.
// Imports only modules that import nothing else.
import { bases } from '../settings';
import { sendAhead, wireRequest } from '../backend/request';
import type { FirstCallTable } from './firstCallTable';

/** A session value as the app's store reads it: missing, empty and "null" are sent empty. */
function stored(key: string): string {
  const v = localStorage.getItem(key);
  return v === null || v === 'null' ? '' : v;
}

export function sendFirstCalls(table: FirstCallTable, pagePath: string, params: Record<string, string>): void {
  if (!Object.hasOwn(table, pagePath)) return;
  for (const c of table[pagePath]) {
    const fields = c.fields.map(([name, v]): [string, string] => [name, typeof v === 'string' ? v : 'param' in v ? params[v.param] ?? '' : stored(v.stored)]);
    sendAhead(wireRequest(c.method, bases[c.base] + c.path, fields));
  }
}
