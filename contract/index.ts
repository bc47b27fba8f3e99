// The whole catalogue: every action the app calls and the reference back end answers.
import type { Endpoint } from './types';
import * as shell from './shell';
import * as account from './account';
import * as home from './home';

export * from './types';
export { shell, account, home };

export const catalogue: readonly Endpoint[] = [shell, account, home].flatMap((m) => Object.values(m) as Endpoint[]);
