import { PageModel, type Query } from '../../app/page';
import { sameId } from '../../core/ids';
import { global_gethyJifenlv, global_gethyZheKouLeixing, global_gethyZhekoulv } from '../../core/lookups';
import { money2 } from '../../core/money';
import { masterOf, readMemberData, type Id, type MemberLevel, type MemberRecord } from '../../core/records';
import { query_huiyuan_alldata } from '../../service/actions/huiyuan';
import { get_huiyuan_countcards, set_seat_huiyuan } from '../../service/actions/members';

export const VIP_SEARCH_ROUTE = 'pages/vip-search/vip-search';
const ADD_ROUTE = 'pages/vip-add/vip-add';
const LEVELS_ROUTE = 'pages/vip-types/vip-types';

/** What the picker does with the chosen member, by the `id` of its query. */
export const PICK_SEAT = 1;
export const PICK_SALE = 2;
export const PICK_RESERVATION = 3;
export const PICK_PUNCH_CARD = 4;

export const FIRST_ROWS = 50;
export const MORE_ROWS = 100;
const REFRESH_DELAY_MS = 1000;
const ALL_LEVELS = '全部分类';
const CAMERA_EXPLANATION = '将申请相机权限，使用相机扫描会员卡条码以便快速录入和检索会员';

/** Fields a sale, top-up or punch-card sale takes from the picker. */
export interface SaleMemberFields {
  huiyuanItem: MemberRecord;
  zhekouLeixing: string;
  jifenlv: number;
  zheKoulv: number;
}

export interface ReservationMemberFields {
  huiyuanItem: MemberRecord;
  kehuName: string;
  kehuPhone: string;
}

export interface PunchCardMemberFields {
  huiyuanItem: MemberRecord;
  /** The service's card list, handed on unread. */
  hycardData: unknown[];
}

function parsePageId(text: string | undefined): number {
  if (text === undefined) return 0;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 0;
  }
  const id = Number(value);
  return Number.isInteger(id) && id >= PICK_SEAT && id <= PICK_PUNCH_CARD ? id : 0;
}

/** The members the current store may serve: all when shared, else the store's own. */
export function servedMembers(list: readonly MemberRecord[], sharing: unknown, storeId: Id | undefined): MemberRecord[] {
  if (String(sharing) === '1') return [...list];
  return list.filter((member) => sameId(member.doorid, storeId));
}

/** The search text is a plain substring of name, card number and mobile run together. */
export function matchesSearch(member: MemberRecord, text: string): boolean {
  return (String(member.name ?? '') + String(member.cardnumber ?? '') + String(member.phone ?? '')).includes(text);
}

/** Lists the members the store may serve and hands the chosen one back to the page below. */
export default class VipSearchPage extends PageModel {
  pageId = 0;
  hyTypes: MemberLevel[] = [];
  searchArr: MemberRecord[] = [];
  searchArrr: MemberRecord[] = [];
  /** 1 all levels, 0 one level. */
  shouGoods = 1;
  goodTypesNum: Id = '';
  choosTypes = ALL_LEVELS;
  totle = FIRST_ROWS;
  showTypes = false;
  inputVal = '';
  /** A hand-back or its request is under way; further taps wait. */
  private choosing = false;

  /** The rows on screen: the first `totle` of all levels, or every member of the chosen level. */
  get shownList(): MemberRecord[] {
    if (this.shouGoods === 1) return this.searchArrr.slice(0, this.totle);
    return this.searchArrr.filter((member) => sameId(member.hytypeid, this.goodTypesNum));
  }

  nameText(member: MemberRecord): string {
    const stopped = String(member.status) === '0' ? '[停用]' : '';
    const sex = String(member.sex);
    const title = sex === '0' ? '/先生' : sex === '1' ? '/女士' : '';
    return stopped + member.name + title;
  }

  balanceText(member: MemberRecord): string {
    const value = Number(member.moneys);
    return money2(Number.isFinite(value) ? value : 0);
  }

  override onLoad(query: Query): void {
    this.pageId = parsePageId(query.id);
  }

  override onShow(): void {
    const g = this.app.globalData;
    this.hyTypes = g.hyTypes;
    this.takeMembers(g.hyList);
  }

  override onNavigationBarButtonTap(): void {
    this.app.nav.navigateTo('/' + LEVELS_ROUTE);
  }

  override onPullDownRefresh(): void {
    setTimeout(() => {
      this.app.nav.stopPullDownRefresh();
      void this.getHuiyuanDangan();
    }, REFRESH_DELAY_MS);
  }

  override onReachBottom(): void {
    this.dibuleAdd();
  }

  addHuiyuan(): void {
    this.app.nav.navigateTo('/' + ADD_ROUTE);
  }

  private takeMembers(list: readonly MemberRecord[]): void {
    const g = this.app.globalData;
    this.searchArr = servedMembers(list, masterOf(g).shares?.hygongxiang, g.doorItem?.id);
    this.searchArrr = [...this.searchArr];
  }

  searchInput(text: string): void {
    this.inputVal = String(text ?? '');
    this.searchArrr = this.searchArr.filter((member) => matchesSearch(member, this.inputVal));
  }

  async saomaClink(): Promise<void> {
    const { platform, ui } = this.app;
    if (platform.system.info().platform === 'android') {
      // The scan itself asks the system; the explanation comes first, and only while not granted.
      const held = (await platform.permissions.has?.('camera')) ?? true;
      if (!held) {
        const answer = await ui.showModal({ title: '相机权限说明', content: CAMERA_EXPLANATION });
        if (!answer.confirm) return;
      }
    }
    const result = await platform.scanner.scan();
    if (result.ok) {
      this.saomaQule(result.code);
    } else if (result.reason === 'unsupported') {
      ui.showToast({ title: '本机没有可用的相机，不能扫码', icon: 'none', position: 'bottom', duration: 2000 });
    } else if (result.reason === 'denied') {
      ui.showToast({ title: '没有相机权限，不能扫码', icon: 'none', position: 'bottom', duration: 2000 });
    }
  }

  saomaQule(code: string): void {
    this.searchInput(code);
  }

  showTypesClick(): void {
    this.showTypes = true;
  }

  hideTypes(): void {
    this.showTypes = false;
  }

  chooseTypesQb(): void {
    this.shouGoods = 1;
    this.choosTypes = ALL_LEVELS;
    this.showTypes = false;
  }

  chooseTypes(level: MemberLevel): void {
    this.shouGoods = 0;
    this.goodTypesNum = level.id;
    this.choosTypes = level.name;
    this.showTypes = false;
  }

  dibuleAdd(): void {
    this.totle += MORE_ROWS;
    // One level shows every member at once: there is never more to load.
    const more = this.shouGoods === 1 && this.totle < this.searchArrr.length + MORE_ROWS;
    this.app.ui.showToast({ title: more ? '正在加载中...' : '已经到底了', icon: 'none', position: 'bottom', duration: 1000 });
  }

  async getHuiyuanDangan(): Promise<void> {
    const g = this.app.globalData;
    const reply = await query_huiyuan_alldata(this.app.service, g.phoneNum, '正在刷新');
    if (!reply.ok) return;
    const data = readMemberData(reply.data);
    if (data.code !== 'success') return;
    // Memory only: the device copy waits for the next download at login.
    g.hyTypes = data.hytypes;
    g.hyList = data.huiyuans;
    this.hyTypes = g.hyTypes;
    this.takeMembers(g.hyList);
  }

  async selectIndex(member: MemberRecord): Promise<void> {
    const { ui } = this.app;
    if (String(member.status) === '0') {
      ui.showToast({ title: '该会员已停用', icon: 'none', position: 'bottom', duration: 2000 });
      return;
    }
    if (this.pageId === 0 || this.choosing) return;
    this.choosing = true;
    let handed = false;
    try {
      handed = await this.handBack(member);
    } finally {
      if (!handed) this.choosing = false;
    }
    if (handed) this.app.nav.navigateBack(1);
  }

  /** True once the page below has what it needs and the picker may close. */
  private async handBack(member: MemberRecord): Promise<boolean> {
    const g = this.app.globalData;
    const below = this.app.nav.pageBelow() as unknown as Record<string, unknown> | undefined;
    switch (this.pageId) {
      case PICK_SEAT: {
        const reply = await set_seat_huiyuan(this.app.service, g.phoneNum, String(g.seatItem?.id ?? ''), String(member.id), '正在设置');
        if (!reply.ok) return false;
        this.app.ui.hideLoading();
        if (reply.data !== 'success') {
          this.app.ui.showToast({ title: '设置会员失败', icon: 'none', position: 'bottom', duration: 2000 });
          return false;
        }
        return true;
      }
      case PICK_SALE: {
        const fields: SaleMemberFields = {
          huiyuanItem: member,
          // A level deleted since the download leaves the sale at full price without points.
          zhekouLeixing: global_gethyZheKouLeixing(g, member.hytypeid) ?? '',
          jifenlv: global_gethyJifenlv(g, member.hytypeid) ?? 0,
          zheKoulv: global_gethyZhekoulv(g, member.hytypeid) ?? 100,
        };
        if (below) Object.assign(below, fields);
        return true;
      }
      case PICK_RESERVATION: {
        const fields: ReservationMemberFields = { huiyuanItem: member, kehuName: member.name, kehuPhone: member.phone };
        if (below) Object.assign(below, fields);
        return true;
      }
      case PICK_PUNCH_CARD: {
        const reply = await get_huiyuan_countcards(this.app.service, g.phoneNum, String(member.id), '正在加载');
        if (!reply.ok) return false;
        const fields: PunchCardMemberFields = { huiyuanItem: member, hycardData: reply.data };
        if (below) Object.assign(below, fields);
        this.app.ui.hideLoading();
        return true;
      }
      default:
        return false;
    }
  }
}
