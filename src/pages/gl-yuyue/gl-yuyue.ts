/*
 * Loads the current store's reservations each time the page is shown and keeps them in two lists:
 * the full reply and the rows on screen. Both hold the same record objects, so a change to a
 * record's status shows in either list. Picking a date rebuilds the rows from the full reply
 * without a request. Confirming and deleting change the local records after the service has
 * answered 'success'.
 */
import { PageModel } from '../../app/page';
import { dateText } from '../../core/dates';
import { sameId } from '../../core/ids';
import { isOverdue, RESERVATION_STATUS } from '../../core/reservations';
import { confirm_order, del_order, get_order_list, type ReservationRecord } from '../../service/actions/reservations';

export const RESERVATION_FORM_URL = '/pages/gl-yuyue-add/gl-yuyue-add';

/**
 * '2024-06-01 09:00' gives '2024-06-01', the form dateText produces for chooseData, so days
 * compare as plain text. A missing useddt gives ''.
 */
const dayOf = (record: ReservationRecord) => String(record.useddt ?? '').slice(0, 10);

/** The current store's reservations: overdue ones marked, today's highlighted, filtered by a picked date. */
export default class GlYuyuePage extends PageModel {
  /** The whole reply, kept for the date filter. */
  yuyueList2: ReservationRecord[] = [];
  yuyueList: ReservationRecord[] = [];
  chooseData = '';
  /**
   * Counts the current day's rows after a load, and the rows of the picked day after a date
   * change.
   */
  daoqiCounts = 0;

  statusText(record: ReservationRecord): string {
    return RESERVATION_STATUS[String(record.status)]?.text ?? '';
  }

  statusColor(record: ReservationRecord): string {
    return RESERVATION_STATUS[String(record.status)]?.color ?? 'grey';
  }

  canConfirm(record: ReservationRecord): boolean {
    const status = String(record.status);
    // An overdue booking (2) can still be confirmed, because the customer may arrive late.
    return status === '0' || status === '2';
  }

  private get doorId(): string {
    return String(this.app.globalData.doorItem?.id ?? '');
  }

  private ofStore(record: ReservationRecord): boolean {
    return sameId(record.doorid, this.doorId);
  }

  private markOverdue(record: ReservationRecord, now: Date): void {
    // Changes the record held here and sends nothing to the service.
    if (isOverdue(record, now)) record.status = 2;
  }

  override async onShow(): Promise<void> {
    // Also runs on the way back from the booking form, which is how a new booking gets into the
    // list.
    await this.getYuyueList();
  }

  async getYuyueList(): Promise<void> {
    const now = new Date();
    this.chooseData = dateText(now);
    const g = this.app.globalData;
    const reply = await get_order_list(this.app.service, g.phoneNum, this.doorId, '正在加载');
    if (!reply.ok) return;
    this.yuyueList2 = reply.data;
    const shown: ReservationRecord[] = [];
    for (const record of this.yuyueList2) {
      // The reply may hold other stores' records. They stay in yuyueList2, so bindDateChange has
      // to apply the same check again.
      if (!this.ofStore(record)) continue;
      this.markOverdue(record, now);
      record.today = dayOf(record) === this.chooseData ? 1 : 0;
      shown.push(record);
    }
    this.yuyueList = shown;
    this.daoqiCounts = shown.filter((record) => record.today === 1).length;
  }

  async pickDate(): Promise<void> {
    const value = await this.app.ui.pick({ mode: 'date', value: this.chooseData });
    if (typeof value === 'string') this.bindDateChange(value);
  }

  /** Only the chosen day's reservations, none highlighted; nothing is reloaded. */
  bindDateChange(date: string): void {
    this.chooseData = date;
    if (this.yuyueList2.length === 0) return;
    const now = new Date();
    const shown: ReservationRecord[] = [];
    for (const record of this.yuyueList2) {
      if (!this.ofStore(record)) continue;
      // Comes before the date test, so bookings of other days are brought up to date as well.
      this.markOverdue(record, now);
      if (dayOf(record) !== date) continue;
      record.today = 0;
      shown.push(record);
    }
    this.yuyueList = shown;
    this.daoqiCounts = shown.length;
  }

  async querenDaodian(record: ReservationRecord): Promise<void> {
    const g = this.app.globalData;
    const reply = await confirm_order(this.app.service, g.phoneNum, this.doorId, String(record.id), '正在确认');
    // The row is the same object as in yuyueList2, so the new status survives a later date change.
    if (reply.ok && reply.data === 'success') record.status = 1;
  }

  async deleteYuyue(record: ReservationRecord): Promise<void> {
    const answer = await this.app.ui.showModal({ title: record.customername, content: '确定要删除该预约数据' });
    if (!answer.confirm) return;
    const g = this.app.globalData;
    const reply = await del_order(this.app.service, g.phoneNum, this.doorId, String(record.id), '正在删除');
    if (!reply.ok || reply.data !== 'success') return;
    this.yuyueList = this.yuyueList.filter((r) => !sameId(r.id, record.id));
    // Without this the deleted record would come back with the next picked date.
    this.yuyueList2 = this.yuyueList2.filter((r) => !sameId(r.id, record.id));
    // Compares days instead of reading today, which is 0 on each row after a date change and would
    // give a count of 0.
    this.daoqiCounts = this.yuyueList.filter((r) => dayOf(r) === this.chooseData).length;
  }

  addYuyue(): void {
    this.app.nav.navigateTo(RESERVATION_FORM_URL);
  }
}
