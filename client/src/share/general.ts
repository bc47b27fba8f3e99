// The general share variant (activities, deals, the user's applications), with its point rewards:
// a daily share to moments, QQ zone or Weibo once a day, an application share once per step and target.
import { sharePruShare, signShare } from '@contract/home';
import { SHARE_TYPE } from '@contract/status';
import { call, succeeded, type ActionAnswer } from '@/backend/http';
import { hint } from '@/platform/hint';
import * as store from '@/platform/store';
import { defineShareModule, type ShareSuccess } from './module';
import { TARGETS, shareDateKey, sharePruKey } from './targets';

/** 0: a daily share; 1: the share of one of the user's applications, at one of its steps. */
export type GeneralExtra =
  | { action: 0 }
  | { action: 1; pid: number | string; step: number };

/** The start of today in the device's zone, in Unix seconds. */
export function startOfToday(now = new Date()): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000;
}

const thanks = (name: string) => name + '成功~O(∩_∩)O谢谢~~~';

// Shares to a friend earn nothing; their outcome decides the words.
function friendShareHint(name: string, text: string): void {
  hint(text.toLowerCase().includes('ok') ? thanks(name) : name + '失败，伤心ing %>_<%');
}

async function askReward(request: Promise<ActionAnswer | null>, onGranted: () => void): Promise<void> {
  const answer = await request;
  if (!answer) return;
  if (answer.info) hint(answer.info);
  if (succeeded(answer)) onGranted();
}

function rewardedToday(type: number, today: number): boolean {
  const last = Number(store.text(shareDateKey(type)));
  return store.isSet(shareDateKey(type)) && Number.isFinite(last) && last >= today;
}

export async function rewardShare({ target, text, extra }: ShareSuccess<GeneralExtra>): Promise<void> {
  const { name, shareType: type } = TARGETS[target];
  if (extra.action === 0) {
    if (type === SHARE_TYPE.NONE) return friendShareHint(name, text);
    const today = startOfToday();
    if (!store.signedIn() || rewardedToday(type, today)) return void hint(thanks(name));
    return askReward(call(signShare, { type, title: name }), () => store.set(shareDateKey(type), today));
  }
  if (extra.action === 1) {
    const { pid, step } = extra;
    if (type === SHARE_TYPE.NONE || !(step >= 0)) return friendShareHint(name, text);
    const key = sharePruKey(step, type, pid);
    if (!store.signedIn() || store.isSet(key)) return void hint(thanks(name));
    return askReward(call(sharePruShare, { pid, type, step, title: name }), () => store.set(key, '1'));
  }
}

export const generalShare = defineShareModule<GeneralExtra>(rewardShare);
