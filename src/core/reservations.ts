// The reading of a reservation's arrival time: booked ones whose time has
// passed are overdue, to the second.

/** "YYYY-MM-DD HH:MM" (seconds allowed) as a local moment; undefined for a text that is no such time. */
export function arrivalTime(useddt: unknown): Date | undefined {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(String(useddt ?? ''));
  if (!match) return undefined;
  const [y, mo, d, h, mi, s] = match.slice(1).map((part) => Number(part ?? 0));
  const moment = new Date(y, mo - 1, d, h, mi, s || 0);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

/** Booked (0) and its arrival time earlier than now, counted in whole seconds: 09:00 is due at 09:00:00 and overdue from 09:00:01. */
export function isOverdue(record: { status: unknown; useddt: unknown }, now: Date): boolean {
  if (Number(record.status) !== 0 || String(record.status).trim() === '') return false;
  const arrival = arrivalTime(record.useddt);
  if (!arrival) return false;
  return Math.floor(now.getTime() / 1000) * 1000 > arrival.getTime();
}

export const RESERVATION_STATUS: Record<string, { text: string; color: 'green' | 'grey' | 'red' }> = {
  '0': { text: '预约中', color: 'green' },
  '1': { text: '已到店', color: 'grey' },
  '2': { text: '已超时', color: 'red' },
};
