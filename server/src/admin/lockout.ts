// The limit on wrong console passwords: counted per operator name and per client address, as the users'
// sign-in counts them; a right password gives its tries back.
import type { Db } from '../db/index';
import { claimAttempts, giveBackAttempt, type Claim } from '../db/repos/attempts';
import { LIMITS, tooManyPasswords, waitText } from '../abuse';

export type SignInClaim = { claims: Claim[] } | { refused: string };

export async function claimSignIn(db: Db, name: string, address: string, at: number): Promise<SignInClaim> {
  const got = await claimAttempts(db, [[LIMITS.passwordPerAccount, `console:${name}`], [LIMITS.passwordPerAddress, address]], at);
  return 'until' in got ? { refused: tooManyPasswords(waitText(got.until, at)) } : got;
}

/** Settles the tries of a sign-in: given back when it was right. */
export async function signInCounted(db: Db, claim: { claims: Claim[] }, right: boolean): Promise<void> {
  if (right) for (const c of claim.claims) await giveBackAttempt(db, c);
}
