// The short label of a message time: the time of day, "N өдөр" for one to six whole days, else the date.

const DAY_MS = 24 * 60 * 60 * 1000;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function hourMinute(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

function yearMonthDay(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Labels a time given in whole seconds since the epoch, in the device's time zone. Days are whole 24-hour
 * periods of elapsed time, not calendar days.
 */
export function readTimestamp(seconds: number): string {
  const now = new Date();
  const date = new Date(seconds * 1000);
  const elapsedMs = now.getTime() - date.getTime();
  const wholeDays = Math.trunc(elapsedMs / DAY_MS);
  // Less than a day ago, and any time still to come, read as the time of day.
  if (wholeDays <= 0) return hourMinute(date);
  if (wholeDays <= 6) return `${wholeDays} өдөр`;
  return yearMonthDay(date);
}

/** When saved data arrived, in the device's time zone: "өнөөдөр 08:05" on the same calendar day, else the date too. */
export function savedTimeLabel(ms: number, now: Date = new Date()): string {
  const date = new Date(ms);
  const sameDay = yearMonthDay(date) === yearMonthDay(now);
  return `${sameDay ? 'өнөөдөр' : yearMonthDay(date)} ${hourMinute(date)}`;
}
