/*
 * Lists the stores in use and lets the user add, change, disable or permanently delete them. A tap
 * on a card goes through selectIndex, which remembers the store, fills the form and leads on to
 * updataCangku or disable_Door; the long press goes straight to delete_Door. The add and change
 * dialogs share one set of form fields, cleaned as they are typed. Each action waits for the
 * service's answer and touches the local list only after a good one.
 */
import { PageModel } from '../../app/page';
import { sameId } from '../../core/ids';
import { masterOf, type StoreRecord } from '../../core/records';
import { cleanText } from '../../core/text';
import { del_door, insert_door, update_door, update_door_status } from '../../service/actions/admin';

/**
 * The store with this id can be changed but neither disabled nor deleted.
 */
const HEAD_STORE = '1';
const bottom = (title: string, duration: number) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration });

export interface StoreCard {
  store: StoreRecord;
  /** The store's position in allList.doors, disabled stores counted. */
  index: number;
}

/** "门店管理": the account's stores; the list is allList.doors itself, so every page sees a change at once. */
export default class GlMendianPage extends PageModel {
  doorList: StoreRecord[] = [];
  /**
   * From here to miaoSu: the form of both dialogs, so it has to be refilled before either one
   * opens.
   */
  doorName = '';
  doorAddress = '';
  doorPhone = '';
  doorPeople = '';
  miaoSu = '';
  /**
   * The store tapped last; until there is one, updataCangku and disable_Door do nothing.
   */
  cangkuItem: StoreRecord | null = null;
  /**
   * Position at the time of the tap. A later deletion can shift the list, so it is checked by id
   * before use.
   */
  cangkuIndex = -1;
  showGoodstypeAdd = false;
  showGoodstypeUpdata = false;

  /** The stores in use, each with its true position, never the position among the cards. */
  get cards(): StoreCard[] {
    // The position is attached before filtering: statuses 1, 0, 1 give cards with index 0 and 2.
    return this.doorList.map((store, index) => ({ store, index })).filter((card) => String(card.store.status) === '1');
  }

  isHead(store: StoreRecord): boolean {
    return sameId(store.id, HEAD_STORE);
  }

  override onLoad(): void {
    // Deliberately no copy: the methods below push, assign and splice in this very array.
    this.doorList = masterOf(this.app.globalData).doors;
  }

  private get isDemo(): boolean {
    const demo = this.app.settings.demo.mobile;
    // An empty demo number switches the check off, so that it cannot match an empty phone number.
    return !!demo && this.app.globalData.phoneNum === demo;
  }

  nameInput(text: string): void {
    // Cleaned before the cut, so that removed characters do not use up the ten places.
    this.doorName = cleanText(text).slice(0, 10);
  }
  addressInput(text: string): void {
    this.doorAddress = cleanText(text);
  }
  phoneInput(text: string): void {
    this.doorPhone = cleanText(text);
  }
  peopleInput(text: string): void {
    this.doorPeople = cleanText(text);
  }
  miaoSuInput(text: string): void {
    this.miaoSu = cleanText(text);
  }

  /**
   * Without a store it empties the form; fields a store lacks become '' rather than undefined.
   */
  private fill(store?: StoreRecord): void {
    this.doorName = store?.name ?? '';
    this.doorAddress = store?.address ?? '';
    this.doorPhone = store?.tel ?? '';
    this.doorPeople = store?.people ?? '';
    this.miaoSu = store?.info ?? '';
  }

  private get form() {
    return { name: this.doorName, address: this.doorAddress, tel: this.doorPhone, people: this.doorPeople, info: this.miaoSu };
  }

  dianlogjia(): void {
    // Clears what an earlier tap on a card left in the shared form.
    this.fill();
    if (this.isDemo) return this.app.ui.showToast({ title: '体验帐号不能添加', icon: 'none', duration: 3000 });
    this.showGoodstypeAdd = true;
  }

  closeDialogs(): void {
    this.showGoodstypeAdd = false;
    this.showGoodstypeUpdata = false;
  }

  async addDoor(): Promise<void> {
    const { ui, globalData } = this.app;
    if (this.doorName === '') return ui.showToast(bottom('名称不能为空', 1000));
    const reply = await insert_door(this.app.service, globalData.phoneNum, this.form);
    // The dialog stays open with its text, so the user can try again.
    if (!reply.ok) return;
    this.showGoodstypeAdd = false;
    // The service answered but sent no store: the dialog is already closed and the list stays as
    // it was.
    if (!reply.data) return ui.showToast({ title: '添加失败', icon: 'error', duration: 3000 });
    this.doorList.push(reply.data);
    ui.showToast({ title: '添加成功', icon: 'success', duration: 3000 });
  }

  /** A tap on a card: remembers the store and its true position, and offers change and disable. */
  async selectIndex(card: StoreCard): Promise<void> {
    this.cangkuItem = card.store;
    this.cangkuIndex = card.index;
    this.fill(card.store);
    const choice = await this.app.ui.showActionSheet(['修改', '删除'], { title: card.store.name });
    if (choice === 0) this.showGoodstypeUpdata = true;
    else if (choice === 1) await this.disable_Door();
  }

  async updataCangku(): Promise<void> {
    const { ui, globalData } = this.app;
    // Kept in a local, since another tap could replace cangkuItem while the request runs.
    const store = this.cangkuItem;
    if (!store) return;
    if (this.doorName === '') return ui.showToast(bottom('名称不能为空', 1000));
    const reply = await update_door(this.app.service, globalData.phoneNum, String(store.id), this.form);
    if (!reply.ok) return;
    this.showGoodstypeUpdata = false;
    if (!reply.data) return ui.showToast({ title: '修改失败', icon: 'error', duration: 3000 });
    // If the store is no longer at the remembered position, it is looked up by id: with position 2
    // remembered and an earlier record deleted, it is found at 1. A result of -1 means it has left
    // the list, and nothing is replaced.
    const at = sameId(this.doorList[this.cangkuIndex]?.id, store.id) ? this.cangkuIndex : this.doorList.findIndex((d) => sameId(d.id, store.id));
    if (at >= 0) this.doorList[at] = reply.data;
    // The store this device works in carries its new name into titles and tickets.
    if (sameId(globalData.doorItem.id, store.id)) globalData.doorItem = reply.data;
    ui.showToast({ title: '修改成功', icon: 'success', duration: 3000 });
  }

  /**
   * Why a store may not go: the head store, the demo account (disabling only), or the
   * store this device works in, whose later sales and reports would name a store that is gone.
   */
  private refusal(store: StoreRecord, headText: string, headDuration: number, demoRefused: boolean): boolean {
    const { ui, globalData } = this.app;
    // The first matching rule gives the message, so the head store gets its own text even when the
    // device works in it. True tells the caller to stop.
    if (this.isHead(store)) ui.showToast(bottom(headText, headDuration));
    else if (demoRefused && this.isDemo) ui.showToast({ title: '体验帐号不能删除', icon: 'none', duration: 3000 });
    else if (sameId(globalData.doorItem.id, store.id)) ui.showToast(bottom('当前登录门店不能删除', 2000));
    else return false;
    return true;
  }

  async disable_Door(): Promise<void> {
    const { ui, globalData } = this.app;
    const store = this.cangkuItem;
    if (!store || this.refusal(store, '系统门店不能删除', 2000, true)) return;
    const answer = await ui.showModal({
      title: '删除：' + store.name,
      content: '删除门店会有如下影响：[ 1、删除后该门店的数据记录不可查询，2、该门店关联的员工不能再登陆系统。请慎重操作！]',
    });
    if (!answer.confirm) return;
    const reply = await update_door_status(this.app.service, globalData.phoneNum, String(store.id));
    if (!reply.ok) return;
    // Anything but 'success' is the service's reason for refusing and is shown as it stands.
    if (reply.data !== 'success') return ui.showToast({ title: reply.data, icon: 'error', duration: 3000 });
    // The record is kept, so the positions of the other stores do not move; the status alone takes
    // it off the cards.
    store.status = '0';
    ui.showToast({ title: '删除成功', icon: 'success', duration: 3000 });
  }

  /** The long press on a card's description: deleting for good, asked first like disabling. */
  async delete_Door(card: StoreCard): Promise<void> {
    const { ui, globalData } = this.app;
    const store = card.store;
    // The false lets the demo account through, leaving the head store and the current store as the
    // refused cases.
    if (this.refusal(store, '系统保留门店不能删除', 1000, false)) return;
    const answer = await ui.showModal({ title: '删除：' + store.name, content: '彻底删除该门店后无法恢复，请慎重操作！' });
    if (!answer.confirm) return;
    const reply = await del_door(this.app.service, globalData.phoneNum, String(store.id));
    if (!reply.ok) return;
    if (reply.data !== 'success') return ui.showToast({ title: reply.data, icon: 'error', duration: 3000 });
    // Looked up afresh instead of using card.index, because the list may have changed while the
    // question and the request were pending.
    const at = this.doorList.findIndex((d) => sameId(d.id, store.id));
    if (at >= 0) this.doorList.splice(at, 1);
    ui.showToast({ title: '删除成功', icon: 'success', duration: 3000 });
  }
}
