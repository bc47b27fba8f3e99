/*
 * Checks how the session lives in the store: signIn writes the keys from a user record,
 * refreshSession rewrites them, logout tells the back end and then empties the store, and
 * userDisplay and markSummary read the stored texts back. The functions share nothing but
 * localStorage, which is why it is cleared before each test. Since everything in it is text,
 * "null" and "0" have to be told apart from a missing key.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptBackend } from '../support/backend';
import * as store from '@/platform/store';
import { isUserRecord, logout, markSummary, refreshSession, signIn, userDisplay, type UserRecord } from '@/common/session';

/**
 * Mixes null, the number 0 and the text '0' so that each way of storing a value as text is
 * covered.
 */
const record: UserRecord = {
  id: 10042, qq: '12345', phone: null, nickname: '小明', sex: 1, tb_account: null, tb_level: '0',
  user_status: 1, point: 250, check_code: 'c0ffee', address: null, authent_code: 'AB12', full_name: null,
  alipay: 'a@b.cn', id_authent: null, weixin_pay: 0, rebate_num: 3,
};

beforeEach(() => localStorage.clear());

describe('session keys', () => {
  it('login writes every key under its own name, nulls as "null", and the invitation code', () => {
    signIn(record);
    // Several keys differ from their fields: id becomes uid, user_status status, check_code code,
    // id_authent authent and weixin_pay weixinpay. The whole store is compared, so an extra key
    // fails too.
    expect({ ...localStorage }).toEqual({
      uid: '10042', qq: '12345', phone: 'null', nickname: '小明', sex: '1', tb_account: 'null', tb_level: '0',
      status: '1', point: '250', code: 'c0ffee', address: 'null', authent_code: 'AB12', full_name: 'null',
      alipay: 'a@b.cn', authent: 'null', weixinpay: '0', rebate_num: '3', invite_code: 'vo10042',
    });
  });

  it('refresh overwrites the keys but leaves the invitation code alone', () => {
    // Deliberately not the vo10042 that signIn would write for this record, so a rewrite would
    // show.
    store.set('invite_code', 'vo1');
    refreshSession({ ...record, point: 999 });
    expect(store.get('point')).toBe('999');
    expect(store.get('invite_code')).toBe('vo1');
  });

  it.each([
    ['answered', { status: 1, info: '已退出登录' }],
    ['refused', { status: 0, info: '请先登录' }],
    ['not answered', undefined],
  ])('logout ends the code on the back end, then leaves no key of any screen (%s)', async (_, answer) => {
    // Without an answer the entry is left unscripted; the store must be emptied even then.
    const backend = scriptBackend(answer ? { 'user/logout': answer } : {});
    signIn(record);
    // These two keys are not written by signIn, so removing only the session keys would not pass.
    store.set('tip_s18', '2');
    store.set('bao_share_7_0', '1');
    await logout();
    // The request still carries uid and code, so it has to be built before the store is cleared.
    expect(backend.sent).toEqual([{ action: 'user/logout', method: 'POST', fields: [['uid', String(record.id)], ['code', record.check_code]] }]);
    expect(localStorage.length).toBe(0);
    // Undoes globals replaced through vi.stubGlobal, so they do not reach the tests that follow.
    vi.unstubAllGlobals();
  });

  // A positive id decides, as number or text. A refusal may carry id 0, and a list is no record
  // even when its first entry is one.
  it.each([
    [{ id: 5 }, true],
    [{ id: '5' }, true],
    [{ id: 0, info: '密码错误' }, false],
    [{ id: -1 }, false],
    [{ status: 0, info: '请先登录' }, false],
    [null, false],
    [[{ id: 5 }], false],
  ])('%j is a user record: %s', (answer, expected) => {
    expect(isUserRecord(answer)).toBe(expected);
  });
});

describe('centre display', () => {
  it('shows what to set for values not set', () => {
    signIn(record);
    expect(userDisplay()).toMatchObject({
      nickname: '小明', full_name: '设置收款人姓名', phone: '设置我的手机号码', tb_account: '请绑定淘宝会员名',
      alipay: 'a@b.cn', qq: '12345', weixinpay: '审核中', authent: '提交认证', authentMissing: true,
    });
  });

  // Review states count as not set only when missing or "null"; the empty text reads as 0.
  it.each([
    [null, '设置我的微信提现二维码', '提交认证'],
    ['null', '设置我的微信提现二维码', '提交认证'],
    ['', '审核中', '认证处理中'],
    ['0', '审核中', '认证处理中'],
    ['1', '已设置', '认证通过'],
    ['2', '未通过', '认证未通过'],
  ])('review state %j → %s / %s', (value, weixinpay, authent) => {
    // null leaves the keys absent, which is a different case from storing the text "null".
    if (value !== null) {
      store.set('weixinpay', value);
      store.set('authent', value);
    }
    const d = userDisplay();
    expect([d.weixinpay, d.authent]).toEqual([weixinpay, authent]);
    expect(d.authentMissing).toBe(value === null || value === 'null');
  });
});

describe('kept rating summary', () => {
  // A fixed time is passed in, so the edge is exact: a date equal to NOW is still current, one
  // millisecond less is not. A date given as text counts too, and broken JSON yields null instead
  // of throwing.
  const NOW = 1_750_000_000_000;
  it.each([
    [undefined, false],
    ['{"good_mark":1,"mid_mark":0,"bad_mark":0,"date":1750000000000}', true],
    ['{"good_mark":1,"mid_mark":0,"bad_mark":0,"date":"1750000000001"}', true],
    ['{"good_mark":1,"mid_mark":0,"bad_mark":0,"date":1749999999999}', false],
    ['null', false],
    ['{broken', false],
  ])('%j is shown without asking: %s', (kept, shown) => {
    if (kept !== undefined) store.set('mark', kept);
    expect(markSummary(NOW) !== null).toBe(shown);
  });
});
