import type { AppContext } from '../../../app/context';
import { masterOf, tongjiHour, type StoreRecord } from '../../../core/records';

// The period every report and history page reads, and the store filter of the
// report pages. Each page holds its own copy; nothing is kept between pages.

/** The device clock; tests hand in a fixed instant. */
export type Clock = () => Date;
export const systemClock: Clock = () => new Date();

export interface Bounds {
  start: string;
  stop: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a local calendar date. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * The local calendar date n days from the given one. Days are counted on the
 * calendar, not in 24-hour steps, so a change of summer time moves no date.
 */
function addDays(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
}

function parseDate(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return undefined;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

const at = (date: Date, time: string) => dateText(date) + ' ' + time;
const START = '08:00:00';

/** Today's business day: calendar day, or 08:00 to 08:00 when the day starts at 8. */
export function todayBounds(now: Date, hour: 0 | 8): Bounds {
  const today = addDays(now, 0);
  if (hour === 0) return { start: at(today, '00:00:00'), stop: at(today, '23:59:59') };
  if (now.getHours() < 8) return { start: at(addDays(today, -1), START), stop: at(today, START) };
  return { start: at(today, START), stop: at(addDays(today, 1), START) };
}

export function yesterdayBounds(now: Date, hour: 0 | 8): Bounds {
  const today = addDays(now, 0);
  if (hour === 0) return { start: at(addDays(today, -1), '00:00:00'), stop: at(addDays(today, -1), '23:59:59') };
  if (now.getHours() < 8) return { start: at(addDays(today, -2), START), stop: at(addDays(today, -1), START) };
  return { start: at(addDays(today, -1), START), stop: at(today, START) };
}

/** From the first of this month to the end of today's business day. */
export function monthBounds(now: Date, hour: 0 | 8): Bounds {
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  if (hour === 0) return { start: at(first, '00:00:00'), stop: todayBounds(now, 0).stop };
  return { start: at(first, START), stop: todayBounds(now, 8).stop };
}

/** The business day of a picked date "YYYY-MM-DD". */
export function dateBounds(date: string, hour: 0 | 8): Bounds {
  const day = parseDate(date) ?? new Date(NaN);
  if (Number.isNaN(day.getTime())) return { start: date + ' 00:00:00', stop: date + ' 23:59:59' };
  if (hour === 0) return { start: at(day, '00:00:00'), stop: at(day, '23:59:59') };
  return { start: at(day, START), stop: at(addDays(day, 1), START) };
}

/** A whole calendar month, whatever the start hour. */
export function monthOfBounds(year: number, month: number): Bounds {
  const first = new Date(year, month - 1, 1);
  const last = new Date(year, month, 0);
  return { start: at(first, '00:00:00'), stop: at(last, '23:59:59') };
}

/** What a page with a period gives it. */
export interface PeriodHost {
  readonly app: AppContext;
  /** The page's own loader. */
  loadPeriod(): void;
  /** A tab was pressed, before it acts (the ranking goes back to its first view). */
  periodTab?(tab: PeriodTab): void;
}

export type PeriodTab = '1' | '2' | '3' | '4';

/**
 * The period tabs, the custom range dialog, the picked date and the picked
 * month. The four-tab row uses timeClick "1" to "4"; the picked-date form
 * "1", "2" and bindDateChange; the month form shangyueClick in place of "1".
 */
export class ReportPeriod {
  dataStar = '';
  dataStop = '';
  curNav: PeriodTab = '2';
  showQita = false;
  chooseDataStar = '';
  chooseTimeStar = '00:00:00';
  chooseDataStop = '';
  chooseTimeStop = '23:59:59';
  /** The month form's first tab: "上月" until a month is picked, then "MM月". */
  monthLabel = '上月';
  /** The picked-date form's last pick, for its picker. */
  pickedDate = '';

  constructor(
    private readonly host: PeriodHost,
    private readonly clock: Clock = systemClock,
  ) {}

  get text(): string {
    return this.dataStar + '~' + this.dataStop;
  }

  private get hour(): 0 | 8 {
    return tongjiHour(masterOf(this.host.app.globalData));
  }

  private set(bounds: Bounds): void {
    this.dataStar = bounds.start;
    this.dataStop = bounds.stop;
  }

  /** Today's period, without loading: the reset of a page that reloads on its own terms. */
  setToday(): void {
    const now = this.clock();
    this.curNav = '2';
    this.set(todayBounds(now, this.hour));
    this.chooseDataStar = this.chooseDataStop = dateText(now);
  }

  getyingYeDataToday(): void {
    this.setToday();
    this.host.loadPeriod();
  }

  timeClick(id: PeriodTab | string): void {
    const tab = String(id) as PeriodTab;
    if (!['1', '2', '3', '4'].includes(tab)) return;
    this.host.periodTab?.(tab);
    this.curNav = tab;
    if (tab === '1') {
      this.set(yesterdayBounds(this.clock(), this.hour));
      this.host.loadPeriod();
    } else if (tab === '2') {
      this.getyingYeDataToday();
    } else if (tab === '3') {
      this.set(monthBounds(this.clock(), this.hour));
      this.host.loadPeriod();
    } else {
      this.showQita = true;
    }
  }

  bindDateChangeStar(date: string): void {
    this.chooseDataStar = date;
  }

  bindDateChangeStop(date: string): void {
    this.chooseDataStop = date;
  }

  /** The picker gives "HH:MM". */
  bindTimeChangeStar(time: string): void {
    this.chooseTimeStar = time + ':00';
  }

  bindTimeChangeStop(time: string): void {
    this.chooseTimeStop = time + ':59';
  }

  chooseDataOk(): void {
    this.dataStar = this.chooseDataStar + ' ' + this.chooseTimeStar;
    this.dataStop = this.chooseDataStop + ' ' + this.chooseTimeStop;
    this.host.loadPeriod();
    this.showQita = false;
  }

  hideQita(): void {
    this.showQita = false;
  }

  /** The picked-date form's third tab. */
  bindDateChange(date: string): void {
    this.pickedDate = date;
    this.set(dateBounds(date, this.hour));
    this.curNav = '3';
    this.host.loadPeriod();
  }

  /** The month form's first tab, "YYYY-MM". */
  shangyueClick(month: string): void {
    const m = /^(\d{4})-(\d{1,2})$/.exec(month.trim());
    if (!m) return;
    this.set(monthOfBounds(Number(m[1]), Number(m[2])));
    this.monthLabel = two(Number(m[2])) + '月';
    this.curNav = '1';
    this.host.loadPeriod();
  }

  // The pickers of the dialog and of the picked-date form, through the app's picker.

  async pickDateStar(): Promise<void> {
    const value = await this.host.app.ui.pick({ mode: 'date', value: this.chooseDataStar });
    if (typeof value === 'string' && value !== '') this.bindDateChangeStar(value);
  }

  async pickDateStop(): Promise<void> {
    const value = await this.host.app.ui.pick({ mode: 'date', value: this.chooseDataStop });
    if (typeof value === 'string' && value !== '') this.bindDateChangeStop(value);
  }

  async pickTimeStar(): Promise<void> {
    const value = await this.host.app.ui.pick({ mode: 'time', value: this.chooseTimeStar.slice(0, 5) });
    if (typeof value === 'string' && /^\d{2}:\d{2}$/.test(value)) this.bindTimeChangeStar(value);
  }

  async pickTimeStop(): Promise<void> {
    const value = await this.host.app.ui.pick({ mode: 'time', value: this.chooseTimeStop.slice(0, 5) });
    if (typeof value === 'string' && /^\d{2}:\d{2}$/.test(value)) this.bindTimeChangeStop(value);
  }

  async pickDate(): Promise<void> {
    const value = await this.host.app.ui.pick({ mode: 'date', value: this.pickedDate || dateText(this.clock()) });
    if (typeof value === 'string' && parseDate(value)) this.bindDateChange(value);
  }

  async pickMonth(): Promise<void> {
    const value = await this.host.app.ui.pick({ mode: 'month', value: dateText(this.clock()).slice(0, 7) });
    if (typeof value === 'string') this.shangyueClick(value);
  }
}

export const ALL_STORES: StoreRecord = { id: '', name: '全部门店', address: '', tel: '', people: '', status: '1', info: '' };

/**
 * The store filter: the enabled stores in master-data order, with "全部门店"
 * where the page offers it. Only the owner (role 0) switches.
 */
export class StoreFilter {
  doorItem: StoreRecord;
  doorList: StoreRecord[];
  operType: number | string;

  constructor(
    private readonly app: AppContext,
    private readonly withAll: boolean,
  ) {
    this.doorItem = app.globalData.doorItem;
    this.doorList = this.buildList();
    this.operType = app.globalData.operType;
  }

  private buildList(): StoreRecord[] {
    const enabled = masterOf(this.app.globalData).doors.filter((door) => String(door.status) === '1');
    return this.withAll ? [...enabled, ALL_STORES] : enabled;
  }

  get canSwitch(): boolean {
    return String(this.operType) === '0';
  }

  get doorid(): string {
    return String(this.doorItem?.id ?? '');
  }

  get label(): string {
    return '[' + (this.doorItem?.name ?? '') + ']';
  }

  /** Back to the app's current store. */
  reset(): void {
    this.doorItem = this.app.globalData.doorItem;
  }

  /** Takes the picked position; false when it names no store. */
  choose(index: number): boolean {
    const door = this.doorList[index];
    if (!door) return false;
    this.doorItem = door;
    return true;
  }

  /** The picker over the store names; resolves with the picked position, or undefined. */
  async pick(): Promise<number | undefined> {
    if (!this.canSwitch) return undefined;
    const current = this.doorList.findIndex((door) => String(door.id) === this.doorid);
    const value = await this.app.ui.pick({ mode: 'selector', range: this.doorList.map((door) => door.name), value: Math.max(0, current) });
    return typeof value === 'number' ? value : undefined;
  }
}

/**
 * The loads of one page: a later load makes the replies of every earlier one
 * stale, and the loading indicator follows the latest load only.
 */
export class LoadTracker {
  private token = 0;
  private busy = false;
  private indicator = false;

  constructor(
    private readonly app: AppContext,
    private readonly title = '正在加载',
  ) {}

  begin(): number {
    this.token += 1;
    this.busy = true;
    this.indicator = true;
    this.app.ui.showLoading({ title: this.title, mask: true });
    return this.token;
  }

  /** Whether a reply of this load still counts. */
  current(token: number): boolean {
    return token === this.token;
  }

  /** A load is out whose replies have not all arrived. */
  get pending(): boolean {
    return this.busy;
  }

  /** The load's first reply arrived: its indicator goes. */
  hideIndicator(token: number): void {
    if (this.current(token)) {
      this.indicator = false;
      this.app.ui.hideLoading();
    } else if (this.indicator) {
      // A stale failure took the indicator of the load still waiting for its first reply.
      this.app.ui.showLoading({ title: this.title, mask: true });
    }
  }

  /** The load is complete, replies and all. */
  end(token: number): void {
    if (this.current(token)) this.busy = false;
  }
}

/** A report or detail page opened from a list keeps that list: it clears the opener's reload flag. */
export function keepOpenerPeriod(app: AppContext): void {
  const opener = app.nav.pageBelow() as unknown as { shuaxinFou?: boolean } | undefined;
  if (opener && 'shuaxinFou' in opener) opener.shuaxinFou = false;
}

/** The failure toast of a report query whose reply says it failed. */
export const QUERY_FAILED = { title: '访问服务器失败！', icon: 'none', duration: 3000 } as const;

/** The toast of a member or commission query whose reply says it failed. */
export const DATA_FAILED = { title: '请求数据失败', icon: 'none', position: 'bottom', duration: 1000 } as const;
