/*
 * Lets an existing staff member be edited from a record passed as JSON in the page query. Opening
 * parses that text and fills the form; the shared form then calls back for the store, the request
 * and the result. The store is held as an id plus a name, not as a position, so a store missing
 * from the loaded list can still be kept.
 */
import * as v from 'valibot';
import type { Query } from '../../app/page';
import { update_techer, type StaffForm, type StaffReply } from '../../service/actions/admin';
import { global_seachDoorName } from '../../core/lookups';
import { assignFields, findById, IdSchema, looseRecord, STAFF_CHANGE_FIELDS, type StaffRecord } from '../../core/records';
import { StaffFormPage } from '../shared/admin/staffForm';

/**
 * Numbers become text and an absent field becomes '', so number: 12 reaches the form as '12'. A
 * null fits neither case and makes the whole record fail.
 */
const Text = v.optional(v.pipe(v.union([v.string(), v.number()]), v.transform(String)), '');
const StaffItem = looseRecord({ id: IdSchema, name: Text, number: Text, mobile: Text, job: Text, doorid: v.optional(IdSchema, ''), sex: Text, birthday: Text });

/** "修改员工": every field from the record; a store that no longer exists shows "无" and keeps its id. */
export default class GlTecherUpdatePage extends StaffFormPage {
  techid = '';
  doorId = '';
  doorname = '';
  readonly sexes = [
    { value: '0', label: '女' },
    { value: '1', label: '男' },
  ] as const;

  override onLoad(query: Query): void {
    this.loadStores();
    let record;
    try {
      // Without items the parse of '' throws, and the catch treats it like a record of the wrong
      // shape: the form keeps its initial values.
      const parsed = v.safeParse(StaffItem, JSON.parse(query.items ?? ''));
      record = parsed.success ? parsed.output : undefined;
    } catch {
      record = undefined;
    }
    if (!record) return;
    Object.assign(this, { techid: String(record.id), name: record.name, number: record.number, mobile: record.mobile, job: record.job, sex: record.sex, birthday: record.birthday });
    this.doorId = String(record.doorid);
    this.doorname = global_seachDoorName(this.app.globalData, record.doorid);
  }

  get doorName(): string {
    return this.doorname;
  }

  protected get doorid(): string {
    return this.doorId;
  }

  protected pickAt(): number {
    return 0;
  }

  /**
   * Id and name must change together, since neither is derived from the other here.
   */
  protected picked(index: number): void {
    const door = this.doors[index]!;
    this.doorId = String(door.id);
    this.doorname = door.name;
  }

  protected send(form: StaffForm) {
    return update_techer(this.app.service, this.app.globalData.phoneNum, this.techid, form);
  }

  protected saved(record: StaffReply, techers: StaffRecord[]): void {
    const staff = findById(techers, this.techid);
    // Patches the shared record in place, limited to the listed change fields. If the staff member
    // has left the list meanwhile, the patch is skipped and the page still closes with the success
    // toast.
    if (staff) assignFields(staff, record as Partial<StaffRecord>, STAFF_CHANGE_FIELDS);
    this.app.nav.navigateBack();
    this.app.ui.showToast({ title: '保存成功', icon: 'success', duration: 2000 });
  }
}
