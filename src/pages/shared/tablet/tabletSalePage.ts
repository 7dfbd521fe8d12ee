import { PageModel } from '../../../app/page';
import { buildKitchenLineString } from '../../../core/kitchenLine';
import type { MemberRecord } from '../../../core/records';
import type { PaymentRequest, TabletPayment } from '../../../core/settlement';
import { TabletCart, type CartHost, type CartLine } from './tabletCart';
import { TabletCheckout, type CheckoutHost, type CheckoutLine, type ReceiptSale } from './tabletCheckout';

/** The kitchen line text of cart lines, as both tablet sale pages send it. */
export function cartKitchenLineString(lines: readonly CartLine[]): string {
  return buildKitchenLineString(
    lines.map((line) => ({ id: line.id, counts: line.counts, price: line.price, remark: line.foodbeizhu, spec: line.chooseguige, tastes: line.choosezuofa })),
  );
}

/**
 * A tablet sale page: a cart beside a checkout panel. The remark and member
 * pickers write their fields onto the page below them, so the page passes
 * those fields through to the cart and the checkout.
 */
export abstract class TabletSalePage extends PageModel implements CartHost, CheckoutHost {
  // Passed in, not a subclass field: the cart reads it while it is built, before subclass fields exist.
  readonly firstTotle: number;
  readonly cart: TabletCart;
  readonly checkout: TabletCheckout;

  abstract readonly mustOrder: boolean;
  abstract readonly saleType: 0 | 1;
  abstract readonly handNumber: string;
  abstract hejiCounts: number;
  abstract hejiMoneys: number;
  abstract renShu: number | string;

  constructor(firstTotle: number) {
    super();
    this.firstTotle = firstTotle;
    this.cart = new TabletCart(this);
    this.checkout = new TabletCheckout(this);
  }

  abstract checkoutAllowed(): boolean;
  abstract soldLines(): readonly CheckoutLine[];
  abstract getChupinFoodListstring(): string;
  abstract paymentFields(payment: TabletPayment): PaymentRequest;
  abstract receiptSale(): ReceiptSale;

  // The remark picker writes these fields of the page below it.
  get foodBeizhu(): string {
    return this.cart.foodBeizhu;
  }
  set foodBeizhu(value: string) {
    this.cart.foodBeizhu = value;
  }
  get zhengdanBeizhu(): string {
    return this.cart.zhengdanBeizhu;
  }
  set zhengdanBeizhu(value: string) {
    this.cart.zhengdanBeizhu = value;
  }
  get showzhengdanBeizhu(): boolean {
    return this.cart.showzhengdanBeizhu;
  }
  set showzhengdanBeizhu(value: boolean) {
    this.cart.showzhengdanBeizhu = value;
  }

  // The member picker (and the success page) write these.
  get huiyuanItem(): MemberRecord | '' {
    return this.checkout.huiyuanItem;
  }
  set huiyuanItem(value: MemberRecord | '') {
    this.checkout.huiyuanItem = value;
  }
  get zhekouLeixing(): string {
    return this.checkout.zhekouLeixing;
  }
  set zhekouLeixing(value: string) {
    this.checkout.zhekouLeixing = value;
  }
  get jifenlv(): number | string {
    return this.checkout.jifenlv;
  }
  set jifenlv(value: number | string) {
    this.checkout.jifenlv = value;
  }
  get zheKoulv(): number {
    return this.checkout.zheKoulv;
  }
  set zheKoulv(value: number) {
    this.checkout.zheKoulv = value;
  }
}
