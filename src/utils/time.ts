import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import zhCn from 'dayjs/locale/zh-cn';
import relativeTime from 'dayjs/plugin/relativeTime';

/** The relative-time locale of the app, and the formatter's default. */
export const TIMEAGO_LOCALE = 'zh_CN';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

type Label = (elapsedMs: number, withoutSuffix: boolean, key: string, isFuture: boolean) => string;

/**
 * A label of the message set: the text for an elapsed time in milliseconds.
 * A moment in the future counts as no time elapsed, so a clock slightly
 * ahead of ours shows "0秒" rather than a negative or a far-off number.
 */
function label(text: (elapsedMs: number) => string): Label {
  return (elapsedMs, _withoutSuffix, _key, isFuture) => (isFuture ? '0秒' : text(elapsedMs));
}

/** The Chinese message set of the relative-time formatter; each number is rounded, a half up. */
export const TimeagoMessages = {
  ...zhCn,
  name: TIMEAGO_LOCALE,
  relativeTime: {
    future: '%s前',
    past: '%s前',
    s: label((ms) => `${Math.round(ms / SECOND)}秒`),
    m: label(() => '1分钟'),
    mm: label((ms) => `${Math.round(ms / MINUTE)}分钟`),
    h: label(() => '1小时'),
    hh: label((ms) => `${Math.round(ms / HOUR)}小时`),
    d: label(() => '1天'),
    dd: label((ms) => `${Math.round(ms / DAY)}天`),
    M: label(() => '1个月'),
    MM: label((ms) => `${Math.round(ms / DAY / 30)}个月`),
    y: label(() => '1年'),
    yy: label((ms) => `${Math.round(ms / DAY / 365)}年`),
  },
};

/**
 * The rows of the relative-time table, compared in whole milliseconds: each
 * bound is the last millisecond before the next row begins ("under 45 s" is
 * up to 44,999 ms). Everything is measured in seconds, never in calendar
 * months, so a month is 30 days and a year 365.
 */
const THRESHOLDS = [
  { l: 's', r: 45 * SECOND - 1, d: 'second' },
  { l: 'm', r: 90 * SECOND - 1 },
  { l: 'mm', r: 45 * MINUTE - 1 },
  { l: 'h', r: 90 * MINUTE - 1 },
  { l: 'hh', r: 24 * HOUR - 1 },
  { l: 'd', r: 48 * HOUR - 1 },
  { l: 'dd', r: 30 * DAY - 1 },
  { l: 'M', r: 60 * DAY - 1 },
  { l: 'MM', r: 365 * DAY - 1 },
  { l: 'y', r: 2 * 365 * DAY - 1 },
  { l: 'yy' },
];

let registered = false;

/**
 * Registers the message set under "zh_CN" and the table's rows with the
 * relative-time formatter. The date formatter's own default locale stays as it is.
 * Nothing else should install dayjs's relativeTime plugin: it holds one table for everyone.
 */
export function registerTimeagoMessages(): void {
  if (registered) return;
  // dayjs looks locales up in lower case.
  // The typings know only texts; the formatter also takes functions, which the rounding needs.
  dayjs.locale(TIMEAGO_LOCALE.toLowerCase(), TimeagoMessages as unknown as Parameters<typeof dayjs.locale>[1], true);
  // Our own plugin object, so the table applies even where the stock plugin was installed before.
  const plugin: dayjs.PluginFunc<unknown> = (options, c, d) => relativeTime(options as never, c, d);
  dayjs.extend(plugin, { thresholds: THRESHOLDS, rounding: (seconds: number) => Math.round(seconds * 1000) });
  registered = true;
}

/** The relative-time text of a moment ("12秒前", "3天前"), against now or the given time. */
export function timeAgo(moment: Date | number, options: { now?: Date | number; locale?: string } = {}): string {
  registerTimeagoMessages();
  return dayjs(moment)
    .locale(options.locale ?? TIMEAGO_LOCALE)
    .from(options.now ?? Date.now());
}

/** Integer seconds as a clock text: 65 → "1:05", 3725 → "1:02:05". */
export function formatDuration(seconds: number): string {
  const total = Math.trunc(seconds);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const secs = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return hours < 1 ? `${minutes}:${two(secs)}` : `${hours}:${two(minutes)}:${two(secs)}`;
}
