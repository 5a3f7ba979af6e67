const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A length in seconds as a clock: "05:07" below an hour, "1:00:00" from one
 * hour (hours without a leading zero). A negative length reads as 0.
 */
export function zvDurationLabel(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`;
}
