/*
 * Holds the state of the seat management screen and turns its dialogs into service calls followed
 * by patches of the local data. onLoad fixes the store, and onShow then derives areas, seats and
 * rules for it from the master data, so onLoad has to come first. Adding and changing a seat
 * follow one path: check the name, send, stop if the reply is not ok, patch the records, close the
 * dialog, toast. A failed call therefore leaves the dialog open with its text. The add and change
 * dialogs share the name and the picked rule, so opening either one sets the name again.
 */
import { PageModel } from '../../app/page';
import { sameId } from '../../core/ids';
import { addSeatRecord, changeSeatRecord, masterOf, removeSeatRecord, seatRuleName, type AreaRecord, type Id, type SeatRecord, type StoreRecord } from '../../core/records';
import { askSeatWord } from '../../core/seats';
import { cleanText } from '../../core/text';
import { insert_seat, update_seat, del_seat } from '../../service/actions/seatsAdmin';
import { addArea, areasOfStore, bottomToast as bottom, NAME_EMPTY, SAVED } from '../shared/catalog/areaAdmin';

/**
 * An id of '' stands for "no rule" and is sent to the service as such.
 */
export interface RuleChoice {
  id: Id;
  name: string;
}

/** Areas of the current store on the left, the seats of the chosen one on the right, and their dialogs. */
export default class GlZhuotaiPage extends PageModel {
  doorItem: StoreRecord | null = null;
  tinglouList: AreaRecord[] = [];
  tinglouItem: AreaRecord | null = null;
  curNav = 0;
  /** The master data's seat list itself, so every change shows at once. */
  seatList: SeatRecord[] = [];
  timeTypeList: RuleChoice[] = [];
  /** Shared by the add and the change dialog. */
  ttIndex = 0;
  seatItem: SeatRecord | null = null;
  tinglouName = '';
  taiweiName = '';
  taiweiCount = '1';
  showTinglouAdd = false;
  showTaiweiAdd = false;
  showTaiweiUpdata = false;

  /**
   * Worked out on each read, so a seat added to or removed from seatList shows without a refresh.
   * With no area chosen there are no rows.
   */
  get seatRows(): SeatRecord[] {
    const area = this.tinglouItem;
    return area ? this.seatList.filter((seat) => sameId(seat.floorid, area.id)) : [];
  }

  get ruleName(): string {
    return this.timeTypeList[this.ttIndex]?.name ?? '无';
  }

  override onLoad(): void {
    this.doorItem = this.app.globalData.doorItem;
    // The name is read when the timer fires. Without a store the title ends in "[]".
    setTimeout(() => this.app.nav.setTitle('房台管理 [' + (this.doorItem?.name ?? '') + ']', this), 200);
  }

  /** Also on return from the area page, which may have renamed or removed areas. */
  override onShow(): void {
    const master = masterOf(this.app.globalData);
    this.tinglouList = areasOfStore(master, this.doorItem?.id);
    // The earlier choice is dropped because its area may be gone; null means the store has no
    // areas.
    this.tinglouItem = this.tinglouList[0] ?? null;
    this.curNav = 0;
    // info is overwritten on the master records themselves, for the seats of every store, so a
    // rule renamed or removed since then shows correctly.
    for (const seat of master.seats) seat.info = seatRuleName(master, seat.timetype);
    this.seatList = master.seats;
    // "无" in front shifts the rules by one: the first master rule sits at position 1, and position
    // 0 means no rule.
    this.timeTypeList = [{ id: '', name: '无' }, ...master.trules.map((rule) => ({ id: rule.id, name: rule.name }))];
  }

  chooseTinglou(index: number): void {
    const area = this.tinglouList[index];
    if (!area) return;
    this.tinglouItem = area;
    this.curNav = index;
  }

  inputTinglouName(text: string): void {
    this.tinglouName = cleanText(text);
  }

  inputTaiweiName(text: string): void {
    this.taiweiName = cleanText(text);
  }

  taiweiTypeAdd(): void {
    this.tinglouName = '';
    this.showTinglouAdd = true;
  }

  async tinglouAddok(): Promise<void> {
    const area = await addArea(this.app, this.tinglouName, this.doorItem?.id ?? '', this.tinglouList);
    // On failure the dialog stays open with the typed name.
    if (!area) return;
    this.tinglouItem = area;
    // addArea has already appended the area to tinglouList, so it is the last entry: with two
    // areas before, the position is 3 - 1 = 2.
    this.curNav = this.tinglouList.length - 1;
    this.showTinglouAdd = false;
    this.app.ui.showToast(SAVED);
  }

  taiweiAdd(): void {
    this.taiweiName = '';
    this.taiweiCount = '1';
    this.showTaiweiAdd = true;
  }

  async taiweiAddok(): Promise<void> {
    const { ui, globalData } = this.app;
    if (this.taiweiName === '') return ui.showToast(NAME_EMPTY);
    const area = this.tinglouItem;
    if (!area) return ui.showToast(bottom('请先添加厅楼', 1000));
    // Falls back to "no rule" should the list have become shorter than the remembered position.
    const rule = this.timeTypeList[this.ttIndex] ?? { id: '', name: '无' };
    const reply = await insert_seat(this.app, area.id, { name: this.taiweiName, timetype: rule.id, sites: '1' });
    if (!reply.ok) return;
    // The picked rule is spread last and so wins over a timetype in the reply.
    const seat = addSeatRecord(globalData, { ...reply.data, timetype: rule.id } as SeatRecord);
    // info is otherwise filled in onShow, which does not run after an add.
    seat.info = rule.name;
    this.showTaiweiAdd = false;
    ui.showToast(SAVED);
  }

  seatUpdata(seat: SeatRecord): void {
    this.seatItem = seat;
    this.taiweiName = seat.name;
    this.taiweiCount = String(seat.sites);
    // Compared as text, with an absent timetype read as ''. An unknown rule gives -1, raised to 0,
    // so the dialog starts at "无".
    this.ttIndex = Math.max(0, this.timeTypeList.findIndex((rule) => String(rule.id) === String(seat.timetype ?? '')));
    this.showTaiweiUpdata = true;
  }

  async taiweiUpdataok(): Promise<void> {
    const { ui, globalData } = this.app;
    const seat = this.seatItem;
    if (!seat) return;
    if (this.taiweiName === '') return ui.showToast(NAME_EMPTY);
    const rule = this.timeTypeList[this.ttIndex] ?? { id: '', name: '无' };
    const fields = { name: this.taiweiName, timetype: rule.id, sites: seat.sites };
    const reply = await update_seat(this.app, seat.id, fields);
    if (!reply.ok) return;
    // The same fields that were sent are applied locally; the content of the reply is not read.
    const changed = changeSeatRecord(globalData, seat.id, fields);
    if (changed) changed.info = rule.name;
    this.showTaiweiUpdata = false;
    ui.showToast(SAVED);
  }

  /**
   * A seat goes only after three gates: the user confirms, the service calls the seat 'free', and
   * del_seat answers 'success'.
   */
  async seatDelet(seat: SeatRecord): Promise<void> {
    const { ui, globalData } = this.app;
    const answer = await ui.showModal({ title: seat.name, content: '确定删除此房台' });
    if (!answer.confirm) return;
    const word = await askSeatWord(this.app, seat.id, '正在删除');
    // Without a word nothing is known about the seat, so it is kept.
    if (word === undefined) return;
    if (word === 'used') return ui.showToast(bottom('该台正在使用，请先结帐或撤销帐单', 3000));
    // Another word, or a refused delete, keeps the seat without a message.
    if (word !== 'free') return;
    const reply = await del_seat(this.app, seat.id);
    if (!reply.ok) return;
    if (reply.data !== 'success') return;
    // Takes the seat out of the master data and the live list together, which keeps their
    // positions matched.
    removeSeatRecord(globalData, seat.id);
    ui.showToast({ title: '删除成功', icon: 'success', duration: 3000 });
  }

  bindTimeType(index: number): void {
    if (index >= 0 && index < this.timeTypeList.length) this.ttIndex = index;
  }

  async chooseTimeType(): Promise<void> {
    const index = await this.app.ui.pick({ mode: 'selector', range: this.timeTypeList.map((rule) => rule.name), value: this.ttIndex });
    // A result that is not a number leaves the earlier pick in place.
    if (typeof index === 'number') this.bindTimeType(index);
  }

  /** "取消" and a tap on the dimmed screen. */
  closeDialogs(): void {
    // Just the flags change; the typed names and the picked rule stay.
    this.showTinglouAdd = false;
    this.showTaiweiAdd = false;
    this.showTaiweiUpdata = false;
  }

  openAreas(): void {
    this.app.nav.navigateTo('/pages/gl-zhuotaitype/gl-zhuotaitype');
  }
}
