// SMS: codes for registration (a number not yet registered) and for binding a phone to the caller, and a
// buyer's message to the seller of one of the buyer's applications, sent on request by SMS, paid from the
// balance or with points.
import { ACCOUNT_HINT as H, smsCheckCode, smsFetchCode, smsRegisterCode } from '../../../contract/account';
import { isMobile } from '../../../contract/rules';
import { phoneTaken, setPhone, takenUserColumn } from '../db/repos/accounts';
import { clientAddress } from '../abuse';
import { CODE_LIFETIME, issueCode, matchCode, sendSms, SMS_CODE_RULE, spendCode } from '../sms';
import { SELLER_SMS_PAY_TYPE, SELLER_SMS_PRICE } from '../../../contract/status';
import { smsMsgSeller } from '../../../contract/trial';
import { handlerList, ok, refuse } from '../http/dispatch';
import type { Db } from '../db/index';
import { applicationDetail } from '../db/repos/applications';
import { creditMoney, spendMoney } from '../db/repos/money';
import { grantPoints, spendPoints } from '../db/repos/points';
import { sellerContact } from '../db/repos/sellers';
import { makeMove, move, NOT_FOUND } from '../trial/model';

const { handlers, handle } = handlerList();
export { handlers };

const PHONE_BOUND_ELSEWHERE = '该手机号码已被其他账户绑定~';

function mobileOf(typed: string): string {
  const phone = typed.trim();
  if (!isMobile(phone)) refuse(H.mobile);
  return phone;
}

handle(smsRegisterCode, async ({ db, f, req }) => {
  const phone = mobileOf(f.phone);
  if (await phoneTaken(db, phone)) refuse('该手机号码已注册，请直接登录~');
  await issueCode(db, phone, 'register', null, clientAddress(req));
  return ok(`验证码已发送到${phone}，${CODE_LIFETIME / 60}分钟内有效，请注意查收~`);
});

handle(smsFetchCode, async ({ db, f, user, req }) => {
  const phone = mobileOf(f.phone);
  if (phone === user.phone) refuse('该手机号码已经绑定到您的账户了~');
  if (await phoneTaken(db, phone, user.id)) refuse(PHONE_BOUND_ELSEWHERE);
  await issueCode(db, phone, 'bind', user.id, clientAddress(req));
  return ok(`验证码已发送到${phone}，${CODE_LIFETIME / 60}分钟内有效`);
});

handle(smsCheckCode, async ({ db, f, user }) => {
  const code = f.verify_code.trim();
  if (!SMS_CODE_RULE.test(code)) refuse(H.smsCode);
  const matched = await matchCode(db, { uid: user.id }, code);
  try {
    await db.transaction().execute(async (tx) => {
      await spendCode(tx, matched);
      await setPhone(tx, user.id, matched.phone);
    });
  } catch (err) {
    if (takenUserColumn(err) === 'phone') refuse(PHONE_BOUND_ELSEWHERE);
    throw err;
  }
  // The app stores `info` as the verified number.
  return ok(matched.phone);
});

// ---- Messages to a seller ----

const SMS_TITLE = '短信留言卖家';

/** Takes the price of one SMS by the chosen way; false when the balance or the points are not enough. */
async function paySms(tx: Db, uid: number, payType: number): Promise<boolean> {
  return payType === SELLER_SMS_PAY_TYPE.MONEY
    ? (await spendMoney(tx, uid, SELLER_SMS_PRICE.MONEY_FEN, SMS_TITLE)) !== null
    : (await spendPoints(tx, uid, SELLER_SMS_PRICE.POINTS, SMS_TITLE)) !== null;
}

async function refundSms(db: Db, uid: number, payType: number): Promise<void> {
  const title = `${SMS_TITLE}失败退回`;
  await db.transaction().execute((tx) => (payType === SELLER_SMS_PAY_TYPE.MONEY
    ? creditMoney(tx, uid, SELLER_SMS_PRICE.MONEY_FEN, title)
    : grantPoints(tx, uid, SELLER_SMS_PRICE.POINTS, title)));
}

handle(smsMsgSeller, async ({ db, f, user }) => {
  const msg = f.msg.trim();
  if (!msg) refuse('请输入留言内容~');
  const application = await applicationDetail(db, f.id, user.id);
  if (!application) refuse(NOT_FOUND);
  if (application.seller_id !== f.sid) refuse('卖家参数有误');
  if (f.pay_type === SELLER_SMS_PAY_TYPE.NONE) {
    await move(db, 'buyerMessage', { id: f.id, by: 'buyer', uid: user.id, args: { msg } });
    return ok('留言成功，卖家会尽快回复您的~');
  }

  const phone = (await sellerContact(db, f.sid))?.phone.trim() ?? '';
  if (!phone) refuse('该卖家没有留下手机号码，无法发送短信，请直接留言~');
  // The price and the message are kept together; the SMS goes out after, and a failed one is paid back.
  await db.transaction().execute(async (tx) => {
    if (!(await paySms(tx, user.id, f.pay_type))) {
      refuse(f.pay_type === SELLER_SMS_PAY_TYPE.MONEY ? '您的余额不足，请选择其他支付方式~' : '您的积分不足，请选择其他支付方式~');
    }
    await makeMove(tx, 'buyerMessage', { id: f.id, by: 'buyer', uid: user.id, args: { msg } });
  });
  if (!(await sendSms(db, phone, `【Vorla】买家${user.nickname?.trim() || user.id}留言（${application.pro_name}）：${msg}`))) {
    await refundSms(db, user.id, f.pay_type);
    refuse('短信发送失败，费用已退回，请稍后再试~');
  }
  return ok(`短信已发送给卖家，卖家手机号码为【${phone}】`, { url: phone });
});
