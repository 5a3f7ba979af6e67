/** Counts above this are shown in units of 万 (ten thousand). */
const WAN_THRESHOLD = 9999;

/** A count as the statistics show it: "9,999", then "1万", "1.2万", "12.3万". */
function formatCount(count: number): string {
  if (count > WAN_THRESHOLD) return `${(count / 10000).toFixed(1).replace(/\.0$/, '')}万`;
  const digits = String(Math.trunc(Math.abs(count))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return count < 0 ? `-${digits}` : digits;
}

export const ZVStatRow = { formatCount } as const;

export { formatCount };
