// The answer tail every form screen shares: send the action, show what the back end says, go on if it was done.
import type { Endpoint } from '@contract/types';
import { hint } from '@/platform/hint';
import { call, succeeded, type ActionAnswer, type Answer, type ValuesOf } from './http';

/**
 * Sends a form's action and shows the answer's `info` as a hint, whether the action was done or refused.
 * Resolves to the answer when it was done; null when it was refused or nothing came back.
 */
export async function submit<E extends Endpoint>(e: E, values?: ValuesOf<E>): Promise<Answer<E> | null> {
  const answer = await call(e, values);
  if (!answer) return null;
  const { info } = answer as Partial<ActionAnswer>;
  if (info) hint(info);
  return succeeded(answer as Partial<ActionAnswer>) ? answer : null;
}
