import type { AppContext } from '../../../app/context';
import { routeUrl } from '../../../app/routes';
import { commissionPickerQuery, wholeSaleCommissionArgs, COMMISSION_PICKER_ROUTE, type CommissionPickerArgs } from '../../../core/commission';
import { money2 } from '../../../core/money';
import type { MemberRecord, NumText } from '../../../core/records';

/** The chosen member's balance with two decimals; 0.00 with no member or no number. */
export function memberBalanceText(member: MemberRecord | ''): string {
  return member ? money2(Number(member.moneys) || 0) : '0.00';
}

/** The commission picker, which writes the chosen staff and commission back to the page below. */
export function openCommissionPicker(app: AppContext, args: CommissionPickerArgs): void {
  app.nav.navigateTo(routeUrl(COMMISSION_PICKER_ROUTE, commissionPickerQuery(args)));
}

/** The commission picker for a whole sale: the given rate on the amount of the sale. */
export function openWholeSaleCommission(app: AppContext, rate: NumText | undefined, amount: number): void {
  openCommissionPicker(app, wholeSaleCommissionArgs(rate ?? 0, amount));
}
