// Every catalogue entry has a handler, and every handler answers an entry of the catalogue.
import { describe, expect, it } from 'vitest';
import { catalogue } from '../../contract/index';
import { registeredHandlers } from '../src/http/dispatch';
import { loadServices } from '../src/http/load';

describe('the contract', () => {
  it('has a handler for each entry and no handler outside it', async () => {
    // Awaited before the handlers are read, so that the services are loaded by the time they are
    // compared with the catalogue.
    await loadServices();
    const handled = registeredHandlers();
    // Entries are matched as objects, not by their text: a handler registered under an equal copy
    // of an entry would still count as missing.
    const missing = catalogue.filter((e) => !handled.has(e)).map((e) => `${e.base} ${e.path}`);
    expect(missing).toEqual([]);
    for (const e of handled.keys()) expect(catalogue).toContain(e);
  });

  it('names each action once per base', () => {
    const seen = new Set<string>();
    for (const e of catalogue) {
      // Base and path together form the key, so the same path may appear under two different
      // bases.
      const key = `${e.base} ${e.path}`;
      expect(seen.has(key), key).toBe(false);
      seen.add(key);
    }
  });
});
