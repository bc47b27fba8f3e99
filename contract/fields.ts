// The kinds of field the app sends and of answer the back ends give. Every field travels as text; the
// back end converts whole numbers before a handler sees them. A field sent empty counts as not sent.
import { Type, type TSchema } from 'typebox';

/** The text shown when a field fails its schema, if the field names one (else a generic hint with its name). */
export const HINT = 'x-hint';

/** Free text; missing or empty is "". `max` caps its length in characters. */
export function text(max = 5000, hint?: string) {
  return Type.String({ default: '', maxLength: max, ...(hint ? { [HINT]: hint } : {}) });
}

/**
 * Text the back end stores or looks up in a text column: as `text`, but without U+0000, which PostgreSQL's
 * text cannot hold (a value with it fails the field's check rather than the write).
 */
export function storedText(max = 5000, hint?: string) {
  return Type.String({ default: '', maxLength: max, pattern: '^[^\\u0000]*$', ...(hint ? { [HINT]: hint } : {}) });
}

/** The caller's id and check code: read by the identity check, never by a handler. */
export const uid = () => Type.String({ default: '', maxLength: 20 });
export const code = () => Type.String({ default: '', maxLength: 64 });

/** A whole number within [min, max]; `fallback` when not sent (required otherwise). */
export function int(o: { min?: number; max?: number; fallback?: number; hint?: string } = {}) {
  return Type.Integer({
    minimum: o.min ?? 0,
    maximum: o.max ?? 2 ** 31 - 1,
    ...(o.fallback === undefined ? {} : { default: o.fallback }),
    ...(o.hint ? { [HINT]: o.hint } : {}),
  });
}

/** A record id: a whole number from 1 up. */
export const id = (hint?: string) => int({ min: 1, hint });

/** One of a fixed set of codes, exactly as listed (so "01" is not "1"); anything else, or nothing, fails. */
export function oneOf<const V extends readonly string[]>(values: V, hint?: string) {
  return Type.Enum(values, hint ? { [HINT]: hint } : {});
}

export const PAGE_HINT = '分页参数有误';
export const DEFAULT_PAGE_SIZE = 20;

/** `limit` and `offset` of a list: the page size (capped by the back end) and the rows to skip. */
export const page = () => ({
  limit: int({ min: 1, max: 999_999_999, fallback: DEFAULT_PAGE_SIZE, hint: PAGE_HINT }),
  offset: int({ min: 0, max: 999_999_999, fallback: 0, hint: PAGE_HINT }),
});

// ---- Answers ----

/** The action envelope: `status` 1 success, 0 refused; `info` the text to show. */
export const Action = Type.Object(
  { status: Type.Union([Type.Number(), Type.String()]), info: Type.Optional(Type.String()), url: Type.Optional(Type.Unknown()) },
  { additionalProperties: true },
);

/** The action envelope that carries more named values, such as a new check code. */
export function actionWith<P extends Record<string, TSchema>>(props: P) {
  return Type.Object({ ...Action.properties, ...props }, { additionalProperties: true });
}

/** A record with the named columns (others may follow). */
export function record<P extends Record<string, TSchema>>(props: P) {
  return Type.Object(props, { additionalProperties: true });
}

/** A bare array of rows. */
export function list<R extends TSchema>(row: R) {
  return Type.Array(row);
}

/** A value the back ends give as a number or as its text. */
export const num = () => Type.Union([Type.Number(), Type.String()]);
export const str = () => Type.String();
export const nullable = <S extends TSchema>(s: S) => Type.Union([s, Type.Null()]);

/** An amount of yuan as typed: whole yuan with up to two decimals ("20", "20.5", "20.00"). */
export function yuan(hint?: string) {
  return Type.String({ default: '', maxLength: 16, pattern: '^\\s*\\d{1,9}(\\.\\d{1,2})?\\s*$', ...(hint ? { [HINT]: hint } : {}) });
}
