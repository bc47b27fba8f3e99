// Every catalogue entry has a handler, and every handler answers an entry of the catalogue.
import { describe, expect, it } from 'vitest';
import { catalogue } from '../../contract/index';
import { handlerMap } from '../src/http/dispatch';
import { handlers } from '../src/services';

describe('the contract', () => {
  it('has a handler for each entry and no handler outside it', () => {
    const handled = handlerMap(handlers);
    // Collecting the names of unhandled entries makes a failure list them, where a bare count
    // would not.
    const missing = catalogue.filter((e) => !handled.has(e)).map((e) => `${e.base} ${e.path}`);
    expect(missing).toEqual([]);
  });

  it('refuses a handler list that answers an entry twice or one outside the catalogue', () => {
    const h = () => null;
    expect(() => handlerMap([{ entry: catalogue[0], handler: h }, { entry: catalogue[0], handler: h }])).toThrow(/handled twice/);
    // The spread makes a copy with equal fields but a new identity. Its refusal shows that
    // handlers are matched by the entry object itself, not by base and path.
    expect(() => handlerMap([{ entry: { ...catalogue[0] }, handler: h }])).toThrow(/not in the catalogue/);
  });

  it('names each action once per base', () => {
    const seen = new Set<string>();
    for (const e of catalogue) {
      // The base is part of the key, so two bases may share a path. The key is also the failure
      // message.
      const key = `${e.base} ${e.path}`;
      expect(seen.has(key), key).toBe(false);
      seen.add(key);
    }
  });
});
