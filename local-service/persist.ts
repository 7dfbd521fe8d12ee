import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { mkdir, open, rename } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import * as v from 'valibot';
import { folderPictures, movePicturesOut, type PictureStore } from './pictures';
import type { Account, AccountSeed, SeedData, ServiceState } from './state';

export interface StateFile {
  /** Notes that the state may have changed; the file is written after it, at most once per interval. */
  changed(): void;
  /** Writes what is pending now; the last write before the service stops. */
  flush(): Promise<void>;
}

/** The shop's data file cannot be used: the service does not start on it, and says so. */
export class StateFileError extends Error {
  override name = 'StateFileError';
  constructor(
    readonly file: string,
    reason: string,
  ) {
    super(
      `The shop data file ${file} cannot be used: ${reason}.\n` +
        `  Put back a good copy of it, or start again from the seeded shop with npm run reset\n` +
        `  (which keeps this file, moved aside, in the same folder).`,
    );
  }
}

// The shape of what the actions read: lists are lists of records, texts that are split or
// compared are texts, counters are numbers. Values inside that shape are the actions' concern,
// so every file the service ever wrote passes.
const record = v.looseObject({});
const list = v.array(record);
const optional = <T extends v.GenericSchema>(schema: T) => v.optional(schema);

const OperatorShape = v.looseObject({ mobile: v.string(), passwordHash: v.string(), power: record });
const OpenSeatShape = v.looseObject({ seatid: v.string(), batches: v.array(v.looseObject({ billstring: v.string() })) });
// A picture is the name of its file, or, in files written before pictures were kept as files, the picture itself.
const PictureShape = v.union([v.string(), v.looseObject({ contentType: v.string(), data: v.string() })]);

const AccountShape = v.looseObject({
  mobile: v.string(),
  passwordHash: v.string(),
  operators: v.array(OperatorShape),
  lastinntime: v.string(),
  lasthytime: v.string(),
  allList: v.looseObject({
    doors: list,
    floors: list,
    seats: list,
    foods: list,
    ftypes: list,
    techers: list,
    trules: list,
    zuofas: list,
    paytype: v.string(),
    guqing: optional(v.string()),
    tichengs: optional(record),
    inns: optional(record),
    shares: optional(record),
  }),
  hytypes: list,
  huiyuans: list,
  pictures: optional(v.record(v.string(), PictureShape)),
  openSeats: optional(v.array(OpenSeatShape)),
  parkedOrders: optional(list),
  settledBills: optional(list),
  reservations: optional(list),
  punchCards: optional(list),
  memberLog: optional(list),
  stock: optional(v.record(v.string(), v.record(v.string(), v.number()))),
  stockLog: optional(list),
  scanOrders: optional(v.array(v.looseObject({ billstring: v.string() }))),
  feedback: optional(list),
  mainDevice: optional(v.string()),
  lastId: optional(v.number()),
  lastBillId: optional(v.number()),
  lastPaihao: optional(v.number()),
});

const StateShape = v.looseObject({ accounts: v.array(AccountShape) });

/** Where the first fault of the shape lies, as "accounts[0].huiyuans" with what was found. */
function shapeFault(issues: readonly v.BaseIssue<unknown>[]): string {
  const issue = issues[0]!;
  let where = 'the file';
  if (issue.path?.length) {
    where = issue.path
      .map((item, i) => (typeof item.key === 'number' ? `[${item.key}]` : `${i === 0 ? '' : '.'}${String(item.key)}`))
      .join('');
  }
  const expected = (issue.expected ?? '').replace(/Object/g, 'a record').replace(/Array/g, 'a list').replace(/string/g, 'a text').replace(/number/g, 'a number');
  return `${where} is ${issue.received === 'undefined' ? 'missing' : `${issue.received}, not ${expected}`}`;
}

/**
 * The state saved by an earlier run, or undefined to start from the seed when there is none.
 * A file that cannot be used throws StateFileError: it is left where it is, for its owner to mend
 * or to set aside with a reset.
 */
export function readStateFile(file: string): SeedData | undefined {
  if (!existsSync(file)) return undefined;
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    throw new StateFileError(file, `it cannot be read (${err instanceof Error ? err.message : String(err)})`);
  }
  // An editor may have saved it with a byte-order mark.
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  let saved: unknown;
  try {
    saved = JSON.parse(text);
  } catch (err) {
    throw new StateFileError(file, `it is not JSON (${err instanceof Error ? err.message : String(err)})`);
  }
  const checked = v.safeParse(StateShape, saved);
  if (!checked.success) throw new StateFileError(file, shapeFault(checked.issues));
  return saved as SeedData;
}

/**
 * Moves the data file and the folders beside it that belong to it into one new folder next to
 * them, so a start from the seed loses nothing. Answers that folder, or undefined when there was
 * nothing to move.
 */
export function setAside(file: string, belonging: readonly string[]): string | undefined {
  const present = [file, ...belonging].filter((path) => existsSync(path));
  if (present.length === 0) return undefined;
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const aside = join(dirname(file), `before-reset-${stamp}`);
  mkdirSync(aside, { recursive: true });
  for (const path of present) renameSync(path, join(aside, basename(path)));
  return aside;
}

/**
 * Digests of an account's master records (what `query_inn_all` answers) and member records
 * (`query_huiyuan_alldata`), written beside them: a file edited by hand no longer matches them,
 * and the next start moves the change stamps so that devices download the records again.
 */
export interface RecordDigests {
  master: string;
  members: string;
}

const digestOf = (value: unknown) => createHash('sha256').update(JSON.stringify(value)).digest('hex');

export function recordDigests(account: Pick<Account, 'allList' | 'hytypes' | 'huiyuans'>): RecordDigests {
  return { master: digestOf(account.allList), members: digestOf({ hytypes: account.hytypes, huiyuans: account.huiyuans }) };
}

/** The data file's text: the state, each account with the digests of its records. */
export function stateFileText(state: ServiceState): string {
  return JSON.stringify({ accounts: state.accounts.map((account) => ({ ...account, digests: recordDigests(account) })) });
}

type SavedAccount = AccountSeed & { digests?: unknown };

/**
 * Which records of a saved account differ from the digests written with them. A file without
 * digests (written by hand, or before they were kept) cannot show it is unchanged, so both count.
 */
function changedRecords(saved: SavedAccount): { master: boolean; members: boolean } {
  const kept = saved.digests as Partial<RecordDigests> | undefined;
  const now = recordDigests(saved);
  return { master: kept?.master !== now.master, members: kept?.members !== now.members };
}

/**
 * Carries on from the saved state, moving the change stamps of the accounts whose records changed
 * in the file since the service wrote it, and saying so: a device that holds the records downloads
 * them again at its next login. Answers whether any stamp moved.
 */
function restoreSaved(state: ServiceState, saved: SeedData, log: (line: string) => void): boolean {
  const changes = (saved.accounts as SavedAccount[]).map((account) => {
    const changed = { mobile: account.mobile, ...changedRecords(account) };
    delete account.digests;
    return changed;
  });
  state.restore(saved);
  let moved = false;
  for (const { mobile, master, members } of changes) {
    const account = state.account(mobile);
    if (!account || !(master || members)) continue;
    if (master) state.touchMaster(account);
    if (members) state.touchMembers(account);
    const what = master && members ? 'master data and members' : master ? 'master data' : 'members';
    const stamps = [master && 'lastinntime', members && 'lasthytime'].filter(Boolean).join(' and ');
    log(`account ${mobile}: ${what} changed in the data file since the service wrote it; ${stamps} moved, so devices download ${master && members ? 'them' : 'it'} again`);
    moved = true;
  }
  return moved;
}

/** Keeps `file` a copy of the state: written whole to a temporary file, then renamed over it. */
export function persistState(
  state: ServiceState,
  file: string,
  log: (line: string) => void,
  minIntervalMs = 1000,
): StateFile {
  let written: string | undefined;
  let lastWrite = 0;
  let timer: NodeJS.Timeout | undefined;
  let writing: Promise<void> = Promise.resolve();

  async function writeNow(): Promise<void> {
    const text = stateFileText(state);
    if (text === written) return;
    lastWrite = Date.now();
    const temporary = `${file}.${process.pid}.tmp`;
    try {
      await mkdir(dirname(file), { recursive: true });
      const handle = await open(temporary, 'w');
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, file);
      written = text;
    } catch (err) {
      // The service goes on from memory; the next change tries again.
      log(`state not saved: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  function run(): void {
    timer = undefined;
    writing = writing.then(writeNow);
  }

  return {
    changed() {
      if (timer) return;
      timer = setTimeout(run, Math.max(0, lastWrite + minIntervalMs - Date.now()));
      timer.unref();
    },
    async flush() {
      if (timer) clearTimeout(timer);
      run();
      await writing;
    },
  };
}

/**
 * The state of `file` (the seed's when there is none, or on a reset, which first moves the old
 * file and its pictures aside) and the store of its pictures, kept in the folder beside it.
 * Pictures that an older file held inline are moved out, and the file written without them, at once.
 */
export async function openStateFile(
  state: ServiceState,
  file: string,
  reset: boolean,
  log: (line: string) => void,
): Promise<{ stateFile: StateFile; pictures: PictureStore }> {
  const picturesDir = join(dirname(file), 'pictures');
  if (reset) {
    const aside = setAside(file, [picturesDir]);
    if (aside) log(`the shop data was moved to ${aside}; starting again from the seed`);
  }
  const saved = reset ? undefined : readStateFile(file);
  const stamped = saved ? restoreSaved(state, saved, log) : false;
  const pictures = folderPictures(picturesDir);
  const out = movePicturesOut(state.accounts, pictures);
  const pictureCount = (n: number) => (n === 1 ? '1 picture' : `${n} pictures`);
  if (out.moved > 0) log(`${pictureCount(out.moved)} moved out of the data file to ${picturesDir}`);
  if (out.notPictures > 0) log(`${pictureCount(out.notPictures)} dropped from the data file: not a JPEG or PNG`);
  if (out.badNames > 0) log(`${pictureCount(out.badNames)} dropped from the data file: the goods id cannot name a file`);
  const rewrite = out.moved + out.notPictures + out.badNames > 0;
  const stateFile = persistState(state, file, log);
  if (reset || rewrite || stamped) await stateFile.flush();
  return { stateFile, pictures };
}
