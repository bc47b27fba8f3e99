/*
 * Checks how an endpoint entry becomes an action name and an ordered list of sent fields, first on
 * hand-picked cases, then on the real catalogue. The catalogue loops build one test per entry, so
 * an added entry is covered without editing this code.
 */
import { describe, expect, it } from 'vitest';
import { Compile } from 'typebox/compile';
import { actionOf, catalogue, sentFields, endpoint } from './index';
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
  it.each(catalogue.map((e) => [e.path, e] as const))('%s sends its fields in order, code last where uid comes alone', (_, e) => {
    const listed = Object.keys(e.fields);
    // Declaration order matters: `uid, qid` must give `uid, qid, code`.
    const expected = listed.includes('uid') && !listed.includes('code') ? [...listed, 'code'] : listed;
    expect(sentFields(e)).toEqual(expected);
  });

  it.each(catalogue.map((e) => [e.path, e] as const))('%s has schemas that compile', (_, e) => {
    // Only building the validators is tested; no sample value is checked.
    expect(() => Compile(e.input)).not.toThrow();
    expect(() => Compile(e.answer)).not.toThrow();
  });
});
