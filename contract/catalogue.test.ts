import { describe, expect, it } from 'vitest';
import { actionOf, catalogue, endpoint, identityOf, sentFields } from './index';
import { Action, code, text, uid } from './fields';

// The result is lower case, drops the `Appweb` segment but keeps `Bao`, and stops at `&`:
// `app.php?s=Task/lists&x=1` gives `task/lists`. An unlisted script name or an empty route gives
// null.
describe('actionOf reads every path form of the back ends', () => {
  it.each([
    ['index.php?s=/Appweb/User/login', 'user/login'],
    ['index.php/Appweb/Weixin/getConfig', 'weixin/getconfig'],
    ['app.php?s=Thread/lists', 'thread/lists'],
    ['app.php?s=Task/lists&x=1', 'task/lists'],
    ['/index.php?s=/Bao/Pay/dopay', 'bao/pay/dopay'],
    ['//index.php?s=/Bao/Issue/detail', 'bao/issue/detail'],
    ['/index.php?s=/Appweb/Point/topRebate', 'point/toprebate'],
    ['other.php?s=/Appweb/User/login', null],
    ['index.php', null],
    ['index.php?s=', null],
  ])('%s', (path, action) => expect(actionOf(path)).toBe(action));
});

describe('sentFields', () => {
  const entry = (fields: Parameters<typeof endpoint>[0]['fields']) => endpoint({ base: 'vohost', method: 'POST', path: 'x', fields, answer: Action });

  it('appends code after a uid caller that lacks it, and keeps a given order', () => {
    expect(sentFields(entry({ uid: uid() }))).toEqual(['uid', 'code']);
    // A declared `code` stays third here; it is neither moved to the end nor repeated.
    expect(sentFields(entry({ uid: uid(), pid: text(), code: code(), type: text() }))).toEqual(['uid', 'pid', 'code', 'type']);
    expect(sentFields(entry({ qq: text(), pwd: text() }))).toEqual(['qq', 'pwd']);
  });
});

describe('every entry of the catalogue', () => {
  // The back end finds the caller by the uid/code pair: an entry that reads its caller and does not send
  // both could never be signed in, and `code` sent anywhere but once, after `uid`, is not the pair.
  it.each(catalogue.map((e) => [e.path, e] as const))('%s sends the pair its identity rule reads', (_, e) => {
    const sent = sentFields(e);
    if (identityOf(e) !== 'none') expect(sent).toContain('uid');
    if (sent.includes('uid')) expect(sent.filter((f) => f === 'code')).toEqual(['code']);
    if (sent.includes('code')) expect(sent.indexOf('code')).toBeGreaterThan(sent.indexOf('uid'));
  });
});
