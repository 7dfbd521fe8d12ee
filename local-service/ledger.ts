/*
 * Reads and appends the member entries kept in `account.memberLog`, which stays oldest first
 * because rows are only pushed at its end.
 */
import type { Account, ServiceState } from './state';
import type { MemberLedgerEntry } from '../src/core/memberLedger';
import { dateTimeText } from '../src/core/dates';

export type LedgerWrite = Pick<MemberLedgerEntry, 'huiyuanid' | 'magic' | 'data' | 'doorid' | 'staffname'> &
  Partial<Pick<MemberLedgerEntry, 'paytype' | 'ticheng' | 'exdata'>>;

/** The member's ledger, oldest first. */
export function ledgerOf(account: Account, huiyuanid: unknown): MemberLedgerEntry[] {
  // Ids are compared as text, so 7 finds '7'. The array is new, but its entries are the stored
  // rows.
  return (account.memberLog as unknown as MemberLedgerEntry[]).filter((entry) => String(entry.huiyuanid) === String(huiyuanid));
}

/** Appends one entry in force, stamped now. */
export function writeLedger(state: ServiceState, account: Account, entry: LedgerWrite): MemberLedgerEntry {
  // Fields before the spread are defaults the entry may replace; those after it win over the
  // entry.
  const row: MemberLedgerEntry = {
    id: state.nextId(account),
    paytype: '',
    ticheng: '',
    exdata: {},
    ...entry,
    huiyuanid: String(entry.huiyuanid),
    state: '0',
    waterdt: dateTimeText(new Date()),
  };
  account.memberLog.push(row as unknown as Record<string, unknown>);
  return row;
}
