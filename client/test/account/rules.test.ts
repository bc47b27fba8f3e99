/*
 * Checks the input rules as plain functions, without a page, a store or a back end. The predicates
 * answer true or false for a single text. The problem functions combine such checks for a whole
 * form and answer null or the hint of the first rule that fails, so their tables fix the order of
 * the checks as well as the wording. Rows that break several rules at once are there for that
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  account, hasBrandName, isAccount, isIdNumber, isMobile, isNicknameTooLong, isPasswordLongEnough, isPasswordTooLong, isSmsCode,
} from '@contract/rules';
import {
  addressNumbersProblem, loginProblem, passwordChangeProblem, payeeNameProblem, qqChangeProblem, registrationProblem, taobaoAccountProblem, type Registration,
} from '@/common/rules';

describe('input rules', () => {
  // Some rows mark edges that a simpler rule would miss. An account may have one "+", but no zero
  // in front; '1' with twenty zeros has 21 digits and fails. '1e12' passes as an SMS code although
  // '12a4' does not, so a digits-only pattern would break this table. An id number has 18 places,
  // with X in either case allowed at the end, or 15 digits. The brand name is matched with its
  // case. Thirty emoji have a string length of 60, so a nickname cannot be measured with length.
  it.each([
    [isAccount, '10086', true],
    [isAccount, '+12345', true],
    [isAccount, '1', true],
    [isAccount, '012345', false],
    [isAccount, '+012345', false],
    [isAccount, '12a45', false],
    [isAccount, '', false],
    [isAccount, '++123', false],
    [isAccount, ' 12345', false],
    // at most 20 digits after the "+", as the back end stores it
    [isAccount, '+1' + '0'.repeat(19), true],
    [isAccount, '1' + '0'.repeat(20), false],
    [isMobile, '13812345678', true],
    [isMobile, '17012345678', true],
    [isMobile, '14812345678', true],
    [isMobile, '16012345678', false],
    [isMobile, '19012345678', false],
    [isMobile, '1381234567', false],
    [isMobile, '138123456789', false],
    [isMobile, '23812345678', false],
    [isSmsCode, '1234', true],
    [isSmsCode, '0042', true],
    [isSmsCode, '123', false],
    [isSmsCode, '12345', false],
    [isSmsCode, '12a4', false],
    [isSmsCode, '    ', false],
    [isSmsCode, ' 123', false],
    [isSmsCode, '1e12', true],
    [isPasswordLongEnough, '123456', true],
    [isPasswordLongEnough, '12345', false],
    [isPasswordTooLong, 'x'.repeat(64), false],
    [isPasswordTooLong, 'x'.repeat(65), true],
    [isIdNumber, '11010519491231002X', true],
    [isIdNumber, '11010519491231002x', true],
    [isIdNumber, '110105194912310021', true],
    [isIdNumber, '110105491231002', true],
    [isIdNumber, '1101054912310021', false],
    [isIdNumber, '1101051949123100XX', false],
    [hasBrandName, '小Vorla迷', true],
    [hasBrandName, 'vorla', false],
    // counted in characters: 30 wide characters (or emoji) are allowed, 31 are not
    [isNicknameTooLong, '名'.repeat(30), false],
    [isNicknameTooLong, '😀'.repeat(30), false],
    [isNicknameTooLong, '名'.repeat(31), true],
  ] as const)('%o(%j) is %s', (rule, text, expected) => {
    expect(rule(text)).toBe(expected);
  });

  // The text is trimmed and loses one leading "+", no more: '++12345' keeps its second sign, which
  // isAccount then refuses.
  it.each([
    ['12345', '12345'],
    [' +12345 ', '12345'],
    ['++12345', '+12345'],
  ])('account(%j) is %j', (typed, stored) => expect(account(typed)).toBe(stored));
});

describe('check sequences stop at the first failure', () => {
  // Answers null by itself; each row below changes only what it wants to fail.
  const good: Registration = { qq: '12345', nickname: '小明', phone: '13812345678', verify_code: '1234', pwd: 'secret1', pwd2: 'secret1' };

  // The row with 'abc' and no nickname expects the account hint, so the account is checked first.
  // The two entries of the short password agree, which leaves the length as the only fault.
  it.each([
    [{}, null],
    [{ qq: '0123' }, '请输入数字类型的QQ号码，作为登录账户~'],
    [{ qq: 'abc', nickname: '' }, '请输入数字类型的QQ号码，作为登录账户~'],
    [{ nickname: '' }, '请设置您的Vorla昵称~'],
    // the brand check comes before the mobile number
    [{ nickname: '我是Vorla粉', phone: '16012345678' }, '昵称不能含有【Vorla】两字~'],
    [{ phone: '16012345678' }, '请输入正确的手机号码~'],
    [{ verify_code: '12' }, '请输入正确的验证码'],
    [{ pwd: '12345', pwd2: '12345' }, '请输入6位以上的登录密码~'],
    [{ pwd2: 'secret2' }, '两次输入的密码不一致~'],
  ] as [Partial<Registration>, string | null][])('registration %j → %s', (change, problem) => {
    expect(registrationProblem({ ...good, ...change })).toBe(problem);
  });

  // 'abc' with '1' fails twice and reports the account. The 21-digit row shows that the length
  // limit of accounts holds at login too.
  it.each([
    ['12345', '123456', null],
    ['abc', '1', '请输入您的QQ登录账户~'],
    ['1' + '0'.repeat(20), '123456', '请输入您的QQ登录账户~'],
    ['12345', '12345', '请输入6位以上的登录密码~'],
  ])('login %s/%s → %s', (qq, pwd, problem) => {
    expect(loginProblem(qq, pwd)).toBe(problem);
  });

  // The middle dot may stand inside a Chinese name but not in front. A space is fine between
  // foreign words but not between Chinese characters, and the two scripts cannot be mixed in one
  // name.
  it.each([
    ['张三', null], ['买买提·阿不都', null], ['John Smith', null], ["O'Neil", null], ['Jean-Luc', null],
    ['<i>王</i>', '真实姓名只能填写汉字（可含“·”）或外文字母~'], ['张 三', '真实姓名只能填写汉字（可含“·”）或外文字母~'],
    ['·张三', '真实姓名只能填写汉字（可含“·”）或外文字母~'], ['张三3', '真实姓名只能填写汉字（可含“·”）或外文字母~'],
    ['John 张', '真实姓名只能填写汉字（可含“·”）或外文字母~'],
  ])('payee name %j → %s', (name, problem) => {
    expect(payeeNameProblem(name)).toBe(problem);
  });

  // The mobile number is required and must be bare digits: '138001380000' has twelve and fails.
  // The landline may be empty, but when given, its hyphens must stand between digits, so '0755-'
  // is refused.
  it.each([
    [{}, null],
    [{ telephone: '' }, null],
    [{ telephone: '400-820-8820' }, null],
    [{ phone: '0755-1234567' }, '请输入正确的收货人手机号码~'],
    [{ phone: '138001380000' }, '请输入正确的收货人手机号码~'],
    [{ phone: '138 0013 8000' }, '请输入正确的收货人手机号码~'],
    [{ telephone: '0755 1234567' }, '座机号码只能填写数字和“-”~'],
    [{ telephone: '0755-' }, '座机号码只能填写数字和“-”~'],
    [{ telephone: '<b>0755</b>' }, '座机号码只能填写数字和“-”~'],
  ])('address numbers %j → %s', (change, problem) => {
    expect(addressNumbersProblem({ phone: '13800138000', telephone: '0755-1234567', ...change })).toBe(problem);
  });

  // The second row breaks all three rules and expects the old-password hint, so that check comes
  // first.
  it.each([
    ['old123', 'new123', 'new123', null],
    ['old', 'n', 'x', '请输入正确的旧密码'],
    ['old123', 'new', 'new', '新密码至少6位以上'],
    ['old123', 'new123', 'new124', '两次输入的新密码必须一致'],
  ])('password change %s/%s/%s → %s', (a, b, c, problem) => {
    expect(passwordChangeProblem(a, b, c)).toBe(problem);
  });

  it.each([
    ['54321', '123456', null],
    ['05432', '123456', '请输入正确的QQ登录账号~'],
    ['54321', '123', '请输入6位以上的登录密码~'],
  ])('QQ change %s/%s → %s', (qq, pwd, problem) => {
    expect(qqChangeProblem(qq, pwd)).toBe(problem);
  });

  // With both entries empty, the account is asked for before its level.
  it.each([
    ['buyer', '3星v1', null],
    ['', '', '请输入淘宝账号~'],
    ['buyer', '', '请输入淘宝账号级别~'],
  ])('marketplace account %j/%j → %s', (a, l, problem) => {
    expect(taobaoAccountProblem(a, l)).toBe(problem);
  });
});
