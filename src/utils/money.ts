// Money of the plan screens: the server counts in fen, the rider reads yuan with two decimals.

/** fen as yuan with two decimals ("123.45"); a missing amount reads as 0.00 */
export function fenYuan(fen: bigint | null | undefined): string {
  const value = fen ?? 0n;
  const sign = value < 0n ? '-' : '';
  const abs = value < 0n ? -value : value;
  return `${sign}${abs / 100n}.${(abs % 100n).toString().padStart(2, '0')}`;
}
