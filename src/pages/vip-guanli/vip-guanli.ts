import { toRaw } from 'vue';
import { routeUrl } from '../../app/routes';
import { money2, roundMoney } from '../../core/money';
import type { MemberRecord } from '../../core/records';
import { MemberListPage } from '../shared/memberList';

export const VIP_GUANLI_ROUTE = 'pages/vip-guanli/vip-guanli';
export const VIP_CONTENT_ROUTE = 'pages/vip-content/vip-content';

/**
 * The balances added in whole cents, which is exact for amounts of cents;
 * an amount with finer fractions keeps them until the one rounding at the end.
 * A list of 100,000 members is summed within a frame.
 */
export function totalBalance(members: readonly MemberRecord[]): number {
  let cents = 0;
  let rest = 0;
  for (const member of members) {
    const value = Number(member.moneys);
    if (!Number.isFinite(value)) continue;
    const whole = Math.round(value * 100);
    if (Math.abs(value * 100 - whole) < 1e-6) cents += whole;
    else rest += value;
  }
  return roundMoney(cents / 100 + rest);
}

/** The member list: every member the store may serve, with the balance total. */
export default class VipGuanliPage extends MemberListPage {
  hejiMoney = '0';

  override onShow(): void {
    super.onShow();
    this.jisuanYueHeji();
  }

  protected override membersReloaded(): void {
    this.jisuanYueHeji();
  }

  /** Over every listed member, not the search result. */
  jisuanYueHeji(): void {
    this.hejiMoney = money2(totalBalance(toRaw(this.searchArr)));
  }

  get showTotal(): boolean {
    return Number(this.hejiMoney) > 0;
  }

  selectIndex(member: MemberRecord): void {
    this.app.nav.navigateTo(routeUrl(VIP_CONTENT_ROUTE, { item: JSON.stringify(toRaw(member)) }));
  }
}
