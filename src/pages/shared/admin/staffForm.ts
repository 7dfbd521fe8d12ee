/*
 * Holds the state and checks of an employee form, while subclasses supply the store choice, the
 * sending and what follows a save. Input handlers trim text into the fields, saveTecher checks
 * them in order and sends them, and a stored record is passed on to the subclass. The store list
 * is empty until loadStores runs, so that has to come before bindDoor.
 */
import { PageModel } from '../../../app/page';
import { masterOf, type StaffRecord, type StoreRecord } from '../../../core/records';
import type { CallResult } from '../../../service/client';
import type { StaffForm, StaffReply } from '../../../service/actions/admin';
import { enabledStores } from './operatorForm';

const bottom = (title: string) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration: 3000 });

/**
 * Spread into the date picker as its limits; the default birthday lies between them.
 */
export const BIRTHDAY_RANGE = { start: '1957-08-08', end: '2010-08-08' } as const;

/** The form of "新增员工" and "修改员工". */
export abstract class StaffFormPage extends PageModel {
  name = '';
  number = '';
  mobile = '';
  job = '';
  /** "1" 男, "0" 女. */
  sex = '1';
  birthday = '1990-08-08';
  doors: StoreRecord[] = [];
  abstract readonly sexes: readonly { value: string; label: string }[];

  abstract get doorName(): string;
  protected abstract get doorid(): string;
  /**
   * Both work with positions in doors, so that list must not change while the picker is open.
   */
  protected abstract pickAt(): number;
  protected abstract picked(index: number): void;
  protected abstract send(form: StaffForm): Promise<CallResult<StaffReply | null>>;
  /** Puts the saved record into the master data, goes back and says so. */
  protected abstract saved(record: StaffReply, techers: StaffRecord[]): void;

  protected loadStores(): void {
    this.doors = enabledStores(this);
  }

  nameInput(text: string): void {
    // Null or undefined becomes an empty string, which saveTecher then refuses; longer text is cut
    // to 18 characters.
    this.name = String(text ?? '').slice(0, 18);
  }

  numberInput(text: string): void {
    this.number = String(text ?? '').slice(0, 11);
  }

  phoneInput(text: string): void {
    this.mobile = String(text ?? '').slice(0, 11);
  }

  jobInput(text: string): void {
    this.job = String(text ?? '').slice(0, 8);
  }

  radioChangesex(value: string): void {
    this.sex = value;
  }

  async bindDateChange(): Promise<void> {
    const date = await this.app.ui.pick({ mode: 'date', value: this.birthday, ...BIRTHDAY_RANGE });
    // A result that is not a string leaves the birthday as it was.
    if (typeof date === 'string') this.birthday = date;
  }

  async bindDoor(): Promise<void> {
    const index = await this.app.ui.pick({ mode: 'selector', range: this.doors.map((d) => d.name), value: this.pickAt() });
    // Checks the entry as well as the type, so an index outside the list changes nothing.
    if (typeof index === 'number' && this.doors[index]) this.picked(index);
  }

  /**
   * The first failed check shows its toast and ends the save, so nothing is sent. A 10-character
   * mobile is refused; job may stay empty.
   */
  async saveTecher(): Promise<void> {
    const { ui } = this.app;
    if (this.name === '') return ui.showToast(bottom('姓名不能为空'));
    if (this.mobile.length !== 11) return ui.showToast(bottom('请输入正确的手机号'));
    if (this.number === '') return ui.showToast(bottom('员工工号不能为空'));
    const reply = await this.send({
      name: this.name,
      number: this.number,
      mobile: this.mobile,
      job: this.job,
      doorid: this.doorid,
      sex: this.sex,
      birthday: this.birthday,
    });
    if (!reply.ok) return;
    // The service saved nothing: the form stays as it was, without a message.
    if (reply.data === null) return;
    // The staff list is looked up after the reply, so it is the current one even if the master
    // data was replaced during the wait.
    this.saved(reply.data, masterOf(this.app.globalData).techers);
  }
}
