/*
 * Keeps one page's view of the master data's zuofas list and handles adding, renaming and deleting
 * its entries. Each dialog field holds the text as typed beside a cleaned copy, and the cleaned
 * copy is what gets checked and sent. Every change goes to the service first; the list is touched
 * only after the reply is accepted, so a failed call leaves both the list and an open dialog as
 * they were.
 */
import { PageModel } from '../../../app/page';
import { masterOf, removeRecord, replaceRecord, type TasteEntry } from '../../../core/records';
import { cleanText } from '../../../core/text';
import { del_zuofa, insert_zuofa, update_zuofa } from '../../../service/actions/catalog';
import { bottomToast, successToast } from './catalogAdmin';

// The list of cooking methods, tastes and remarks, shown by the taste manager
// and the two pickers: one list, so an entry added in one shows in the others.

const NAME_EMPTY = bottomToast('名称不能为空！', 1000);

export abstract class TasteListPage extends PageModel {
  /** The master data's list itself. */
  zoufaList: TasteEntry[] = [];
  showTypeAdd = false;
  zoufaNameText = '';
  zoufaName = '';
  showZoufaUpdata = false;
  zoufaItem: TasteEntry | null = null;
  zoufaNamenewText = '';
  zoufaNamenew = '';

  override onLoad(_query?: Record<string, string>): void {
    this.zoufaList = masterOf(this.app.globalData).zuofas;
  }

  zoufaAdd(): void {
    this.zoufaNameText = '';
    this.zoufaName = '';
    this.showTypeAdd = true;
  }

  inputZoufaName(text: string): void {
    this.zoufaNameText = text;
    this.zoufaName = cleanText(text);
  }

  async zoufaAddok(): Promise<void> {
    // The check looks at the cleaned name, so a text that cleaning empties is refused as well.
    if (this.zoufaName === '') return this.app.ui.showToast(NAME_EMPTY);
    const reply = await insert_zuofa(this.app, this.zoufaName);
    if (!reply.ok) return;
    masterOf(this.app.globalData).zuofas.push(reply.data as TasteEntry);
    this.showTypeAdd = false;
    this.app.ui.showToast(successToast('保存成功', 1000));
  }

  zoufaUpdata(entry: TasteEntry): void {
    this.zoufaItem = entry;
    this.zoufaNamenewText = entry.name;
    // Both copies start from the stored name, so confirming without typing sends that name as it
    // stands rather than an empty one.
    this.zoufaNamenew = entry.name;
    this.showZoufaUpdata = true;
  }

  inputZoufaNamenew(text: string): void {
    this.zoufaNamenewText = text;
    this.zoufaNamenew = cleanText(text);
  }

  async zoufaUpdataok(): Promise<void> {
    // Taken before the call, so the reply replaces the entry that was sent even if zoufaItem
    // changes while the call runs.
    const entry = this.zoufaItem;
    if (!entry) return;
    if (this.zoufaNamenew === '') return this.app.ui.showToast(NAME_EMPTY);
    const reply = await update_zuofa(this.app, entry.id, this.zoufaNamenew);
    if (!reply.ok) return;
    replaceRecord(masterOf(this.app.globalData).zuofas, entry.id, reply.data as TasteEntry);
    this.showZoufaUpdata = false;
    this.app.ui.showToast(successToast('修改成功', 1000));
  }

  async zoufaDelet(entry: TasteEntry): Promise<void> {
    const { ui, globalData } = this.app;
    const answer = await ui.showModal({ title: entry.name, content: '确定删除此条目' });
    if (!answer.confirm) return;
    const reply = await del_zuofa(this.app, entry.id);
    if (!reply.ok) return;
    // A refusal keeps the entry, without a message.
    if (reply.data !== 'success') return;
    removeRecord(masterOf(globalData).zuofas, entry.id);
    ui.showToast(bottomToast('删除成功', 1000));
  }

  /** "取消" and a tap on the dimmed screen. */
  closeDialogs(): void {
    this.showTypeAdd = false;
    this.showZoufaUpdata = false;
  }
}
