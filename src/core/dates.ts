const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" of a moment in the device's local time. */
export function dateTimeText(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** Now, as the date-time text that bills, tickets and requests carry. */
export function global_getNowDateTime(): string {
  return dateTimeText(new Date());
}

/** "YYYY-MM-DD" of a moment in local time. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The calendar day a number of days from the given one, at midnight. */
function dayFrom(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * The business day that holds a moment: with a start hour of 8 the hours
 * before 08:00 still belong to the day before.
 */
export function businessDayOf(now: Date, startHour: 0 | 8, daysBack = 0): Date {
  const early = startHour === 8 && now.getHours() < 8;
  return dayFrom(now, (early ? -1 : 0) - daysBack);
}

/**
 * Start and stop texts of one business day: 00:00:00 to 23:59:59 of that day,
 * or with start hour 8 from 08:00:00 to 08:00:00 of the next.
 */
export function businessDayRange(day: Date, startHour: 0 | 8): { start: string; stop: string } {
  if (startHour === 8) return { start: dateText(day) + ' 08:00:00', stop: dateText(dayFrom(day, 1)) + ' 08:00:00' };
  return { start: dateText(day) + ' 00:00:00', stop: dateText(day) + ' 23:59:59' };
}
