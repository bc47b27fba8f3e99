// The lucky code of a full issue: one rule for the back end, which decides it, and the app's rule page,
// which explains it.
export { isResult, luckyCode, MISSING_RESULT, valueA } from '../../../../contract/luckyCode';

/** Seconds after the draw time from which a missing result counts as MISSING_RESULT. */
export const RESULT_GRACE = 24 * 3600;
