import type { AppContext } from '../../../app/context';
import { open_seat } from '../../../core/seats';
import type { Id } from '../../../core/records';

// The people dialog of a free seat, as both homes show it.

/** The count as typed: an emptied field counts as 1, also app-wide; what is no number keeps `current`. */
export function typedPeopleCount(app: AppContext, text: string, current: number): number {
  const trimmed = String(text).trim();
  if (trimmed === '') {
    app.globalData.renShu = 1;
    return 1;
  }
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : current;
}

/** Opens the seat for that many people; once open, the bill to come starts from nothing. */
export async function openSeatFor(app: AppContext, seatId: Id, renShu: number): Promise<boolean> {
  if (!(await open_seat(app, seatId, renShu))) return false;
  const g = app.globalData;
  g.renShu = renShu;
  g.zdanHeijiCounts = 0;
  return true;
}
