import { describe, expect, it } from 'vitest';
import { actionOf, sentFields, endpoint } from './index';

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
  it('appends code after a uid caller that lacks it, and keeps a given order', () => {
    expect(sentFields(endpoint({ base: 'vohost', method: 'POST', path: 'x', fields: ['uid'], answer: 'list' }))).toEqual(['uid', 'code']);
    expect(sentFields(endpoint({ base: 'vohost', method: 'POST', path: 'x', fields: ['uid', 'pid', 'code', 'type'], answer: 'action' }))).toEqual(['uid', 'pid', 'code', 'type']);
    expect(sentFields(endpoint({ base: 'vohost', method: 'POST', path: 'x', fields: ['qq', 'pwd'], answer: 'user' }))).toEqual(['qq', 'pwd']);
  });
});
