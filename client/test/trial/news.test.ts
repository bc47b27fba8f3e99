// The news hint follows the user's own moves: a standing hint is told anew when a count changed, taken
// away once nothing is left to tell, and no check is made while none stands.
import { beforeEach, describe, expect, it } from 'vitest';
import * as store from '@/platform/store';
import { dismissHint, hints } from '@/platform/hint';
import { handleNewsAnswer, resetNewsCheck } from '@/shell/newsCheck';
import { moveApplication } from '@/common/trial/application';
import { scriptBackend, settle } from '../support/backend';

const shown = () => hints.map((h) => h.text);

beforeEach(() => {
  localStorage.clear();
  for (const h of [...hints]) dismissHint(h.id);
  resetNewsCheck();
  store.set('uid', '10095');
});

describe('the news hint after a move in a step list', () => {
  it('is told anew with the new counts, then taken away when nothing is left', async () => {
    handleNewsAnswer([{ pru_status: 18 }]);
    expect(shown()).toEqual(['您有1个已获名额，待确认；']);

    let rows: unknown[] = [{ pru_status: 20 }];
    const backend = scriptBackend({ 'tip/rebatemsg': () => rows });
    moveApplication(1, { pru_status: 20 });
    await settle();
    expect(shown()).toEqual(['您有1个待下单，别忘记按时下单哦；']);

    rows = [{ pru_status: 30 }];
    moveApplication(1, { pru_status: 30 });
    await settle();
    expect(shown()).toEqual([]);
    expect(backend.sent.map((s) => s.action)).toEqual(['tip/rebatemsg', 'tip/rebatemsg']);
    // Nothing was left to tell: the stored counts stay those of the last news.
    expect(store.get('tip_s20')).toBe('1');
  });

  it('asks nothing while no news hint stands, or after the user tapped it away', async () => {
    const backend = scriptBackend({ 'tip/rebatemsg': [{ pru_status: 20 }] });
    moveApplication(1, { pru_status: 20 });
    handleNewsAnswer([{ pru_status: 18 }]);
    dismissHint(hints[0].id);
    moveApplication(1, { pru_status: 20 });
    await settle();
    expect(backend.sent).toEqual([]);
  });
});
