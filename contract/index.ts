// The whole catalogue: every action the app calls and the reference back end answers.
import type { Endpoint } from './types';
import * as shell from './shell';
import * as account from './account';
import * as home from './home';
import * as task from './task';
import * as trial from './trial';
import * as bao from './bao';
import * as wallet from './wallet';
import * as circles from './circles';

export * from './types';
export { shell, account, home, trial, bao, task, wallet, circles };

const isEndpoint = (v: unknown): v is Endpoint => !!v && typeof v === "object" && "input" in v && "path" in v;

export const catalogue: readonly Endpoint[] = [shell, account, home, trial, bao, task, wallet, circles].flatMap((m) => Object.values(m).filter(isEndpoint));
