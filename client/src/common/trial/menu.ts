// The action menu of a step-list row and the dialogs the step screens share: the seller's message, a
// message to the seller, the seller's contact numbers and a taken-back place. A step screen adds the
// items of the row's status; the contact item (where the screen has it) and the footer follow.
import { reactive, watch } from 'vue';
import {
  productRebateGetSellerPhone, rebateUserAcceptStop, rebateUserBuyerMsg, rebateUserReadMsg, smsMsgSeller,
} from '@contract/trial';
import { SELLER_MSG_UNREAD, SELLER_SMS_PAY_TYPE } from '@contract/status';
import { call, succeeded } from '@/backend/http';
import { submit } from '@/backend/form';
import { confirm, hint } from '@/platform/hint';
import { openPage } from '@/platform/navigator';
import * as store from '@/platform/store';
import { canCopy, copyText } from './copy';
import { changeApplication, refreshStepList, removeApplication, type TrialApplication } from './application';
import { sellerPhoneKey, sellerQqKey } from './keys';
import type { Step } from './status';

export interface MenuItem {
  label: string;
  /** Absent: the item only tells (it does nothing when tapped). */
  run?: () => void;
}
export const DIVIDER = Object.freeze({ divider: true as const });
export type MenuEntry = MenuItem | typeof DIVIDER;

export function isDivider(e: MenuEntry): e is typeof DIVIDER {
  return 'divider' in e;
}

/** Hint durations (ms) of the contact dialog's copy buttons, in device and in browser mode. */
interface ContactHintMs {
  qq: { device: number; browser: number };
  phone: { device: number; browser: number };
}

/** How the shared dialogs behave on one step screen. */
export interface StepDialogs {
  /** 'copies' copies the message without its pictures; 'withdrawn' only says the feature is gone. */
  copyAll: 'copies' | 'withdrawn';
  /** Outside the container, any tap on the message tells the user to long-press it. */
  browserTapHint: boolean;
  /** Absent: the screen has no contact item. */
  contact?: ContactHintMs;
  /** Absent: no taken-back place reaches the screen. When an appeal writes the message into the row. */
  appealStores?: 'at-once' | 'after-success';
  /** The contact dialog also copies the QQ number and names both numbers in one long hint. */
  contactSummary?: boolean;
}

const SHORT = 12000;
const LONG = 120000;

export const STEP_DIALOGS: Readonly<Record<Step, StepDialogs>> = {
  0: { copyAll: 'copies', browserTapHint: true },
  1: {
    copyAll: 'copies', browserTapHint: false,
    contact: { qq: { device: SHORT, browser: SHORT }, phone: { device: SHORT, browser: LONG } }, appealStores: 'at-once',
  },
  2: {
    copyAll: 'withdrawn', browserTapHint: false,
    contact: { qq: { device: LONG, browser: LONG }, phone: { device: LONG, browser: LONG } }, appealStores: 'after-success',
  },
  3: {
    copyAll: 'withdrawn', browserTapHint: false,
    contact: { qq: { device: LONG, browser: LONG }, phone: { device: LONG, browser: LONG } }, appealStores: 'at-once',
    contactSummary: true,
  },
  4: { copyAll: 'copies', browserTapHint: false, contact: { qq: { device: SHORT, browser: SHORT }, phone: { device: SHORT, browser: LONG } } },
};

export const NO_SELLER_MESSAGE_HINT = '卖家暂无留言';
export const HOW_REBATE_HINT = '连如何返现都不知道，也敢参加活动？请务必仔细阅读【新手帮助】，否则闹出麻烦来，责任自负！';
export const WITHDRAWAL_CONFIRM = '我同意收回名额，如果我已经提交订单， 我同意配合申请退款';
export const APPEAL_SENT_HINT = '提交成功，请耐心等候平台介入处理~';

function sellerOf(row: TrialApplication): string {
  return String(row.seller_id ?? '');
}

/** The menu and dialogs of one step screen, acting on the row tapped last. */
export function useApplicationMenu(step: Step) {
  const behaviour = STEP_DIALOGS[step];
  const menu = reactive({ shown: false, entries: [] as MenuEntry[] });
  const sellerMessage = reactive({ shown: false, message: '' });
  const toSeller = reactive({ shown: false, row: null as TrialApplication | null, text: '', sms: false, payType: SELLER_SMS_PAY_TYPE.MONEY as number });
  const contact = reactive({ shown: false, phone: '', qq: '' });
  const withdrawal = reactive({ shown: false, row: null as TrialApplication | null, reason: '', text: '' });

  // Ticking or unticking the SMS box selects the money choice again.
  watch(() => toSeller.sms, () => (toSeller.payType = SELLER_SMS_PAY_TYPE.MONEY));

  function viewSellerMessage(row: TrialApplication, message: string, unread: boolean): void {
    if (!message) return void hint(NO_SELLER_MESSAGE_HINT);
    sellerMessage.message = message;
    sellerMessage.shown = true;
    if (!unread) return;
    // Whatever the answer says, the message counts as read once the back end has answered.
    void call(rebateUserReadMsg, { id: row.id }).then((answer) => {
      if (!answer) return;
      row.seller_msg_new = 0;
      changeApplication(row.id, { seller_msg_new: 0 });
    });
  }

  function openMessageToSeller(row: TrialApplication, text: string): void {
    Object.assign(toSeller, { row, text, sms: false, shown: true });
  }

  async function sendToSeller(): Promise<void> {
    const row = toSeller.row;
    if (!row) return;
    const msg = toSeller.text.trim();
    const payType = toSeller.sms ? toSeller.payType : SELLER_SMS_PAY_TYPE.NONE;
    const answer = await call(smsMsgSeller, { id: row.id, msg, sid: row.seller_id, pay_type: payType });
    if (!answer) return;
    if (succeeded(answer)) {
      row.buyer_msg = msg;
      if (payType > 0) store.set(sellerPhoneKey(sellerOf(row)), answer.url === undefined ? '' : String(answer.url));
    }
    if (answer.info) hint(answer.info);
  }

  async function revealContact(row: TrialApplication): Promise<void> {
    const seller = sellerOf(row);
    const phoneKey = sellerPhoneKey(seller);
    const qqKey = sellerQqKey(seller);
    if (!store.isSet(phoneKey) || !store.isSet(qqKey)) {
      const answer = (await call(productRebateGetSellerPhone, { sid: seller })) as { phone?: unknown; qq?: unknown; info?: unknown } | null;
      if (!answer) return;
      // A refusal (not signed in, not the user's seller) answers the envelope instead of the numbers.
      if (answer.phone === undefined && answer.qq === undefined) return void (answer.info && hint(String(answer.info)));
      store.set(phoneKey, String(answer.phone ?? ''));
      store.set(qqKey, String(answer.qq ?? ''));
    }
    Object.assign(contact, { phone: store.text(phoneKey), qq: store.text(qqKey), shown: true });
  }

  async function copyContact(which: 'qq' | 'phone'): Promise<void> {
    const ms = behaviour.contact?.[which];
    if (!ms) return;
    const value = which === 'qq' ? contact.qq : contact.phone;
    const name = which === 'qq' ? 'QQ' : '手机号';
    if (!canCopy()) return void hint('当前环境不支持直接复制，请长按' + (which === 'qq' ? 'QQ号码' : '手机号码') + '进行复制，谢谢~~~', ms.browser);
    if (await copyText(value)) hint('已成功复制卖家' + name + '【' + value + '】到您手机内存了~', ms.device);
  }

  async function copyContactSummary(): Promise<void> {
    const { phone, qq } = contact;
    const rest = '，无论任何问题，务必与卖家友好协商解决~';
    if (!canCopy()) return void hint('卖家手机号码为【' + phone + '】,QQ号码为【' + qq + '】' + rest, LONG);
    if (await copyText(qq)) hint('已成功复制卖家QQ【' + qq + '】到您手机内存了,卖家手机号码为【' + phone + '】' + rest, LONG);
  }

  function openWithdrawal(row: TrialApplication): void {
    Object.assign(withdrawal, { row, reason: String(row.seller_msg ?? ''), text: String(row.buyer_msg ?? ''), shown: true });
  }

  async function acceptWithdrawal(): Promise<void> {
    const row = withdrawal.row;
    if (!row || !(await confirm(WITHDRAWAL_CONFIRM))) return;
    if (!(await submit(rebateUserAcceptStop, { id: row.id }))) return;
    withdrawal.shown = false;
    // A place taken back may show in two lists; accepted, it fails.
    removeApplication(row.id);
    refreshStepList(4);
  }

  async function appeal(): Promise<void> {
    const row = withdrawal.row;
    if (!row) return;
    const msg = withdrawal.text.trim();
    if (behaviour.appealStores === 'at-once') row.buyer_msg = msg;
    if (!msg) return;
    const answer = await call(rebateUserBuyerMsg, { id: row.id, msg });
    if (!answer) return;
    if (!succeeded(answer)) return void (answer.info && hint(answer.info));
    if (behaviour.appealStores === 'after-success') row.buyer_msg = msg;
    hint(APPEAL_SENT_HINT);
  }

  /** The closing items of every menu, each after a divider; the row's values are those it has now. */
  function footer(row: TrialApplication): MenuEntry[] {
    const message = String(row.seller_msg ?? '');
    const unread = Number(row.seller_msg_new) === SELLER_MSG_UNREAD;
    const buyerMsg = String(row.buyer_msg ?? '');
    const items: MenuItem[] = [
      { label: '→查看卖家留言', run: () => viewSellerMessage(row, message, unread) },
      { label: '→留言询问卖家', run: () => openMessageToSeller(row, buyerMsg) },
      { label: '→查看活动详情', run: () => void openPage('rebate/info', { id: row.id }) },
      { label: '→下单后，如何返现？', run: () => void hint(HOW_REBATE_HINT) },
      { label: '→查看新手帮助~', run: () => void openPage('help/helplist') },
    ];
    return items.flatMap((item) => [DIVIDER, item]);
  }

  /** Builds the menu afresh for a tapped row: the screen's items, the contact item, the footer. */
  function open(row: TrialApplication, items: MenuEntry[]): void {
    const contactItem: MenuEntry[] = behaviour.contact
      ? [DIVIDER, { label: '→查看卖家联系电话及QQ', run: () => void revealContact(row) }]
      : [];
    menu.entries = [...items, ...contactItem, ...footer(row)];
    menu.shown = true;
  }

  function choose(entry: MenuEntry): void {
    if (isDivider(entry)) return;
    menu.shown = false;
    entry.run?.();
  }

  return {
    step, behaviour, menu, sellerMessage, toSeller, contact, withdrawal,
    open, choose, footer, sendToSeller, revealContact, copyContact, copyContactSummary, openWithdrawal, acceptWithdrawal, appeal,
  };
}

export type ApplicationMenu = ReturnType<typeof useApplicationMenu>;
