// The user's applications as the step lists hold them, and the changes screens make to rows they show.
import { ref } from 'vue';
import type { RowOf } from '@/backend/http';
import type { rebateUserStep0List } from '@contract/trial';
import type { Step } from './status';
import { applicationsChanged } from '@/shell/applicationChanges';

/** One row of a step list, with the back end's field names. */
export type TrialApplication = RowOf<typeof rebateUserStep0List>;

/** The code of a row as a number (the back ends send numbers or their text). */
export function codeOf(row: { pru_status?: unknown }): number {
  const v = row.pru_status;
  return v === null || v === undefined || v === '' ? NaN : Number(v);
}

/** A step list asked for without a signed-in user. */
export const NOT_SIGNED_IN_HINT = '您尚未登录，请到个人中心登录哦~';

/** The row that stands for an empty list: tapping it only tells the user to pull the list down. */
export const PLACEHOLDER_HINT = '暂无数据，您可以尝试，下拉刷新数据~';

export type ApplicationEvent =
  | { kind: 'change'; id: number; patch: Partial<TrialApplication>; step?: Step }
  | { kind: 'remove'; id: number; step?: Step }
  /** The application took a new status (in `patch`): each list keeps, drops or fetches it by its code. */
  | { kind: 'move'; id: number; patch: Partial<TrialApplication> & { pru_status: number } }
  | { kind: 'refresh'; step: Step };

const listeners = new Set<(e: ApplicationEvent) => void>();

/** Step lists listen here; returns the unsubscribe function. */
export function onApplicationEvent(listener: (e: ApplicationEvent) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function announce(e: ApplicationEvent): void {
  for (const l of listeners) l(e);
  if (e.kind !== 'refresh') applicationsChanged();
}

/** A screen changed an application the lists may show (in one step list, or in every list that holds it). */
export function changeApplication(id: number | string, patch: Partial<TrialApplication>, step?: Step): void {
  announce({ kind: 'change', id: Number(id), patch, step });
}

export function removeApplication(id: number | string, step?: Step): void {
  announce({ kind: 'remove', id: Number(id), step });
}

/** The user moved an application along: every step list follows its new status. */
export function moveApplication(id: number | string, patch: Partial<TrialApplication> & { pru_status: number }): void {
  announce({ kind: 'move', id: Number(id), patch });
}

/** Asks a step list to load again from its first page (when it is loaded at all). */
export function refreshStepList(step: Step): void {
  announce({ kind: 'refresh', step });
}

/** The tab of the activities screen: 0 the activity list, 1 + step for a step list. */
export const activitiesTab = ref(0);

/** Shows a step list in the activities screen. */
export function showStepList(step: Step): void {
  activitiesTab.value = step + 1;
}

/** What the activity detail hands back to the screen it was opened from, after an application. */
export interface DetailResult {
  applied: true;
  /** The new application waits for its screenshot in the step-0 list. */
  toStepList: boolean;
}

export function isDetailResult(v: unknown): v is DetailResult {
  return !!v && typeof v === 'object' && (v as { applied?: unknown }).applied === true;
}
