import type { Query } from '../../app/page';
import { global_gethyJifenlv, global_gethyZheKouLeixing, global_gethyZhekoulv } from '../../core/lookups';
import type { MemberRecord } from '../../core/records';
import { get_huiyuan_countcards, set_seat_huiyuan } from '../../service/actions/members';
import { MemberListPage } from '../shared/members/memberList';

export const VIP_SEARCH_ROUTE = 'pages/vip-search/vip-search';

/** What the picker does with the chosen member, by the `id` of its query. */
export const PICK_SEAT = 1;
export const PICK_SALE = 2;
export const PICK_RESERVATION = 3;
export const PICK_PUNCH_CARD = 4;

export { FIRST_ROWS, MORE_ROWS, matchesSearch, servedMembers } from '../shared/members/memberList';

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

/** Lists the members the store may serve and hands the chosen one back to the page below. */
export default class VipSearchPage extends MemberListPage {
  pageId = 0;
  /** A hand-back or its request is under way; further taps wait. */
  private choosing = false;

  override get allLevelsLabel(): string {
    return '全部分类';
  }

  protected override get refreshLoading(): string {
    return '正在刷新';
  }

  override onLoad(query: Query): void {
    this.pageId = parsePageId(query.id);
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
        // Closed also on a refusal, which says nothing: an indicator left up would hold the picker.
        this.app.ui.hideLoading();
        return reply.data === 'success';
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
