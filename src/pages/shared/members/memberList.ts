// The member rows that the member list and the member picker share: the
// store-sharing filter, the search over name, card number and mobile, the scan,
// the level menu, the row limit and the pull-down reload.

import { markRaw, toRaw } from 'vue';
import { PageModel } from '../../../app/page';
import { sameId } from '../../../core/ids';
import { money2 } from '../../../core/money';
import { masterOf, readMemberData, type Id, type MemberLevel, type MemberRecord } from '../../../core/records';
import { query_huiyuan_alldata } from '../../../service/actions/huiyuan';

export const ADD_ROUTE = 'pages/vip-add/vip-add';
export const LEVELS_ROUTE = 'pages/vip-types/vip-types';
export const FIRST_ROWS = 50;
export const MORE_ROWS = 100;
const REFRESH_DELAY_MS = 1000;
const CAMERA_EXPLANATION = '将申请相机权限，使用相机扫描会员卡条码以便快速录入和检索会员';

/** The members the current store may serve: all when shared, else the store's own. */
export function servedMembers(list: readonly MemberRecord[], sharing: unknown, storeId: Id | undefined): MemberRecord[] {
  if (String(sharing) === '1') return [...list];
  return list.filter((member) => sameId(member.doorid, storeId));
}

/** The search text is a plain substring of name, card number and mobile run together. */
export function matchesSearch(member: MemberRecord, text: string): boolean {
  return searchKey(member).includes(text);
}

function searchKey(member: MemberRecord): string {
  return String(member.name ?? '') + String(member.cardnumber ?? '') + String(member.phone ?? '');
}

// Between two members' keys: no typed text holds it, so no match can run from one member into the next.
const SEPARATOR = '\u0001';
// Searches kept for reuse: typing on and deleting back meet the same few texts again.
const KEPT_SEARCHES = 64;
// The members of a text's rarest run of three digits are tested one by one only when they are at most this share of all.
const RUN_SHARE = 0.25;
// Runs of three digits, numbered as the number they read.
const RUNS = 1000;
// Members indexed for their digits between two pauses: a few milliseconds' work.
const DIGITS_SLICE = 10000;

/**
 * The members' keys joined into one text, searched with indexOf: one pass over
 * the text finds every member whose key holds the search text, far quicker
 * than a test per member on a list of 100,000. A text met before answers with
 * what was found for it then; a text holding an earlier one looks only among
 * that one's matches, and scans on only from where that one stopped. Once its
 * digits are indexed, a text holding three digits in a row looks only among the
 * members holding its rarest such run, when they are few: card numbers and
 * mobiles make most searches digits, and a rare one would else scan every member.
 */
export class MemberSearchIndex {
  private readonly text: string;
  private readonly starts: Int32Array;
  private readonly keys: string[];
  private readonly kept = new Map<string, Matches>();
  private last: string | undefined;
  /** Once indexed: for each run of three digits, the members holding it, in list order. */
  private digitRuns: Int32Array[] | undefined;

  constructor(
    private readonly members: readonly MemberRecord[],
    private readonly runShare = RUN_SHARE,
  ) {
    // Never reactive, and marked here rather than by its holder: marking adds a property, and an
    // index or match whose shape differs from the practice ones would throw their compiled code away.
    markRaw(this);
    this.starts = new Int32Array(members.length + 1);
    const keys: string[] = new Array(members.length);
    let at = 0;
    for (let i = 0; i < members.length; i++) {
      keys[i] = searchKey(members[i]);
      this.starts[i] = at;
      at += keys[i].length + 1;
    }
    this.starts[members.length] = at;
    this.text = keys.join(SEPARATOR) + SEPARATOR;
    // Each key again as a piece of the joined text, which is flat: a key built by joining its
    // fields would be copied into one string at its first test, and a key is tested at every key.
    for (let i = 0; i < members.length; i++) keys[i] = this.text.slice(this.starts[i], this.starts[i + 1] - 1);
    this.keys = keys;
  }

  /** Searches that are not kept, so that their loops are compiled before the first key. */
  warmUp(): void {
    const some = this.keys.find((key) => key !== '')?.[0];
    if (some === undefined) return;
    const first = new Matches(this, some);
    first.first(FIRST_ROWS);
    new Matches(this, some + some, first).first(FIRST_ROWS);
    new Matches(this, some, undefined, Int32Array.of(0)).first(FIRST_ROWS);
  }

  /** The members holding the text, in list order. */
  search(text: string): MemberRecord[] {
    return this.matches(text).all();
  }

  /** The same, found as far as they are asked for: the first screen needs only its rows. */
  matches(text: string): Matches {
    const known = this.kept.get(text);
    if (known) {
      this.kept.delete(text);
      this.kept.set(text, known);
      this.last = text;
      return known;
    }
    // An earlier text inside this one: its matches hold all of this one's. Typing on extends the
    // last text, whose matches are the fewest to look among; else the longest such text.
    const last = this.last;
    let base = last !== undefined && last !== '' && text.includes(last) ? this.kept.get(last) : undefined;
    if (!base) {
      for (const [earlier, found] of this.kept) {
        if (earlier !== '' && (!base || earlier.length > base.text.length) && text.includes(earlier)) base = found;
      }
    }
    const found = new Matches(this, text, base, this.fewestHolders(text));
    this.last = text;
    this.kept.set(text, found);
    if (this.kept.size > KEPT_SEARCHES) this.kept.delete(this.kept.keys().next().value!);
    return found;
  }

  /** Indexes which members hold each run of three digits, in lists that are slices of one array. */
  indexDigits(): void {
    for (const _ of this.indexingDigits());
  }

  /** The same, a slice of the members at a time: the generator pauses between slices. */
  *indexingDigits(): Generator<void, void, void> {
    if (this.digitRuns) return;
    const { text, starts } = this;
    const count = this.members.length;
    const counts = new Int32Array(RUNS);
    const last = new Int32Array(RUNS);
    const next = new Int32Array(RUNS);
    const lists: Int32Array[] = [];
    let all: Int32Array | undefined;
    // Twice over every member's runs of three digits, each counted once a member: first counting
    // them, then writing the member into its run's list, where `next` points.
    for (const filling of [false, true]) {
      if (filling) {
        all = new Int32Array(counts.reduce((sum, n) => sum + n, 0));
        for (let run = 0, at = 0; run < RUNS; at += counts[run++]) {
          lists.push(all.subarray(at, at + counts[run]));
          next[run] = at;
        }
      }
      last.fill(-1);
      for (let m = 0; m < count; m++) {
        if (m % DIGITS_SLICE === DIGITS_SLICE - 1) yield;
        // The last digits as a number, and how many digits in a row end here.
        let run = 0;
        let length = 0;
        for (let i = starts[m], end = starts[m + 1] - 1; i < end; i++) {
          const digit = text.charCodeAt(i) - 48;
          if (digit < 0 || digit > 9) {
            length = 0;
            continue;
          }
          run = (run % 100) * 10 + digit;
          if (++length >= 3 && last[run] !== m) {
            last[run] = m;
            if (all) all[next[run]++] = m;
            else counts[run]++;
          }
        }
      }
    }
    this.digitRuns = lists;
  }

  /** Once digits are indexed: the members of the text's rarest run of three digits, when they are few enough to test one by one. */
  private fewestHolders(text: string): Int32Array | undefined {
    const lists = this.digitRuns;
    if (!lists) return undefined;
    let fewest: Int32Array | undefined;
    let run = 0;
    let length = 0;
    for (let i = 0; i < text.length; i++) {
      const digit = text.charCodeAt(i) - 48;
      if (digit < 0 || digit > 9) {
        length = 0;
        continue;
      }
      run = (run % 100) * 10 + digit;
      if (++length >= 3 && (!fewest || lists[run].length < fewest.length)) fewest = lists[run];
    }
    return fewest && fewest.length <= this.members.length * this.runShare ? fewest : undefined;
  }

  /** From a text position on, the next member holding the text and where to go on; undefined at the end. */
  next(text: string, from: number): { place: number; from: number } | undefined {
    if (text.includes(SEPARATOR)) return undefined;
    const hit = this.text.indexOf(text, from);
    if (hit < 0) return undefined;
    const place = this.memberAt(hit);
    return { place, from: this.starts[place + 1] };
  }

  /** Whether the member at this place in the list holds the text. */
  holds(place: number, text: string): boolean {
    return this.keys[place].includes(text);
  }

  member(place: number): MemberRecord {
    return this.members[place];
  }

  get all(): readonly MemberRecord[] {
    return this.members;
  }

  /** The member whose key holds the position. */
  private memberAt(position: number): number {
    let low = 0;
    let high = this.members.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.starts[mid] <= position) low = mid;
      else high = mid - 1;
    }
    return low;
  }
}

/** The result of one search, scanned only as far as it has been read. */
export class Matches {
  private readonly found: MemberRecord[] = [];
  /** Where each found member stands in the list. */
  readonly places: number[] = [];
  /** The text position the scan goes on from. */
  from = 0;
  done = false;
  /** An earlier search's matches up to where it stood when this one began: the only candidates before `from`. */
  private readonly candidates: ArrayLike<number> = [];
  private candidateCount = 0;
  private nextCandidate = 0;
  /** Whether the earlier search had found all of its matches: then there is nothing to scan. */
  private candidatesComplete = false;

  constructor(
    private readonly index: MemberSearchIndex,
    readonly text: string,
    base?: Matches,
    /** Members holding every match, in list order, when they are known to be few. */
    holders?: Int32Array,
  ) {
    markRaw(this);
    if (text === '') {
      this.found = [...index.all];
      this.done = true;
      return;
    }
    // The holders hold every match: they are looked among, unless a base holding every match too has no more.
    if (holders && !(base?.standsComplete() && base.standingCount() <= holders.length)) {
      this.candidates = holders;
      this.candidateCount = holders.length;
      this.candidatesComplete = true;
    } else if (base) {
      const { candidates, complete, from } = base.standing();
      this.candidates = candidates;
      this.candidateCount = candidates.length;
      this.candidatesComplete = complete;
      this.from = from;
    }
  }

  /** Whether what `standing` tells holds every match, with nothing left to scan. */
  standsComplete(): boolean {
    return this.done || this.candidatesComplete;
  }

  /** How many candidates `standing` tells. */
  standingCount(): number {
    return this.places.length + (this.done ? 0 : this.candidateCount - this.nextCandidate);
  }

  /**
   * Where this search stands, for a search of a longer text to go on from: every
   * member that may still hold this text before `from` (those found, then the
   * candidates not yet looked at), whether that is all of them, and where the scan goes on.
   */
  standing(): { candidates: ArrayLike<number>; complete: boolean; from: number } {
    if (this.done) return { candidates: this.places, complete: true, from: this.from };
    if (this.nextCandidate < this.candidateCount) {
      const candidates = this.places.slice();
      for (let i = this.nextCandidate; i < this.candidateCount; i++) candidates.push(this.candidates[i]);
      return { candidates, complete: this.candidatesComplete, from: this.from };
    }
    return { candidates: this.places, complete: this.candidatesComplete, from: this.from };
  }

  /** At least the first n matches (fewer when there are no more). */
  first(n: number): MemberRecord[] {
    while (!this.done && this.found.length < n) this.step();
    return this.found.slice(0, n);
  }

  all(): MemberRecord[] {
    while (!this.done) this.step();
    return this.found;
  }

  private step(): void {
    if (this.nextCandidate < this.candidateCount) {
      const place = this.candidates[this.nextCandidate++];
      if (this.index.holds(place, this.text)) this.take(place);
      return;
    }
    if (this.candidatesComplete) {
      this.done = true;
      return;
    }
    const hit = this.index.next(this.text, this.from);
    if (!hit) {
      this.done = true;
      return;
    }
    this.take(hit.place);
    this.from = hit.from;
  }

  private take(place: number): void {
    this.places.push(place);
    this.found.push(this.index.member(place));
  }
}

/**
 * A page listing members. Lists are kept unwrapped (`markRaw`): the rows on
 * screen are re-read whenever a list is replaced, and a search over 100,000
 * members must not pay for reactive proxies.
 */
export abstract class MemberListPage extends PageModel {
  hyTypes: MemberLevel[] = [];
  searchArr: MemberRecord[] = markRaw([]);
  private rows: MemberRecord[] = markRaw([]);
  /** The search still being read; the rows are taken from it as far as they are shown. */
  private pending: Matches | null = null;
  /** 1 all levels, 0 one level. */
  shouGoods = 1;
  goodTypesNum: Id = '';
  choosTypes = this.allLevelsLabel;
  totle = FIRST_ROWS;
  showTypes = false;
  inputVal = '';
  private index: MemberSearchIndex | null = null;

  /** The label of "every level" in the level menu. */
  get allLevelsLabel(): string {
    return '全部等级';
  }

  /** The icon of the "正在加载中..." toast: the picker shows none. */
  protected get moreRowsIcon(): 'none' | 'loading' {
    return 'none';
  }

  /** The indicator of the pull-down reload. */
  protected get refreshLoading(): string {
    return '正在加载';
  }

  /** The rows the search left: `searchArr` after the search. */
  get searchArrr(): MemberRecord[] {
    // The search is read to its end only here, when something needs the whole result.
    const pending = this.pending;
    return pending ? markRaw(pending.all()) : this.rows;
  }

  set searchArrr(rows: MemberRecord[]) {
    this.rows = markRaw(rows);
    this.pending = null;
  }

  /** The rows on screen: the first `totle` of all levels, or every member of the chosen level. */
  get shownList(): MemberRecord[] {
    const pending = this.pending;
    if (this.shouGoods === 1 && pending) return pending.first(this.totle);
    const rows = toRaw(this.searchArrr);
    if (this.shouGoods === 1) return rows.slice(0, this.totle);
    const level = this.goodTypesNum;
    return rows.filter((member) => sameId(member.hytypeid, level));
  }

  nameText(member: MemberRecord): string {
    const stopped = String(member.status) === '0' ? '[停用]' : '';
    const sex = String(member.sex);
    const title = sex === '0' ? '/先生' : sex === '1' ? '/女士' : '';
    return stopped + member.name + title;
  }

  balanceText(member: MemberRecord): string {
    const value = Number(member.moneys);
    return money2(Number.isFinite(value) ? value : 0);
  }

  override onShow(): void {
    const g = this.app.globalData;
    this.hyTypes = g.hyTypes;
    this.takeMembers(g.hyList);
  }

  override onNavigationBarButtonTap(): void {
    this.app.nav.navigateTo('/' + LEVELS_ROUTE);
  }

  override onPullDownRefresh(): void {
    setTimeout(() => {
      this.app.nav.stopPullDownRefresh();
      void this.getHuiyuanDangan();
    }, REFRESH_DELAY_MS);
  }

  override onReachBottom(): void {
    this.dibuleAdd();
  }

  addHuiyuan(): void {
    this.app.nav.navigateTo('/' + ADD_ROUTE);
  }

  /** The store-sharing filter; the search is not applied again. */
  protected takeMembers(list: readonly MemberRecord[]): void {
    const g = this.app.globalData;
    const served = servedMembers(toRaw(list), masterOf(g).shares?.hygongxiang, g.doorItem?.id);
    this.searchArr = markRaw(served);
    this.searchArrr = [...served];
    this.index = null;
    // Built once the list is drawn, so that the first typed character finds it ready; its digits
    // a slice per frame after that, so that neither the rows nor a key typed meanwhile wait for them.
    const { display } = this.app.platform;
    display.afterNextFrame(() => {
      const raw = toRaw(this);
      if (raw.searchArr !== served || raw.index) return;
      const index = new MemberSearchIndex(served);
      index.warmUp();
      raw.index = index;
      const digits = index.indexingDigits();
      const slice = () => raw.index === index && !digits.next().done && display.afterNextFrame(slice);
      display.afterNextFrame(slice);
    });
  }

  searchInput(text: string): void {
    this.inputVal = String(text ?? '');
    // The index keeps itself unwrapped (see its constructor): a reactive one would pay a proxy for every step of its scan.
    this.index ??= new MemberSearchIndex(toRaw(this.searchArr));
    // Only the rows on screen are looked for now; the rest when something reads the whole result.
    this.rows = markRaw([]);
    this.pending = this.index.matches(this.inputVal);
  }

  async saomaClink(): Promise<void> {
    const { platform, ui } = this.app;
    if (platform.system.info().platform === 'android') {
      // The scan itself asks the system; the explanation comes first, and only while not granted.
      const held = (await platform.permissions.has?.('camera')) ?? true;
      if (!held) {
        const answer = await ui.showModal({ title: '相机权限说明', content: CAMERA_EXPLANATION });
        if (!answer.confirm) return;
      }
    }
    const result = await platform.scanner.scan();
    if (result.ok) {
      this.saomaQule(result.code);
    } else if (result.reason === 'unsupported') {
      ui.showToast({ title: '本机没有可用的相机，不能扫码', icon: 'none', position: 'bottom', duration: 2000 });
    } else if (result.reason === 'denied') {
      ui.showToast({ title: '没有相机权限，不能扫码', icon: 'none', position: 'bottom', duration: 2000 });
    }
  }

  saomaQule(code: string): void {
    this.searchInput(code);
  }

  showTypesClick(): void {
    this.showTypes = true;
  }

  hideTypes(): void {
    this.showTypes = false;
  }

  chooseTypesQb(): void {
    this.shouGoods = 1;
    this.choosTypes = this.allLevelsLabel;
    this.showTypes = false;
  }

  chooseTypes(level: MemberLevel): void {
    this.shouGoods = 0;
    this.goodTypesNum = level.id;
    this.choosTypes = level.name;
    this.showTypes = false;
  }

  dibuleAdd(): void {
    this.totle += MORE_ROWS;
    // Counted on the search result in either mode, so one level says what all levels would.
    const more = this.totle < this.searchArrr.length + MORE_ROWS;
    const icon = more ? this.moreRowsIcon : 'none';
    this.app.ui.showToast({ title: more ? '正在加载中...' : '已经到底了', icon, position: 'bottom', duration: 1000 });
  }

  async getHuiyuanDangan(): Promise<void> {
    const g = this.app.globalData;
    const reply = await query_huiyuan_alldata(this.app.service, g.phoneNum, this.refreshLoading);
    if (!reply.ok) return;
    const data = readMemberData(reply.data);
    if (data.code !== 'success') return;
    // Memory only: the device copy waits for the next download at login.
    g.hyTypes = data.hytypes;
    g.hyList = data.huiyuans;
    this.hyTypes = g.hyTypes;
    this.takeMembers(g.hyList);
    this.membersReloaded();
  }

  /** After a reload replaced the lists: the list page recomputes its balance total. */
  protected membersReloaded(): void {}
}
