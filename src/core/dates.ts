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
