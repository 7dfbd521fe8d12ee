/*
 * Lists the members and keeps the sum of their balances as formatted text. The sum is derived
 * data, so it is recomputed both when the page is shown and after the members reload. Selecting a
 * member opens the content page with the whole record as JSON in the query.
 */
import { toRaw } from 'vue';
import { routeUrl } from '../../app/routes';
import { money2, totalMoney } from '../../core/money';
import type { MemberRecord } from '../../core/records';
import { MemberListPage } from '../shared/members/memberList';

export const VIP_GUANLI_ROUTE = 'pages/vip-guanli/vip-guanli';
export const VIP_CONTENT_ROUTE = 'pages/vip-content/vip-content';

/** The member list: every member the store may serve, with the balance total. */
export default class VipGuanliPage extends MemberListPage {
  hejiMoney = '0';

  protected override get moreRowsIcon(): 'loading' {
    return 'loading';
  }

  override onShow(): void {
    super.onShow();
    this.jisuanYueHeji();
  }

  protected override membersReloaded(): void {
    this.jisuanYueHeji();
  }

  /** Over every listed member, not the search result. */
  jisuanYueHeji(): void {
    this.hejiMoney = money2(totalMoney(toRaw(this.searchArr).map((member) => member.moneys)));
  }

  get showTotal(): boolean {
    // False for zero and negative totals alike.
    return Number(this.hejiMoney) > 0;
  }

  selectIndex(member: MemberRecord): void {
    this.app.nav.navigateTo(routeUrl(VIP_CONTENT_ROUTE, { item: JSON.stringify(toRaw(member)) }));
  }
}
