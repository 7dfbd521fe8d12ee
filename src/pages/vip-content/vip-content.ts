/*
 * Holds the state of one member's detail page and carries out the operations on that member. The
 * member arrives as JSON in the query, so the page's record is a copy apart from the one in
 * globalData.hyList, and a successful change has to reach both for the list to be right on return.
 * Requests that change something run through one guard that lets a single one run at a time. A
 * reply that is not ok ends the operation quietly, a code other than "success" shows a refusal and
 * leaves the data alone, and success updates the state before its toast.
 */
import { toRaw } from 'vue';
import { PageModel, type Query } from '../../app/page';
import { routeUrl } from '../../app/routes';
import type { Rights } from '../../core/globalData';
import { global_gethuiyuanListIndex } from '../../core/lookups';
import { money2 } from '../../core/money';
import { chongzuCikaList, isUnlimited, type MemberPunchCard } from '../../core/punchCards';
import { findById, masterOf, type MemberRecord } from '../../core/records';
import {
  del_huiyuan,
  get_huiyuan_countcards,
  huiyuan_chongjifen,
  huiyuan_clearrecoreds,
  huiyuan_duihuanjifen,
  overwrite_countcard,
  remove_countcard,
  update_huiyuan_status,
  type MemberReply,
} from '../../service/actions/members';
import type { CallResult } from '../../service/client';

export const EDIT_ROUTE = 'pages/vip-updata/vip-updata';

/** The six record pages, by the link that opens each. */
export const RECORD_PAGES = {
  yuemingxi: 'pages/vip-one-yuemingxi/vip-one-yuemingxi',
  chongzhijilu: 'pages/vip-one-chongzhijilu/vip-one-chongzhijilu',
  cikajilu: 'pages/vip-one-cikajilu/vip-one-cikajilu',
  xiaofenjilu: 'pages/vip-one-xiaofenjilu/vip-one-xiaofenjilu',
  jifenliushui: 'pages/vip-one-jifenliushui/vip-one-jifenliushui',
  goodsjilu: 'pages/vip-one-goodsjilu/vip-one-goodsjilu',
} as const;

/**
 * Derived from the keys above, so a link added there is accepted by openRecords without another
 * edit.
 */
export type RecordPage = keyof typeof RECORD_PAGES;

/**
 * The shared form of the short notices at the bottom edge, used for input errors and several
 * refusals.
 */
const bottom = (title: string) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration: 1000 });

/** A typed amount: "" is 0, anything that is no number NaN. */
function typedNumber(text: string): number {
  const trimmed = String(text ?? '').trim();
  if (trimmed === '') return 0;
  // Stricter than Number alone: "-5", "12." and ".5" pass, while "1e3", "0x10" and "+5" give NaN
  // although Number would convert them.
  return /^-?(\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : NaN;
}

const POINTS_CHARS = 6;

/**
 * A points field holds at most six characters: a number field in a browser
 * ignores its maxlength. A cut that leaves a trailing point drops it, since a
 * number field cannot show "12345.".
 */
export function pointsTyped(text: string): string {
  const typed = String(text ?? '');
  // Text within the limit is returned untouched. "-1234567" becomes "-12345", the minus sign being
  // one of the six.
  return typed.length <= POINTS_CHARS ? typed : typed.slice(0, POINTS_CHARS).replace(/\.$/, '');
}

/**
 * Absent text is parsed as "", which throws and ends in the catch. JSON such as null or 5 is
 * turned away by the object test. Only the presence of an id is checked, not the other fields.
 */
function parseMember(text: string | undefined): MemberRecord | undefined {
  try {
    const value = JSON.parse(text ?? '');
    return value && typeof value === 'object' && 'id' in value ? (value as MemberRecord) : undefined;
  } catch {
    return undefined;
  }
}

/** One member with balance, points and punch cards, and the operations on that member. */
export default class VipContentPage extends PageModel {
  /**
   * Null until onLoad has read a member. The methods that send a request return early while it is
   * null.
   */
  huiyuansItem: MemberRecord | null = null;
  cardData: MemberPunchCard[] = [];
  hytypeName = '';
  doorName = '';
  showJifen = false;
  showDuihuan = false;
  showClear = false;
  showCika = false;
  jifenInput = '';
  duihuanInput = '';
  duihuanInfo = '';
  /** Typed for "清除": emptied each time the dialog opens and after each request. */
  adminPassword = '';
  cikaInput = '';
  /**
   * The card the count dialog was last opened for. It stays set after the dialog closes and is
   * replaced at the next opening.
   */
  cikaItem: MemberPunchCard | null = null;
  /** An operation is under way: further taps wait. */
  busy = false;

  get balanceText(): string {
    // A missing or unreadable balance is shown as zero, since Number gives NaN for it.
    const value = Number(this.huiyuansItem?.moneys);
    return money2(Number.isFinite(value) ? value : 0);
  }

  get statusOn(): boolean {
    // Compared as text, so both 1 and "1" count as on. Any other value, a missing one included,
    // counts as off.
    return String(this.huiyuansItem?.status) === '1';
  }

  cardUsesText(card: MemberPunchCard): string {
    return isUnlimited(card.count) ? '剩余次数：不限次' : '剩余次数：' + String(card.count) + '次';
  }

  cardExpiryText(card: MemberPunchCard): string {
    // Days that are 0, missing or not numeric mean no expiry, because NaN > 0 is false too.
    return Number(card.days) > 0 ? '到期时间：' + card.todate : '到期时间：不限期';
  }

  cardEditable(card: MemberPunchCard): boolean {
    // A used-up card with 0 left can still be edited. A negative count, such as the -1000 of an
    // unlimited card, cannot.
    return Number(card.count) >= 0;
  }

  override onLoad(query: Query): void {
    const member = parseMember(query.item);
    // Without a readable member the page stays empty and no cards are requested.
    if (!member) return;
    const g = this.app.globalData;
    this.huiyuansItem = member;
    this.hytypeName = findById(g.hyTypes, member.hytypeid)?.name ?? '';
    this.doorName = findById(masterOf(g).doors, member.doorid)?.name ?? '';
    // Deliberately not awaited: the member and names can be shown while the cards are still on
    // their way.
    void this.getHuiyuanCarddata();
  }

  /**
   * Reads only, so it does not go through once() and neither sets busy nor is held up by it. A
   * failed reply leaves the cards as they were.
   */
  async getHuiyuanCarddata(): Promise<void> {
    if (!this.huiyuansItem) return;
    const reply = await get_huiyuan_countcards(this.app.service, this.app.globalData.phoneNum, String(this.huiyuansItem.id), '正在加载');
    if (reply.ok) this.cardData = chongzuCikaList(reply.data);
  }

  /** "没有此权限" unless the right is held. */
  private allowed(right: keyof Rights): boolean {
    // The refusing value is the text "0", not the number. It is read at each call, so changed
    // rights apply to the next tap.
    if (this.app.globalData.quanxianObj[right] !== '0') return true;
    this.app.ui.showToast({ title: '没有此权限', icon: 'none', position: 'bottom', duration: 3000 });
    return false;
  }

  /** Runs one request at a time; the page waits for each reply. */
  private async once<T>(run: () => Promise<T>): Promise<T | undefined> {
    // A call made while another runs is dropped, not queued, and resolves to undefined at once.
    if (this.busy) return undefined;
    // Set before the first await, so a second tap cannot slip in between the test and the request.
    this.busy = true;
    try {
      return await run();
    } finally {
      // In finally, so that a throwing request also releases the page for later operations.
      this.busy = false;
    }
  }

  /**
   * The staff name and current store sent along with points and card changes. Without a chosen
   * store the id is "".
   */
  private get who() {
    const g = this.app.globalData;
    return { staffname: g.userName, doorid: String(g.doorItem?.id ?? '') };
  }

  /** The cached record of this member, when the list holds it. */
  private cached(): MemberRecord | undefined {
    const g = this.app.globalData;
    const index = global_gethuiyuanListIndex(g, this.huiyuansItem?.id);
    // Tested against undefined and not for truth, because 0 is the valid index of the first
    // member.
    return index === undefined ? undefined : g.hyList[index];
  }

  async changeVipState(on: boolean): Promise<void> {
    const member = this.huiyuansItem;
    if (!member) return;
    const status = on ? 1 : 0;
    await this.once(async () => {
      const reply = await update_huiyuan_status(this.app.service, this.app.globalData.phoneNum, String(member.id), status, '正在切换');
      // Nothing is shown here: the service call has already reported a failed connection with its
      // own toast.
      if (!reply.ok) return;
      if (reply.data.code !== 'success') {
        this.app.ui.showToast({ title: '切换失败', icon: 'error', duration: 1000 });
        return;
      }
      member.status = status;
      const cached = this.cached();
      // Keeps the type the cached record uses: a cached "1" becomes "0", a cached 1 becomes 0.
      if (cached) cached.status = typeof cached.status === 'number' ? status : String(status);
      this.app.ui.showToast({ title: '切换成功', icon: 'success', duration: 1000 });
    });
  }

  xiugaiHuiyuan(): void {
    if (!this.huiyuansItem || !this.allowed('hy_updata')) return;
    // toRaw takes off Vue's reactive proxy before the record is serialised for the query.
    this.app.nav.navigateTo(routeUrl(EDIT_ROUTE, { item: JSON.stringify(toRaw(this.huiyuansItem)) }));
  }

  openRecords(page: RecordPage): void {
    if (!this.huiyuansItem) return;
    this.app.nav.navigateTo(routeUrl(RECORD_PAGES[page], { item: JSON.stringify(toRaw(this.huiyuansItem)) }));
  }

  // Points

  showJifenClick(): void {
    if (!this.allowed('jf_updata')) return;
    this.jifenInput = '';
    this.showJifen = true;
  }

  showDuihuanClick(): void {
    if (!this.allowed('jf_duihuan')) return;
    this.duihuanInput = '';
    this.duihuanInfo = '';
    this.showDuihuan = true;
  }

  jifenTyped(text: string): void {
    this.jifenInput = pointsTyped(text);
  }

  duihuanTyped(text: string): void {
    this.duihuanInput = pointsTyped(text);
  }

  hideJifen(): void {
    // Closing leaves the typed text in place. The next showJifenClick empties it.
    this.showJifen = false;
  }

  hideDuihuan(): void {
    this.showDuihuan = false;
  }

  /**
   * Adds or takes off points by a signed amount. An empty field counts as 0 and is refused like 0
   * itself.
   */
  async hyJifenChongjianok(): Promise<void> {
    const member = this.huiyuansItem;
    if (!member) return;
    const amount = typedNumber(this.jifenInput);
    if (amount === 0 || Number.isNaN(amount)) {
      this.app.ui.showToast(bottom('积分输入有误'));
      return;
    }
    // Taking off everything is allowed: with 320 points, -320 gives 0 and passes, -321 gives -1
    // and is refused. Missing points count as 0.
    if ((Number(member.scores) || 0) + amount < 0) {
      this.app.ui.showToast(bottom('可用积分不足'));
      return;
    }
    await this.once(async () => {
      const g = this.app.globalData;
      const reply = await huiyuan_chongjifen(this.app.service, g.phoneNum, this.jifenInput.trim(), String(member.id), this.who, '正在加载');
      // The dialog closes only on success, so a refused amount stays there to be changed.
      if (this.pointsTaken(reply, '调整成功', '调整失败')) this.showJifen = false;
    });
  }

  async hyJifenDuihuanok(): Promise<void> {
    const member = this.huiyuansItem;
    if (!member) return;
    const amount = typedNumber(this.duihuanInput);
    // Written as a negation so that NaN is caught too; "amount <= 0" would let it through.
    if (!(amount > 0)) {
      this.app.ui.showToast(bottom('积分输入有误'));
      return;
    }
    if ((Number(member.scores) || 0) - amount < 0) {
      this.app.ui.showToast(bottom('可用积分不足'));
      return;
    }
    await this.once(async () => {
      const g = this.app.globalData;
      // The remark goes as typed.
      const reply = await huiyuan_duihuanjifen(this.app.service, g.phoneNum, this.duihuanInput.trim(), String(member.id), this.duihuanInfo, this.who, '正在加载');
      if (this.pointsTaken(reply, '兑换成功', '兑换失败')) this.showDuihuan = false;
    });
  }

  /** The page takes the service's record; the cached member only its points. */
  private pointsTaken(reply: CallResult<MemberReply>, done: string, refused: string): boolean {
    if (!reply.ok) return false;
    // A refusal and a success without a record both leave hy undefined and share the refusal
    // toast.
    const hy = reply.data.code === 'success' ? reply.data.hy : undefined;
    if (!hy) {
      this.app.ui.showToast(bottom(refused));
      return false;
    }
    // The record is replaced as a whole, not patched, so a member reference taken before the
    // request is out of date from here on.
    this.huiyuansItem = hy;
    const cached = this.cached();
    if (cached) cached.scores = hy.scores;
    this.app.ui.showToast({ title: done, icon: 'success', duration: 3000 });
    return true;
  }

  // Records and the member itself

  showClearClick(): void {
    // Opening asks for no right: the password goes with the request, and the service's answer
    // decides.
    this.adminPassword = '';
    this.showClear = true;
  }

  hideClear(): void {
    this.adminPassword = '';
    this.showClear = false;
  }

  async hyClearJilu(): Promise<void> {
    const member = this.huiyuansItem;
    if (!member) return;
    await this.once(async () => {
      // A refusal leaves the dialog as it was, the typed password with it, to be corrected.
      const reply = await huiyuan_clearrecoreds(this.app.service, this.app.globalData.phoneNum, this.adminPassword, String(member.id), '正在清除');
      if (!reply.ok) return;
      if (reply.data.code !== 'success') {
        this.app.ui.showToast(bottom('清除失败、密码错误'));
        return;
      }
      // Also empties the password, so it does not outlive a successful request.
      this.hideClear();
      this.app.ui.showToast({ title: '清除成功！', icon: 'success', duration: 3000 });
    });
  }

  async deletHuiyuan(): Promise<void> {
    const member = this.huiyuansItem;
    if (!member || !this.allowed('hy_delet')) return;
    // The question is asked outside once(), so busy stays false while the modal is open and is set
    // only for the request itself.
    const answer = await this.app.ui.showModal({ title: member.name, content: '确定删除此会员？' });
    if (answer.confirm) await this.deletHuiyuanOk();
  }

  async deletHuiyuanOk(): Promise<void> {
    const member = this.huiyuansItem;
    if (!member) return;
    await this.once(async () => {
      const g = this.app.globalData;
      const reply = await del_huiyuan(this.app.service, g.phoneNum, String(member.id), '正在删除');
      if (!reply.ok) return;
      if (reply.data.code !== 'success') {
        this.app.ui.showToast(bottom('删除失败,请先消除会员数据记录'));
        return;
      }
      // Looked up after the reply, because the list may have changed while the request was open.
      const index = global_gethuiyuanListIndex(g, member.id);
      if (index !== undefined) g.hyList.splice(index, 1);
      this.app.ui.showToast({ title: '删除成功', icon: 'success', duration: 3000 });
      // The member no longer exists, so the page leaves itself and returns to the one before it.
      this.app.nav.navigateBack(1);
    });
  }

  // Punch cards

  xiugaiCishu(card: MemberPunchCard): void {
    if (!this.allowed('ck_updata')) return;
    // Keeps the card object itself, not a copy, so a successful change can be written straight
    // into it.
    this.cikaItem = card;
    this.cikaInput = '';
    this.showCika = true;
  }

  hideCika(): void {
    this.showCika = false;
  }

  async xiugaiCishuOk(): Promise<void> {
    const member = this.huiyuansItem;
    const card = this.cikaItem;
    if (!member || !card) return;
    // Read once before the request, so the count sent and the count stored afterwards agree even
    // if the field changes meanwhile. "7" is sent as text, an empty field as the number 0.
    const typed = this.cikaInput.trim();
    // The count is not tested here: 0 makes the card used up.
    const data = JSON.stringify({ cardid: card.id, count: typed === '' ? 0 : typed, name: card.name });
    await this.once(async () => {
      const reply = await overwrite_countcard(this.app.service, this.app.globalData.phoneNum, String(member.id), data, this.who, '正在修改');
      if (!reply.ok) return;
      if (reply.data.code !== 'success') {
        this.app.ui.showToast({ title: '修改失败', icon: 'error', duration: 1000 });
        return;
      }
      // Changes the held card in place and stores a number whatever form was sent. The card list
      // is not requested again.
      card.count = typed === '' ? 0 : Number(typed);
      this.showCika = false;
      this.app.ui.showToast({ title: '修改成功', icon: 'success', duration: 1000 });
    });
  }

  async deletCika(card: MemberPunchCard): Promise<void> {
    if (!this.allowed('ck_delet')) return;
    const answer = await this.app.ui.showModal({ title: card.name, content: '确定删除该张次卡' });
    if (answer.confirm) await this.deletCikaOk(card);
  }

  async deletCikaOk(card: MemberPunchCard): Promise<void> {
    const member = this.huiyuansItem;
    if (!member) return;
    const data = JSON.stringify({ cardid: card.id, count: card.count, name: card.name });
    await this.once(async () => {
      const reply = await remove_countcard(this.app.service, this.app.globalData.phoneNum, String(member.id), data, this.who, '正在删除');
      if (!reply.ok) return;
      if (reply.data.code !== 'success') {
        this.app.ui.showToast({ title: '删除失败', icon: 'error', duration: 1000 });
        return;
      }
      // Compared by identity, with both sides unwrapped, because a reactive proxy is never equal
      // to the raw object behind it. Without toRaw the deleted card could stay listed.
      this.cardData = this.cardData.filter((c) => toRaw(c) !== toRaw(card));
      this.app.ui.showToast({ title: '删除成功！', icon: 'success', duration: 3000 });
    });
  }
}
