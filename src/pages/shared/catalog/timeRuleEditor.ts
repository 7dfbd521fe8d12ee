/*
 * Holds the form of a charging rule, checks it and saves it as a new or a changed rule. In update
 * mode onLoad fills the fields from the JSON in the query, and the input, choose and switch
 * methods then change them. Saving runs checkRule, builds the request with ruleFields, calls the
 * service and puts the returned rule into the master data's trules. ruleFields relies on checkRule
 * having passed, because it hands some typed numbers to the packing functions without testing them
 * for NaN.
 */
import { PageModel, type Query } from '../../../app/page';
import type { ToastOptions } from '../../../app/ui';
import { sameId } from '../../../core/ids';
import { shortDecimal } from '../../../core/money';
import {
  buildPartHourRule,
  buildSpecialWeekdays,
  buildSurchargeRule,
  buildTimeSegments,
  parseTimeSegments,
  segmentAddError,
  surchargeWindowError,
  type TimeSegment,
} from '../../../core/packed';
import { assignFields, masterOf, switchOn, TIME_RULE_CHANGE_FIELDS, type Id, type TimeRule } from '../../../core/records';
import { cleanText } from '../../../core/text';
import { insert_timerule, update_timerule, type RuleFields } from '../../../service/actions/seatsAdmin';

// The timed-rule editor of the new-rule and the change page. Typed values are
// kept as typed; a value is read as the leading number of its text, sent in its
// shortest form, and the packed texts come from the one codec the charge reads.

export interface SegmentRow {
  starthour: number;
  /** 0 stands for 24:00. */
  endhour: number;
  /**
   * Prices stay text; '' means that no price is held, which specialDayCopy relies on to decide
   * whose price to take.
   */
  sankeprice1: string;
  vipprice1: string;
}

export type TypedField =
  | 'sankePrice1' | 'vipPrice1' | 'bdoneHourPrice' | 'inputFenzhong1' | 'inputFenzhong2'
  | 'jiashiPrice' | 'zuidiPrice' | 'zuigaoPrice' | 'sankePrice2' | 'vipPrice2';

export type HourField = 'hoursIndex2' | 'hoursIndex3' | 'hoursIndex4' | 'hoursIndex5';

/**
 * Allows leading blanks, a sign and a bare fraction, but no exponent: "12.5x" gives 12.5, ".5"
 * gives 0.5 and "1e3" gives 1.
 */
const LEADING_NUMBER = /^\s*[-+]?(\d+\.?\d*|\.\d+)/;

/** The leading number of a typed text; NaN when it starts with none. */
export function typedNumber(text: unknown): number {
  const match = LEADING_NUMBER.exec(String(text ?? ''));
  return match ? Number(match[0]) : NaN;
}

/** Empty, no number, or 0. */
const missing = (text: unknown) => {
  const n = typedNumber(text);
  return !Number.isFinite(n) || n === 0;
};
const missingOrNegative = (text: unknown) => missing(text) || typedNumber(text) < 0;
/**
 * NaN < 0 is false, so an empty field passes this test. The lowest and highest charge may
 * therefore stay empty, and numberText then sends them as '0'.
 */
const negative = (text: unknown) => typedNumber(text) < 0;

/** The shortest form of a typed number ("12.50" → "12.5", "08" → "8"); what holds none goes as 0. */
export function numberText(text: unknown): string {
  const n = typedNumber(text);
  return Number.isFinite(n) ? shortDecimal(n) : '0';
}

const refusal = (title: string): ToastOptions => ({ title, icon: 'none', position: 'bottom', duration: 3000 });
const SAVE_FAILED: ToastOptions = { title: '保存失败', icon: 'error', duration: 1000 };

/** The weekday boxes in their order, Monday to Sunday, with the values they stand for. */
export const WEEK_BOXES = [
  { name: '星期一', value: 1 },
  { name: '星期二', value: 2 },
  { name: '星期三', value: 3 },
  { name: '星期四', value: 4 },
  { name: '星期五', value: 5 },
  { name: '星期六', value: 6 },
  { name: '星期日', value: 0 },
] as const;

/**
 * Both ends are included, hence the + 1: hourRange(2, 12) gives the 11 texts "2" to "12".
 */
const hourRange = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/**
 * Builds new row objects on each call. The ordinary and the special-day list both start from these
 * rows, and with shared objects a price typed in one would appear in the other. The two rows cover
 * the day, 0 to 9 and 9 to 24:00.
 */
function defaultRows(): SegmentRow[] {
  return [
    { starthour: 0, endhour: 9, sankeprice1: '', vipprice1: '' },
    { starthour: 9, endhour: 0, sankeprice1: '', vipprice1: '' },
  ];
}

const rowsOf = (text: unknown): SegmentRow[] =>
  parseTimeSegments(text).map((s) => ({ starthour: s.start, endhour: s.end, sankeprice1: String(s.sankeprice), vipprice1: String(s.vipprice) }));

/**
 * A price without a leading number becomes 0 here. For a rule that is sent this does not arise,
 * since checkRule refuses empty prices in each list that ruleFields packs.
 */
const segmentsOf = (rows: readonly SegmentRow[]): TimeSegment[] =>
  rows.map((row) => ({ start: row.starthour, end: row.endhour, sankeprice: typedNumber(row.sankeprice1) || 0, vipprice: typedNumber(row.vipprice1) || 0 }));

/** The ordinary rows as new special-day rows; a price held for a special-day row of the same hours stays. */
export function specialDayCopy(ordinary: readonly SegmentRow[], special: readonly SegmentRow[]): SegmentRow[] {
  return ordinary.map((row) => {
    // Rows match on both hours, compared as numbers. Each price is then decided by itself: if the
    // ordinary row 0 to 9 has "20" and "18" and the held special row has "" and "25", the new row
    // gets "20" and "25".
    const held = special.find((s) => Number(s.starthour) === Number(row.starthour) && Number(s.endhour) === Number(row.endhour));
    const price = (field: 'sankeprice1' | 'vipprice1') => (held && held[field] !== '' ? held[field] : row[field]);
    return { starthour: row.starthour, endhour: row.endhour, sankeprice1: price('sankeprice1'), vipprice1: price('vipprice1') };
  });
}

/** The first position of the rule with that id in the master data, -1 when none. */
export function getTrulesIndex(trules: readonly TimeRule[], id: unknown): number {
  return trules.findIndex((rule) => sameId(rule.id, id));
}

export abstract class TimeRuleEditor extends PageModel {
  /**
   * Decides whether onLoad reads a rule from the query, which service call saves the form, and
   * whether the returned rule is appended or copied onto the stored one.
   */
  abstract readonly mode: 'add' | 'update';

  guizeName = '';
  readonly jishiLeixinList = [
    { id: 1, name: '按小时计费' },
    { id: 2, name: '按包段计费' },
  ];
  /**
   * The position of the radio button, kept apart from the type in jishiLeixinId because type 3 has
   * no entry in jishiLeixinList.
   */
  leixinCheck = 0;
  jishiLeixinId = 1;
  sankePrice1 = '';
  vipPrice1 = '';
  readonly bdHoursList = hourRange(2, 12);
  /**
   * A position in bdHoursList, not a number of hours: 2 stands for "4". The bdHour getter turns it
   * into the text that is sent.
   */
  hoursIndex1 = 2;
  bdoneHourPrice = '';
  shiduanList: SegmentRow[] = defaultRows();
  shiduanList_ts: SegmentRow[] = defaultRows();
  /**
   * The row that inputRow writes to; null until a row has had the focus.
   */
  inputIndex: number | null = null;
  checkSecond = true;
  /**
   * The opposite of checkSecond, so the two must change together as in chooseBuzu. This one
   * decides whether the two minute values are checked and sent.
   */
  checkQujian = false;
  inputFenzhong1 = '15';
  inputFenzhong2 = '30';
  jiashouKaiguan = false;
  /**
   * Starts at 0, so a position in it equals the hour. The hoursIndex fields 2 to 5 are used
   * directly as hours for that reason; a list with another start would break the checks and the
   * packed texts.
   */
  readonly hoursList = hourRange(0, 23);
  /**
   * hoursIndex2 and hoursIndex3 are the start and end of the surcharge window; hoursIndex4 and
   * hoursIndex5 belong to the dialog that adds a segment.
   */
  hoursIndex2 = 0;
  hoursIndex3 = 8;
  readonly minutesList = ['5', '10', '15', '20', '25', '30'];
  minutesIndex_mm = 1;
  jiashiPrice = '';
  zuidigaoKaiguan = false;
  zuidiPrice = '';
  zuigaoPrice = '';
  teshuriKaiguan = false;
  xingqiString = '';
  /** The weekday boxes, in the order of WEEK_BOXES; they always open unticked. */
  weekChecked: boolean[] = WEEK_BOXES.map(() => false);
  sankePrice2 = '';
  vipPrice2 = '';
  showShiduanAdd = false;
  hoursIndex4 = 0;
  hoursIndex5 = 8;
  guiziId: Id = '';

  get bdHour(): string {
    return this.bdHoursList[this.hoursIndex1] ?? '4';
  }

  override onLoad(query: Query): void {
    if (this.mode === 'update' && query.item) this.loadRule(query.item);
  }

  override onNavigationBarButtonTap(): Promise<void> {
    return this.saveGuize();
  }

  /**
   * Fills the form from a stored rule. Each part it cannot use falls back to a default, so the
   * order matters only where a fallback reads the field's current value, as the surcharge hours
   * do.
   */
  private loadRule(item: string): void {
    let rule: Partial<TimeRule>;
    try {
      rule = JSON.parse(item) as Partial<TimeRule>;
    } catch {
      // A text that does not parse leaves the whole form at its defaults.
      return;
    }
    // JSON such as null or 5 parses without an error but has no fields to read.
    if (!rule || typeof rule !== 'object') return;
    // An absent value becomes '' so that the inputs never show "undefined" or "null".
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    this.guiziId = rule.id ?? '';
    this.guizeName = text(rule.name);
    const type = Number(rule.type);
    if (type === 1 || type === 2 || type === 3) {
      // A type-3 rule has no radio button on (position 2) and keeps its type until one is chosen.
      this.jishiLeixinId = type;
      this.leixinCheck = type - 1;
    }
    this.sankePrice1 = text(rule.sankeprice1);
    this.vipPrice1 = text(rule.vipprice1);
    // A package length outside 2..12 has no place in the picker: it starts at the default.
    const block = this.bdHoursList.indexOf(text(rule.bd_hour).trim());
    this.hoursIndex1 = block >= 0 ? block : 2;
    this.bdoneHourPrice = text(rule.bd_hourprice);

    const bands = text(rule.buzuonehour);
    if (bands !== '') {
      // "15/30" gives "15" and "30". A missing part becomes '', which checkRule later refuses
      // instead of letting half a pair through.
      const [m1 = '', m2 = ''] = bands.split('/');
      this.checkQujian = true;
      this.checkSecond = false;
      this.inputFenzhong1 = m1;
      this.inputFenzhong2 = m2;
    }

    this.jiashouKaiguan = switchOn(rule.fuwufei_bool);
    const surcharge = text(rule.fuwufeistring);
    if (surcharge !== '') {
      // Four parts in a fixed order: "8/22/15/20" sets the hours to 8 and 22, picks position 2 of
      // minutesList for "15" and puts "20" in the price field.
      const [start, end, step, price] = surcharge.split('/');
      const hour = (field: string | undefined, fallback: number) => {
        // The lookup compares texts, so only the plain form is found: "8" gives 8, while "08" is
        // not in the list and keeps the fallback.
        const index = this.hoursList.indexOf(String(field ?? '').trim());
        return index >= 0 ? index : fallback;
      };
      this.hoursIndex2 = hour(start, this.hoursIndex2);
      this.hoursIndex3 = hour(end, this.hoursIndex3);
      const stepIndex = this.minutesList.indexOf(String(step ?? '').trim());
      this.minutesIndex_mm = stepIndex >= 0 ? stepIndex : 1;
      const amount = typedNumber(price);
      // A price that holds no number leaves the field empty, and checkRule asks for it while the
      // surcharge is on.
      this.jiashiPrice = Number.isFinite(amount) ? String(amount) : '';
    }

    this.zuidigaoKaiguan = switchOn(rule.zuidigao_bool);
    this.zuidiPrice = text(rule.zuidiprice);
    this.zuigaoPrice = text(rule.zuigaoprice);
    this.sankePrice2 = text(rule.sankeprice2);
    this.vipPrice2 = text(rule.vipprice2);
    this.teshuriKaiguan = switchOn(rule.teshuri_bool);
    this.xingqiString = text(rule.xingqistring);
    // An empty text keeps the two default rows, so the segment list does not start out blank.
    if (text(rule.shiduanstring) !== '') this.shiduanList = rowsOf(rule.shiduanstring);
    if (text(rule.shiduanstring_ts) !== '') this.shiduanList_ts = rowsOf(rule.shiduanstring_ts);
  }

  inputName(text: string): void {
    this.guizeName = cleanText(text);
  }

  input(field: TypedField, text: string): void {
    this[field] = String(text ?? '');
  }

  chooseLeixin(index: number): void {
    const type = this.jishiLeixinList[index];
    // The list ends at type 2, so once a type-3 rule gets another type here, this method cannot
    // set it back to 3.
    if (!type) return;
    this.leixinCheck = index;
    this.jishiLeixinId = type.id;
  }

  chooseBuzu(byBands: boolean): void {
    this.checkQujian = byBands;
    this.checkSecond = !byBands;
  }

  switchJiashou(on: boolean): void {
    this.jiashouKaiguan = on;
  }

  switchZuidigao(on: boolean): void {
    this.zuidigaoKaiguan = on;
  }

  switchTeshuri(on: boolean): void {
    this.teshuriKaiguan = on;
  }

  /** From the first change of a box on, the weekdays are exactly the boxes ticked. */
  toggleWeekday(index: number, checked: boolean): void {
    if (index < 0 || index >= WEEK_BOXES.length) return;
    this.weekChecked[index] = checked;
    // Built again from all boxes, with values in box order: with only 星期三 and 星期日 ticked, 3 and 0
    // are passed. Days loaded from the stored rule are not merged in.
    this.xingqiString = buildSpecialWeekdays(WEEK_BOXES.filter((_, i) => this.weekChecked[i]).map((box) => box.value));
  }

  bindBdHours(index: number): void {
    // A position outside the list is ignored and the earlier choice stays; bindHour and
    // bindMinutes do the same for their lists.
    if (index >= 0 && index < this.bdHoursList.length) this.hoursIndex1 = index;
  }

  bindHour(field: HourField, index: number): void {
    if (index >= 0 && index < this.hoursList.length) this[field] = index;
  }

  bindMinutes(index: number): void {
    if (index >= 0 && index < this.minutesList.length) this.minutesIndex_mm = index;
  }

  async chooseBdHours(): Promise<void> {
    const index = await this.app.ui.pick({ mode: 'selector', range: this.bdHoursList, value: this.hoursIndex1 });
    // An answer that is not a single position leaves the choice unchanged.
    if (typeof index === 'number') this.bindBdHours(index);
  }

  async chooseHour(field: HourField): Promise<void> {
    const index = await this.app.ui.pick({ mode: 'selector', range: this.hoursList, value: this[field] });
    if (typeof index === 'number') this.bindHour(field, index);
  }

  async chooseMinutes(): Promise<void> {
    const index = await this.app.ui.pick({ mode: 'selector', range: this.minutesList, value: this.minutesIndex_mm });
    if (typeof index === 'number') this.bindMinutes(index);
  }

  focusRow(index: number): void {
    this.inputIndex = index;
  }

  /** Typing goes to the row whose field last had the focus. */
  inputRow(special: boolean, price: 'sankeprice1' | 'vipprice1', text: string): void {
    // Without a focused row the lookup uses -1, finds nothing and the text is dropped. The
    // position is shared by both lists; the special flag alone picks the list.
    const row = (special ? this.shiduanList_ts : this.shiduanList)[this.inputIndex ?? -1];
    if (row) row[price] = String(text ?? '');
  }

  /**
   * Empties both lists, including the special-day prices. A type-3 rule is then refused until a
   * segment has been added.
   */
  deletShiduan(): void {
    this.shiduanList = [];
    this.shiduanList_ts = [];
  }

  openShiduanAdd(): void {
    this.showShiduanAdd = true;
  }

  closeShiduanAdd(): void {
    this.showShiduanAdd = false;
  }

  /**
   * Appends the segment to the ordinary rows; the special-day rows then become
   * their own copy of the ordinary rows, so the two lists never overlap or share a
   * row, keeping each special-day price already held for a row of the same hours.
   */
  shiduanAddok(): void {
    const start = this.hoursIndex4;
    const end = this.hoursIndex5;
    // Only the ends of the existing rows go into the check, with the new start and end. 'overlap'
    // has its own message; any other error is shown as an end that is not after the start.
    const error = segmentAddError(this.shiduanList.map((row) => ({ end: row.endhour })), start, end);
    if (error) {
      this.app.ui.showToast(refusal(error === 'overlap' ? '时间不能重叠' : '结束时间要大于开始时间'));
      return;
    }
    const row: SegmentRow = { starthour: start, endhour: end, sankeprice1: '', vipprice1: '' };
    this.shiduanList.push(row);
    // Must follow the push, so that the copy contains the new row too. The new row starts with
    // empty prices in both lists, which checkRule refuses for a type-3 rule until they are typed.
    this.shiduanList_ts = specialDayCopy(this.shiduanList, this.shiduanList_ts);
    this.showShiduanAdd = false;
  }

  /** The first refusal of the checks, in their order; undefined when the rule may be sent. */
  checkRule(): string | undefined {
    const type = this.jishiLeixinId;
    // Types 1 and 2 charge by the single price fields; type 3 has its prices in the segment rows,
    // so the single fields are not checked for it.
    const byPrice = type === 1 || type === 2;
    if (this.guizeName === '') return '请输入规则名称';
    if (byPrice && missingOrNegative(this.sankePrice1)) return '散客价格错误';
    if (byPrice && missingOrNegative(this.vipPrice1)) return '会员价格错误';
    if (type === 2 && missingOrNegative(this.bdoneHourPrice)) return '每小时价格错误';
    if (type === 3) {
      if (this.shiduanList.length === 0) return '无时段明细';
      if (this.shiduanList.some((row) => missing(row.sankeprice1) || missing(row.vipprice1))) return '价格错误';
    }
    if (this.jiashouKaiguan && missingOrNegative(this.jiashiPrice)) return '加时价格错误';
    if (this.zuidigaoKaiguan && negative(this.zuidiPrice)) return '最低消费价格错误';
    if (this.zuidigaoKaiguan && negative(this.zuigaoPrice)) return '消费封顶价格错误';
    if (this.teshuriKaiguan && byPrice) {
      if (missingOrNegative(this.sankePrice2) || missingOrNegative(this.vipPrice2)) return '特殊日价格错误';
      if (this.xingqiString === '') return '每周至少得选一天';
    }
    if (this.teshuriKaiguan && type === 3 && this.shiduanList_ts.some((row) => missing(row.sankeprice1) || missing(row.vipprice1))) {
      return '价格错误';
    }
    if (this.checkQujian) {
      if (missing(this.inputFenzhong1) || missing(this.inputFenzhong2)) return '价格错误';
      // 60 itself is accepted and 61 is refused; 0 has already been refused as missing on the line
      // before.
      if (typedNumber(this.inputFenzhong1) > 60 || typedNumber(this.inputFenzhong2) > 60) return '分钟数错误';
    }
    if (this.jiashouKaiguan) {
      // Checked only while the surcharge is on, the same condition under which ruleFields packs
      // the window.
      const window = surchargeWindowError(this.hoursIndex2, this.hoursIndex3);
      if (window === 'same') return '头尾时间不能相同，如要设置24小时，请选择0点到0点';
      if (window === 'order') return '头尾时间顺序设置有误';
    }
    return undefined;
  }

  /** The 18 fields of the request, in their order, every one whatever the type and switches. */
  ruleFields(): RuleFields {
    const type = this.jishiLeixinId;
    const segments = type === 3 ? buildTimeSegments(segmentsOf(this.shiduanList)) : '';
    // The special-day rows may hold prices in the form, but they go out as '' unless the type is 3
    // and the special-day switch is on.
    const specialSegments = type === 3 && this.teshuriKaiguan ? buildTimeSegments(segmentsOf(this.shiduanList_ts)) : '';
    // After checkRule both values are known to hold a number other than 0 and not above 60, so no
    // NaN gets into the packed text.
    const bands = this.checkQujian
      ? buildPartHourRule({ m1: typedNumber(this.inputFenzhong1), m2: typedNumber(this.inputFenzhong2) })
      : '';
    // The hour positions go as the hours themselves, while the minutes are looked up: position 1
    // gives 10. The price has passed checkRule as a number above 0.
    const surcharge = this.jiashouKaiguan
      ? buildSurchargeRule({
          start: this.hoursIndex2,
          end: this.hoursIndex3,
          minutes: Number(this.minutesList[this.minutesIndex_mm]),
          price: typedNumber(this.jiashiPrice),
        })
      : '';
    const onOff = (on: boolean) => (on ? 'true' : 'false');
    // Single prices are sent even when their switch is off, so a typed value is not lost by
    // switching off; an empty one goes as '0'.
    return [
      ['name', this.guizeName],
      ['type', String(type)],
      ['sankeprice1', numberText(this.sankePrice1)],
      ['vipprice1', numberText(this.vipPrice1)],
      ['bd_hour', this.bdHour],
      ['bd_hourprice', numberText(this.bdoneHourPrice)],
      ['shiduanstring', segments],
      ['shiduanstring_ts', specialSegments],
      ['buzuonehour', bands],
      ['fuwufei_bool', onOff(this.jiashouKaiguan)],
      ['fuwufeistring', surcharge],
      ['zuidigao_bool', onOff(this.zuidigaoKaiguan)],
      ['zuidiprice', numberText(this.zuidiPrice)],
      ['zuigaoprice', numberText(this.zuigaoPrice)],
      ['teshuri_bool', onOff(this.teshuriKaiguan)],
      ['xingqistring', this.xingqiString],
      ['sankeprice2', numberText(this.sankePrice2)],
      ['vipprice2', numberText(this.vipPrice2)],
    ];
  }

  async saveGuize(): Promise<void> {
    const { ui, nav, globalData } = this.app;
    const refused = this.checkRule();
    if (refused) return ui.showToast(refusal(refused));
    // Built before the call, so typing while the request runs does not change what is sent.
    const fields = this.ruleFields();
    // Whatever is not the stored rule is a failed save, also a reply of no known form.
    const reply = this.mode === 'add' ? await insert_timerule(this.app, fields, SAVE_FAILED) : await update_timerule(this.app, this.guiziId, fields, SAVE_FAILED);
    if (!reply.ok) return;
    // An accepted reply may still carry no rule. The page then stays open with the form intact, so
    // the user can save again.
    if (!('rule' in reply.data)) return ui.showToast(SAVE_FAILED);
    const trules = masterOf(globalData).trules;
    if (this.mode === 'add') {
      // The rule from the reply is stored, not the form's fields, so the list holds what the
      // service returned.
      trules.push(reply.data.rule);
      ui.showToast({ title: '保存成功', icon: 'success', duration: 3000 });
      nav.navigateBack();
      return;
    }
    const index = getTrulesIndex(trules, this.guiziId);
    // Copies the changed fields onto the rule already in the list, so the list keeps its order. If
    // no rule has that id, the list stays as it is and the page still closes, because the service
    // has accepted the change.
    if (index >= 0) assignFields(trules[index]!, reply.data.rule, TIME_RULE_CHANGE_FIELDS);
    nav.navigateBack();
    ui.showToast({ title: '保存成功', icon: 'success', duration: 1000 });
  }
}
