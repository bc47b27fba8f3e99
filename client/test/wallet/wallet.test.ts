// The wallet's input checks in the order the screens apply them, its texts, and the one reading of what
// the payment bridge reports.
import { describe, expect, it } from 'vitest';
import { WALLET_HINT as H } from '@contract/wallet';
import { channelText, exchangeProblem, feeLine, friendLink, relationText, steppedAmount, withdrawProblem, withdrawStatusText, type WithdrawalAsked } from '@/common/wallet';
import { payOutcome, wechatPay } from '@/platform/pay';
import { installBridge, type DeviceBridge } from '@/platform/bridge';
import { bases } from '@/settings';

describe('withdrawal checks', () => {
  // Passes every check as it stands, so a hint in a row below comes from the fields that row
  // changes. Its 100 points are the least type 0 accepts: 99 is already refused.
  const good: WithdrawalAsked = { channel: 0, weixinpay: 1, amount: 10, type: 0, balance: 50, points: 100 };
  it.each([
    [{}, null],
    [{ weixinpay: 0 }, null],
    [{ weixinpay: null }, H.noWechatQr],
    [{ weixinpay: 2 }, H.noWechatQr],
    [{ weixinpay: null, channel: 1, type: 1 }, null],
    [{ amount: 0 }, H.amountPositive],
    [{ amount: NaN }, H.amountPositive],
    [{ amount: 50.01 }, H.balanceShort],
    [{ points: 99 }, H.points100],
    [{ type: 2, points: 299 }, H.points300],
    [{ type: 2, points: 300 }, null],
    [{ type: 1, amount: 0.5 }, H.atLeast1],
    [{ type: 1, amount: 50 }, null],
    [{ type: 3, amount: 1.99 }, H.atLeast2],
    [{ type: 3, amount: 2 }, null],
  ] as const)('%j → %s', (change, hint) => {
    // The row is spread last and overrides the base: `{ amount: 50.01 }` is tried against balance
    // 50 and refused, while type 1 with exactly 50 passes.
    expect(withdrawProblem({ ...good, ...change })).toBe(hint);
  });

  it('shows the fee line of each type, the amount paid in exact yuan', () => {
    // Type 0 takes its fee in points, so the amount 10 appears nowhere in the text; the other
    // types subtract yuan from it.
    expect(feeLine(0, '150', 10)).toBe('系统将扣除100积分作为服务费，我当前的积分为：150');
    expect(feeLine(1, '150', 20.1)).toBe('系统将扣除1元作为服务费，实际到账金额将为：19.1元');
    expect(feeLine(3, '150', 50)).toBe('系统将扣除2元作为服务费，实际到账金额将为：48元');
  });

  it('shows status and channel as the row says', () => {
    expect(withdrawStatusText(4, 0)).toMatch(/^状态：微信提现二维码不正确/);
    // Status and channel may arrive as text or as numbers, and status 4 reads differently for each
    // channel. A status or channel without a text gives an empty string.
    expect(withdrawStatusText('4', '1')).toMatch(/^状态：支付宝名字与收款人姓名不一致/);
    expect(withdrawStatusText(8, 0)).toBe('状态：完成提现');
    expect(withdrawStatusText(5, 0)).toBe('');
    expect(channelText(1, 'a@b.cn')).toBe('提现渠道：支付宝（a@b.cn）');
    expect(channelText(7, 'x')).toBe('');
  });
});

describe('points, recharge and friends', () => {
  // NaN must count as below the minimum. 1050 clears the minimum but not the step, and 1100 meets
  // both yet exceeds the 1000 points held.
  it.each([[1000, 1000, null], [999, 5000, H.exchangeMin], [1050, 5000, H.exchangeStep], [1100, 1000, H.exchangeShort], [NaN, 5000, H.exchangeMin]])(
    'exchanging %s of %s points → %s', (p, current, hint) => {
      expect(exchangeProblem(p, current)).toBe(hint);
    },
  );

  it('steps the recharge amount, never below 1', () => {
    // Null marks a refused step, since 1 - 1 would give 0; 2 - 1 still lands on the lowest amount
    // allowed.
    expect(steppedAmount(1, -1)).toBeNull();
    expect(steppedAmount(2, -1)).toBe(1);
    expect(steppedAmount(100, 1)).toBe(101);
  });

  it('writes the verification link and relation texts', () => {
    expect(friendLink('A', '10001')).toBe(bases.ihost + 'i/A10001');
    // `map` also passes the index and the array, so an optional second parameter on `relationText`
    // would be filled by accident here.
    expect([1, 5, 6].map(relationText)).toEqual(['亲人', '朋友', '']);
  });
});

describe('payment outcome', () => {
  // The report is matched as a whole text. Converting it to a number would turn '' into 0 and read
  // it as success, and '-10' must not pass for containing a 0.
  it.each([['0', 'success'], ['ok', 'success'], ['-2', 'cancelled'], ['cancel', 'cancelled'], ['-1', 'failed'], ['fail', 'failed'], ['', 'failed'], ['-10', 'failed']] as const)(
    'reads %j as %s', (report, outcome) => {
      expect(payOutcome(report)).toBe(outcome);
    },
  );

  it('tells a request that never reached WeChat (no bridge, a rejected call) from what WeChat reports', async () => {
    const request = { appid: 'a', partnerid: 'p', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' };
    installBridge(null);
    expect(await wechatPay(request)).toBe('not-sent');
    // A rejected promise gives 'not-sent', whereas an answer that resolves with `ok: false` gives
    // 'failed' or 'cancelled'. The cast is needed because the stub has only the one method this
    // call uses.
    installBridge({ wechatPay: () => Promise.reject(new Error('no WeChat')) } as unknown as DeviceBridge);
    expect(await wechatPay(request)).toBe('not-sent');
    installBridge({ wechatPay: () => Promise.resolve({ ok: false, cancelled: false, text: '-1' }) } as unknown as DeviceBridge);
    expect(await wechatPay(request)).toBe('failed');
    installBridge({ wechatPay: () => Promise.resolve({ ok: false, cancelled: true, text: '-2' }) } as unknown as DeviceBridge);
    expect(await wechatPay(request)).toBe('cancelled');
    // The installed bridge outlives a single call, so it is taken out again at the end.
    installBridge(null);
  });
});
