// Amounts of money are kept as whole fen and answered in yuan, as the app shows them.

/** Yuan of an amount in fen: 3650 fen is 36.5 yuan. */
export function yuanOf(fen: number): number {
  return fen / 100;
}

/** Fen of an amount of yuan as typed (whole yuan and up to two decimals, as the `yuan` field admits): "20.5" is 2050. */
export function fenOf(yuanText: string): number {
  const [whole, part = ''] = yuanText.trim().split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}
