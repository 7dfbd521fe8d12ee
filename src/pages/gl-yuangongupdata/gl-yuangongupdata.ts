/*
 * Fills the shared operator form with an existing operator and saves it as a change to that
 * record. `onLoad` reads the record from the query and copies it into the form's fields; the store
 * is held as an id to send and a name to show. The remaining members supply what the shared form
 * needs for the store and for sending.
 */
import * as v from 'valibot';
import type { Query } from '../../app/page';
import { global_seachDoorName } from '../../core/lookups';
import { rightsFrom } from '../../core/rights';
import { OperatorRecordSchema, update_worker, type OperatorForm } from '../../service/actions/worker';
import { OperatorFormPage } from '../shared/admin/operatorForm';

/** The operator record handed over by the list, or none when it is not one. */
export function readOperatorItem(text: string | undefined) {
  // A missing text becomes "", which `JSON.parse` rejects, so it ends in the catch like any
  // malformed text. Valid JSON of the wrong shape does not throw; `safeParse` reports it and the
  // result is undefined too.
  try {
    const parsed = v.safeParse(OperatorRecordSchema, JSON.parse(text ?? ''));
    return parsed.success ? parsed.output : undefined;
  } catch {
    return undefined;
  }
}

/** "修改用户": the operator's values; a store that no longer exists shows "无" and is sent back unchanged. */
export default class GlYuangongupdataPage extends OperatorFormPage {
  workerid = '';
  doorId = '';
  doorname = '';
  protected readonly saved = '保存成功！';
  protected readonly refusedText = '修改失败';

  override onLoad(query: Query): void {
    if (!this.guard()) return;
    const record = readOperatorItem(query.items);
    // Without a readable record the fields keep their initial values.
    if (!record) return;
    this.workerid = String(record.id);
    this.phone = record.phone;
    this.mima = record.password;
    this.name = record.name;
    this.type = record.type;
    this.doorId = String(record.doorid);
    // The lookup affects the display alone. The id above is kept as handed over, so saving without
    // a new pick does not move the operator.
    this.doorname = global_seachDoorName(this.app.globalData, record.doorid);
    this.quanxianObj = rightsFrom(record.power);
  }

  get doorName(): string {
    return this.doorname;
  }

  protected get doorid(): string {
    return this.doorId;
  }

  protected pickAt(): number {
    // The held store may no longer be in use and so have no position in the list; the picker
    // starts at the first store instead.
    return 0;
  }

  protected picked(index: number): void {
    // The index must come from a picker filled from the same `doors` list. Id and name change
    // together, or the form would show one store and send another.
    const door = this.doors[index]!;
    this.doorId = String(door.id);
    this.doorname = door.name;
  }

  protected send(form: OperatorForm) {
    return update_worker(this.app.service, this.app.globalData.phoneNum, this.workerid, form);
  }
}
