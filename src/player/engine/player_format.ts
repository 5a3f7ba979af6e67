const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "05:07" below an hour, "1:02:03" from an hour on; whole seconds, negatives as 0. */
export function formatClock(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`;
}

const MINUTE_MS = 60_000;

/**
 * How long ago `time` was, by the whole minutes elapsed: "刚刚" (also for a
 * time ahead), minutes, hours, days up to a week, then the month and day.
 */
export function formatRelativeTime(time: Date | number, now: number = Date.now()): string {
  const at = typeof time === 'number' ? time : time.getTime();
  const minutes = Math.floor((now - at) / MINUTE_MS);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes} 分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} 小时前`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days} 天前`;
  const date = new Date(at);
  return `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
