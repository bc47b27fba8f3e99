// Recharge by WeChat Pay: the order and its signed payment parameters; the balance is credited only by
// WeChat Pay's signed notification, once, whatever the app reports and however often it is delivered.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { rechargeAdd, rechargeFail, rechargeLog, RECHARGE_LIMITS, WALLET_HINT as H } from '../../../contract/wallet';
import { handlerList, ok, refuse } from '../http/dispatch';
import { now, type Db } from '../db/index';
import { pageOf } from '../db/repos/lists';
import { creditRecharge, openRecharge, rechargeByOrderNo, reportUnpaid, userRecharges } from '../db/repos/recharges';
import { fenOf, yuanOf } from '../db/fen';
import type { Settings } from '../settings';
import { appPayRequest, newPrepayId, parseXml, toXml, verifySigned } from '../wechatPay';

const { handlers, handle } = handlerList();
export { handlers };

export const NOTIFY_PATH = '/index.php/Appweb/Recharge/notify';

handle(rechargeAdd, async ({ db, user, f, settings }) => {
  const fen = fenOf(f.money);
  if (fen < RECHARGE_LIMITS.MIN_YUAN * 100) refuse(H.rechargeMin);
  if (fen > RECHARGE_LIMITS.MAX_YUAN * 100) refuse(H.rechargeMax);
  // The unified order stands here: the prepay id is made by the back end, which alone holds the key.
  const prepayId = newPrepayId();
  const at = now();
  const orderNo = await openRecharge(db, { uid: user.id, amountFen: fen, prepayId, at });
  return ok(orderNo, { pay: appPayRequest(settings.wechatPay, prepayId, at) });
});

handle(rechargeFail, async ({ db, user, f }) => {
  await reportUnpaid(db, user.id, f.id, Number(f.status));
  return ok();
});

handle(rechargeLog, async ({ db, user, f }) =>
  (await userRecharges(db, user.id, pageOf(f))).map((r) => ({
    money: yuanOf(r.amount_fen), deal_status: r.deal_status, remit_no: r.order_no, create_date: r.created_at,
  })));

type Verdict = { credit: false; fail?: string } | { credit: true; orderNo: string; transactionId: string };

/** What a notification asks for, after every check; a refusal is answered FAIL with its reason. */
async function judge(db: Db, settings: Settings, body: string): Promise<Verdict> {
  const n = parseXml(body);
  if (!n) return { credit: false, fail: '报文格式错误' };
  if (n.return_code !== 'SUCCESS') return { credit: false };
  if (!verifySigned(n, settings.wechatPay.key)) return { credit: false, fail: '签名失败' };
  if (n.appid !== settings.wechatPay.appId || n.mch_id !== settings.wechatPay.mchId) return { credit: false, fail: '商户信息不符' };
  // A payment that did not go through: nothing to credit, nothing to retry.
  if (n.result_code !== 'SUCCESS') return { credit: false };
  const order = await rechargeByOrderNo(db, n.out_trade_no ?? '');
  if (!order) return { credit: false, fail: '订单不存在' };
  if (n.total_fee !== String(order.amount_fen)) return { credit: false, fail: '金额不符' };
  return { credit: true, orderNo: n.out_trade_no, transactionId: n.transaction_id ?? '' };
}

function answer(reply: FastifyReply, fail?: string) {
  return reply.type('text/xml; charset=utf-8').send(toXml(fail ? { return_code: 'FAIL', return_msg: fail } : { return_code: 'SUCCESS', return_msg: 'OK' }));
}

export async function mount(app: FastifyInstance, db: Db, settings: Settings): Promise<void> {
  await app.register(async (scope) => {
    scope.addContentTypeParser(['text/xml', 'application/xml', 'text/plain'], { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body));
    scope.post(settings.prefixes.vohost + NOTIFY_PATH, async (req, reply) => {
      const verdict = await judge(db, settings, typeof req.body === 'string' ? req.body : '');
      if (!verdict.credit) return answer(reply, verdict.fail);
      await creditRecharge(db, verdict.orderNo, verdict.transactionId, now());
      return answer(reply);
    });
  });
}
