// The first calls of the screens links lead to, as plain requests (built from firstCalls.ts): what the build
// writes into the shell document's first script. Imports nothing.

/** A field's value in a first call: as written, or the screen's parameter of that name. */
export type FirstValue = string | { readonly param: string };

/** One first call: every field the entry sends, in its order. */
export interface PlainCall {
  readonly method: 'GET' | 'POST';
  readonly base: 'vohost' | 'quanhost' | 'taskhost' | 'baohost' | 'ihost';
  readonly path: string;
  /** The session's `uid` and `code` are read from the local store when the call is sent. */
  readonly fields: readonly (readonly [string, FirstValue | { readonly stored: string }])[];
}

/** By page path. */
export type FirstCallTable = Readonly<Record<string, readonly PlainCall[]>>;
