/** The recorder's screen-recording name: "栈梧录屏 2024-03-05 at 09.07.02". */
const SCREEN_RECORDING_NAME = /^栈梧录屏 \d{4}-\d{2}-\d{2} at \d{2}\.\d{2}\.\d{2}$/;
/** A camera or imported video: "…_栈梧视频-" and 8, 10 or 12 digits. */
const CAMERA_VIDEO_NAME = /_栈梧视频-\d{8}(\d{2}|\d{4})?$/;
const DRAFT_NAME = /^draft_\d+$/;

const DATE_AT_TIME = /(\d{4})-(\d{2})-(\d{2}) at (\d{2})\.(\d{2})/;
const TRAILING_DATE_TIME = /-(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})$/;
const TRAILING_DATE = /-(\d{4})(\d{2})(\d{2})(\d{2})?$/;

const RECORDING_SUFFIX = ' 录屏';

/** Whether a video still carries one of the automatic recording names (or none at all). */
export function isDefaultVideoName(name: string): boolean {
  if (name.trim() === '') return true;
  return SCREEN_RECORDING_NAME.test(name) || CAMERA_VIDEO_NAME.test(name) || DRAFT_NAME.test(name);
}

/**
 * The title shown for a video: its own name, or for an automatic name the
 * recording's date and time ("3月5日 09:07 录屏"), taken from the creation
 * time (milliseconds since 1970; below 1 means none) or else from the name.
 * Numbers in a name are not checked: one beyond its field carries into the
 * next (month 13 is January of the following year).
 */
export function displayVideoName(name: string, createdAt = 0): string {
  if (!isDefaultVideoName(name)) return name;

  const when = createdAt >= 1 ? new Date(createdAt) : dateTimeInName(name);
  if (when) return `${monthDay(when)} ${pad2(when.getHours())}:${pad2(when.getMinutes())}${RECORDING_SUFFIX}`;

  const day = TRAILING_DATE.exec(name);
  if (day) return `${monthDay(localDate(day, false))}${RECORDING_SUFFIX}`;
  return name;
}

function dateTimeInName(name: string): Date | undefined {
  const match = DATE_AT_TIME.exec(name) ?? TRAILING_DATE_TIME.exec(name);
  return match ? localDate(match, true) : undefined;
}

/** Local time from the captured year, month, day (and hour and minute). */
function localDate(match: RegExpExecArray, withTime: boolean): Date {
  const n = (i: number) => Number(match[i] ?? '0');
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as they are (the Date constructor would add 1900).
  date.setFullYear(n(1), n(2) - 1, n(3));
  date.setHours(withTime ? n(4) : 0, withTime ? n(5) : 0, 0, 0);
  return date;
}

function monthDay(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

function pad2(x: number): string {
  return String(x).padStart(2, '0');
}
