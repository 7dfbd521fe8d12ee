import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { MasterData, MemberLevel, MemberRecord, Rights } from './records';
import type { StockBillRecord } from '../src/core/stock';

export { verifyPassword, hashPassword } from './passwords';
import { dateTimeText } from '../src/core/dates';

export const DEFAULT_FIXTURE = fileURLToPath(new URL('./fixtures/seed.json', import.meta.url));

/** A loosely typed record for the business lists that handlers fill as they are added. */
export type Row = Record<string, unknown>;

export interface OperatorAccount {
  id: string;
  mobile: string;
  passwordHash: string;
  staffname: string;
  opertype: '1' | '2' | '3';
  doorid: string;
  power: Rights;
}

export interface Account {
  /** The owner's mobile; it is also the account id that every request carries as `phone`. */
  mobile: string;
  passwordHash: string;
  operators: OperatorAccount[];
  /** Change stamps: moved by every master-data or member write. */
  lastinntime: string;
  lasthytime: string;
  allList: MasterData;
  hytypes: MemberLevel[];
  huiyuans: MemberRecord[];
  /** Goods pictures by goods id: the file names of the picture store (pictures.ts). */
  pictures: Record<string, string>;
  openSeats: Row[];
  parkedOrders: Row[];
  settledBills: Row[];
  reservations: Row[];
  punchCards: Row[];
  memberLog: Row[];
  /** Stock on hand by store id, then goods id; a goods missing from its store has 0. */
  stock: Record<string, Record<string, number>>;
  /** Saved purchases and stocktakes, oldest first. */
  stockLog: StockLogEntry[];
  scanOrders: Row[];
  feedback: Row[];
  /** Serial of the account's main device, "" when none was set. */
  mainDevice: string;
  /** Last id handed out by nextId; new records start above the seed's ids. */
  lastId: number;
  /** Last bill number handed out by nextBillId: bills have their own sequence, so they do not skip. */
  lastBillId: number;
  /** Last serial number handed out by get_auto_paihao. */
  lastPaihao: number;
}

/** A stock bill as kept: the record the history queries list, and which save made it. */
export interface StockLogEntry extends StockBillRecord {
  kind: 'buy' | 'pandian';
}

type RuntimeKey =
  | 'pictures' | 'openSeats' | 'parkedOrders' | 'settledBills' | 'reservations' | 'punchCards'
  | 'memberLog' | 'stock' | 'stockLog' | 'scanOrders' | 'feedback' | 'mainDevice' | 'lastId' | 'lastBillId' | 'lastPaihao';

/** An account as the seed file holds it: the business lists may be left out. */
export type AccountSeed = Omit<Account, RuntimeKey> & Partial<Pick<Account, RuntimeKey>>;

export interface SeedData {
  accounts: AccountSeed[];
}

export interface WelcomeSettings {
  version: string;
  info: string;
  message: string;
}

export function loadSeed(fixture: string | SeedData = DEFAULT_FIXTURE): SeedData {
  const seed = typeof fixture === 'string' ? (JSON.parse(readFileSync(fixture, 'utf8')) as SeedData) : fixture;
  return structuredClone(seed);
}

/**
 * Seeded bills and ledger entries say how many days ago they were made and hold
 * bare times, so the reports of today, yesterday and this month show them.
 */
function seedDated(row: Row, fields: readonly string[], exdataFields: readonly string[]): void {
  if (typeof row.daysago !== 'number') return;
  const now = new Date();
  const day = dateTimeText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - row.daysago)).slice(0, 10);
  const dated = (value: unknown) => (typeof value === 'string' && /^\d{2}:\d{2}:\d{2}$/.test(value) ? day + ' ' + value : value);
  for (const field of fields) row[field] = dated(row[field]);
  const exdata = row.exdata as Row | undefined;
  for (const field of exdataFields) if (exdata) exdata[field] = dated(exdata[field]);
  delete row.daysago;
}

/** An account with its business lists filled in where the seed leaves them out. */
export function accountFromSeed(seed: AccountSeed): Account {
  const copy = structuredClone(seed);
  // Seeded parked orders say how long ago they were parked, so their elapsed times look real.
  for (const row of copy.parkedOrders ?? []) {
    if (typeof row.parkedminutesago === 'number') {
      row.parktime = Date.now() - row.parkedminutesago * 60000;
      row.guadantime = dateTimeText(new Date(row.parktime as number));
      delete row.parkedminutesago;
    }
  }
  for (const row of copy.settledBills ?? []) seedDated(row, ['pay_dt', 'paydt'], ['opentime']);
  for (const row of copy.memberLog ?? []) seedDated(row, ['waterdt'], []);
  return {
    pictures: {},
    openSeats: [],
    parkedOrders: [],
    settledBills: [],
    reservations: [],
    punchCards: [],
    memberLog: [],
    stock: {},
    stockLog: [],
    scanOrders: [],
    feedback: [],
    mainDevice: '',
    lastId: 1000,
    lastBillId: 1000,
    lastPaihao: 0,
    ...copy,
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function stampOf(t: number): string {
  const d = new Date(t);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A stamp that differs from the previous one even for two writes in the same millisecond. */
function nextStamp(previous: string): string {
  let t = Date.now();
  while (stampOf(t) === previous) t += 1;
  return stampOf(t);
}

export class ServiceState {
  accounts: Account[] = [];
  welcome: WelcomeSettings;

  constructor(
    private readonly seed: SeedData,
    private readonly welcomeDefaults: WelcomeSettings,
  ) {
    this.welcome = { ...welcomeDefaults };
    this.reset();
  }

  /** Back to a fresh copy of the seed; what handlers wrote is lost. */
  reset(): void {
    this.accounts = this.seed.accounts.map(accountFromSeed);
    this.welcome = { ...this.welcomeDefaults };
  }

  /** A fresh copy of the seed's account with this mobile, or none for an account registered since. */
  seedAccount(mobile: string): Account | undefined {
    const seed = this.seed.accounts.find((a) => a.mobile === mobile);
    return seed ? accountFromSeed(seed) : undefined;
  }

  /** What a restart needs to carry on where it stopped: the accounts, as a seed file holds them. */
  snapshot(): string {
    return JSON.stringify({ accounts: this.accounts } satisfies SeedData);
  }

  /** Carries on from a snapshot; reset() still goes back to the seed. */
  restore(saved: SeedData): void {
    this.accounts = saved.accounts.map(accountFromSeed);
  }

  /** The account a request addresses by its `phone` field. */
  account(id: unknown): Account | undefined {
    return this.accounts.find((a) => a.mobile === String(id));
  }

  /** The account whose owner has this mobile. */
  accountByMobile(mobile: string): Account | undefined {
    return this.account(mobile);
  }

  /** The operator with this login mobile, with the account it works under. */
  operatorByMobile(mobile: string): { account: Account; operator: OperatorAccount } | undefined {
    for (const account of this.accounts) {
      const operator = account.operators.find((o) => o.mobile === String(mobile));
      if (operator) return { account, operator };
    }
    return undefined;
  }

  touchMaster(account: Account): void {
    account.lastinntime = nextStamp(account.lastinntime);
  }

  touchMembers(account: Account): void {
    account.lasthytime = nextStamp(account.lasthytime);
  }

  nextId(account: Account): string {
    account.lastId += 1;
    return String(account.lastId);
  }

  nextBillId(account: Account): string {
    account.lastBillId += 1;
    return String(account.lastBillId);
  }

  nextPaihao(account: Account): string {
    account.lastPaihao += 1;
    return String(account.lastPaihao);
  }
}
