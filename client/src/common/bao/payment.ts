// Paying person-times from the issue page: the point price as the back end charges it, the pay panel's
// state, the payment with its answer, and the switch to the product's next issue when this one ended.
import { onBeforeUnmount, reactive, ref, type Ref } from 'vue';
import { baoPayDopay, baoPayPointPrice, baoUserGetMoney } from '@contract/bao';
import { PAY_METHOD } from '@contract/status';
import { call, recordOf, succeeded } from '@/backend/http';
import { confirm, hint } from '@/platform/hint';
import { openPage } from '@/platform/navigator';
import * as store from '@/platform/store';
import { NEWEST_NOT_STARTED, newestIssueOf, signedInUid } from './issue';
import {
  FULL_POINT_PRICE, PAY_HINTS, PAY_TYPE_KEY, acceptedMethods, countOf, isPointPrice, markedPointPrice, openingMethod, payProblem,
  steppedCount, type PayMethod,
} from './pay';

/** What paying needs of the issue shown. */
export interface PayableIssue {
  product_id: number | string;
  price: number | string;
  total_pay: number | string;
  pay_type: number | string;
}

export interface PaymentOptions {
  /** The id of the issue the page shows. */
  issueId: string;
  issue: Ref<PayableIssue | null>;
  /** Loads the issue record again (the issue was filled, or what happened is not known). */
  reloadIssue: () => void;
  /** Loads the page's participation records again. */
  reloadRecords: () => void;
}

/** Waited for a payment's answer before the page stops waiting and says it does not know the outcome. */
export const PAY_ANSWER_MS = 30000;
/** After the payment that fills the issue, the back end closes it; the page looks again after this. */
export const FILLED_RELOAD_MS = 2000;

function within<T>(request: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  return Promise.race([request, late]).finally(() => clearTimeout(timer));
}

/** The back end's point price of one person-time of an issue for the caller (its shares counted); null without an answer. */
async function chargedPointPrice(issueId: number | string): Promise<number | null> {
  const charged = Number(recordOf(await call(baoPayPointPrice, { issue_id: issueId }))?.pay_point);
  return isPointPrice(charged) ? charged : null;
}

export function usePayment(o: PaymentOptions) {
  const panelShown = ref(false);
  const paying = ref(false);
  /** The count field, as typed. */
  const count = ref('1');
  const method = ref<PayMethod | null>(null);
  /** A method the issue does not accept stays disabled for the life of the page. */
  const unsupported = reactive({ points: false, balance: false });
  const pointPrice = ref(FULL_POINT_PRICE);
  const myPoint = ref(0);
  /** −1 until the balance is loaded. */
  const myMoney = ref(-1);
  /** The account line's values, written when the panel opens for a signed-in user. */
  const account = ref<{ point: number; money: number } | null>(null);

  let priceAsked = 0;
  /**
   * The point price: first what this device's discount marks give, then the back end's price for the
   * caller, which is the one it charges (the marks are only what this device knows of the shares).
   */
  async function workOutPointPrice(): Promise<void> {
    const marked = markedPointPrice(o.issueId);
    if (isPointPrice(marked)) pointPrice.value = marked;
    const asked = ++priceAsked;
    const charged = await chargedPointPrice(o.issueId);
    if (asked === priceAsked && charged !== null) pointPrice.value = charged;
  }

  function choose(m: PayMethod): void {
    if (m === PAY_METHOD.POINTS ? unsupported.points : unsupported.balance) return;
    method.value = m;
    store.set(PAY_TYPE_KEY, m);
  }

  async function loadAccount(): Promise<void> {
    if (myMoney.value === -1) {
      const answer = recordOf(await call(baoUserGetMoney, {}));
      if (!answer) return;
      myMoney.value = Number(answer.money);
      myPoint.value = Number(answer.point);
      store.set('rebate_num', answer.rebate_num);
    }
    account.value = { point: myPoint.value, money: myMoney.value };
  }

  function openPanel(): void {
    void workOutPointPrice();
    if (signedInUid() > 0) void loadAccount();
    const issue = o.issue.value;
    if (issue) {
      const accepted = acceptedMethods(issue.pay_type);
      if (!accepted.balance) unsupported.balance = true;
      if (!accepted.points) unsupported.points = true;
      choose(openingMethod(issue.pay_type, store.text(PAY_TYPE_KEY)));
    }
    panelShown.value = true;
  }

  function step(delta: number): void {
    const n = steppedCount(count.value, delta);
    if (n === null) return void hint(PAY_HINTS.belowOne);
    count.value = String(n);
  }

  let reloadTimer: ReturnType<typeof setTimeout> | undefined;
  onBeforeUnmount(() => clearTimeout(reloadTimer));

  /** The payment into `target` (first the page's issue), at `price` points per person-time when paid with points. */
  async function pay(target: number | string = o.issueId, price: number = pointPrice.value): Promise<void> {
    const problem = payProblem({
      signedIn: signedInUid() > 0, count: count.value, method: method.value, pointPrice: price, myPoint: myPoint.value, myMoney: myMoney.value,
    });
    if (problem) return void hint(problem);
    const n = countOf(count.value)!;
    const m = method.value!;
    const onPage = String(target) === String(o.issueId);
    panelShown.value = false;
    paying.value = true;
    const answer = await within(call(baoPayDopay, {
      user_name: store.text('nickname'), issue_id: target, pay_num: n, pay_type: m, pay_point: price,
    }), PAY_ANSWER_MS);
    paying.value = false;

    if (answer === null) {
      // The payment may have gone through: show what the back end has now, and load the balance afresh.
      hint(PAY_HINTS.noAnswer);
      myMoney.value = -1;
      if (onPage) {
        o.reloadIssue();
        o.reloadRecords();
      }
      return;
    }
    const info = String(answer.info ?? '');
    if (succeeded(answer)) {
      hint(info);
      // A payment larger than what was left is cut to it: the back end says how many were bought.
      const cut = Number((answer as { pay_num?: unknown }).pay_num);
      const bought = cut > 0 ? cut : n;
      if (m === PAY_METHOD.POINTS) myPoint.value -= bought * price;
      else myMoney.value -= bought;
      if (!onPage) return void openPage('bao/issue', { id: target });
      const total = Number(answer.url);
      const issue = o.issue.value;
      if (issue && total === Number(issue.price)) {
        clearTimeout(reloadTimer);
        reloadTimer = setTimeout(o.reloadIssue, FILLED_RELOAD_MS);
      } else if (issue && Number.isFinite(total)) {
        issue.total_pay = total;
      }
      o.reloadRecords();
      return;
    }
    if (String(answer.url) === '-1') {
      if (!(await confirm(PAY_HINTS.ended))) return;
      const next = o.issue.value ? await newestIssueOf(o.issue.value.product_id) : 0;
      // The shares counted on this issue do not carry over: the next one has its own price.
      if (next > 0) return pay(next, (await chargedPointPrice(next)) ?? FULL_POINT_PRICE);
      return void hint(NEWEST_NOT_STARTED);
    }
    hint(info);
    // The price sent was not the caller's price of that issue: take the one the back end charges.
    const charged = Number((answer as { pay_point?: unknown }).pay_point);
    if (!isPointPrice(charged)) return;
    if (onPage) pointPrice.value = charged;
    // The next issue has a price of its own: its page shows it, and the payment is made there.
    else void openPage('bao/issue', { id: target });
  }

  return { panelShown, paying, count, method, unsupported, pointPrice, account, workOutPointPrice, openPanel, choose, step, pay };
}

export type Payment = ReturnType<typeof usePayment>;
