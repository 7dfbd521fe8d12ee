import { PageModel, type Query } from '../../app/page';
import { global_jiexiTicheng, global_searchHuiyuanItemByid } from '../../core/lookups';
import { money2 } from '../../core/money';
import type { MemberLedgerEntry } from '../../core/memberLedger';
import { cardDaysLabel, cardUsesLabel } from '../../core/punchCardTemplates';
import { pushBill } from '../../printing/routing';
import { pullback_countcard } from '../../service/actions/members';
import { cardSaleReceipt } from '../gl-cika-chongci/gl-cika-chongci';

/** A sale entry as the bills tab hands it over, with its display texts. */
export type CardSaleEntry = MemberLedgerEntry & { hyname?: string; doorname?: string; paytypename?: string };

/** What the opener keeps: its list of sales and top-ups, and whether it reloads when shown again. */
interface Opener {
  ckbillList?: { state?: unknown }[];
  shuaxinFou?: boolean;
}

function parseJson(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? '');
  } catch {
    return undefined;
  }
}

/** One recorded punch-card sale: reprint, and revoke behind the administrator's password. */
export default class GlCikaBillcontentPage extends PageModel {
  billItem: CardSaleEntry | null = null;
  /** The entry's position in the opener's list; "-1" for a view without buttons. */
  index: unknown = '-1';
  tichengText = '';
  showPassword = false;
  passwordInput = '';
  busy = false;

  get revoked(): boolean {
    return String(this.billItem?.state) === '-1';
  }

  get showButtons(): boolean {
    return String(this.index) !== '-1';
  }

  get moneyText(): string {
    return money2(Number(this.billItem?.data) || 0);
  }

  /** The services of the sale, as the table shows them. */
  get rows(): { name: string; uses: string; days: string }[] {
    const entry = this.billItem;
    const services = Array.isArray(entry?.exdata?.data) ? entry.exdata.data : [];
    return services.map((s) => ({ name: String(s.name ?? ''), uses: cardUsesLabel(s.count), days: cardDaysLabel(entry?.exdata?.days) }));
  }

  private get opener(): Opener | undefined {
    return this.app.nav.pageBelow() as unknown as Opener | undefined;
  }

  override onLoad(query: Query): void {
    const entry = parseJson(query.billitem);
    if (entry && typeof entry === 'object') this.billItem = entry as CardSaleEntry;
    const index = parseJson(query.index);
    this.index = index === undefined ? '-1' : index;
    const ticheng = String(this.billItem?.ticheng ?? '');
    this.tichengText = ticheng === '' ? '' : global_jiexiTicheng(this.app.globalData, ticheng);
    const opener = this.opener;
    if (opener) opener.shuaxinFou = false;
  }

  /** The receipt again, from the entry and the member as cached now. */
  printBill(): void {
    const entry = this.billItem;
    if (!entry) return;
    const g = this.app.globalData;
    const member = global_searchHuiyuanItemByid(g, entry.huiyuanid);
    // A member no longer cached keeps the name the entry was shown with, no phone and no balance.
    const slots = member ? [member.phone, member.name, 0, 0, 0, Number(member.moneys) || 0] : ['', entry.hyname ?? '', 0, 0, 0, ''];
    const record = cardSaleReceipt({
      syyname: entry.staffname,
      ywdt: entry.waterdt,
      paytypename: String(entry.paytypename ?? ''),
      paymoney: entry.data,
      services: Array.isArray(entry.exdata?.data) ? entry.exdata.data : [],
      days: entry.exdata?.days ?? 0,
      huiyuan: slots,
    });
    pushBill(g, record, { copies: true });
  }

  zuofeiBills(): void {
    if (this.app.globalData.quanxianObj.billbackout === '0') {
      this.app.ui.showToast({ title: '没有此权限', icon: 'none', position: 'bottom', duration: 3000 });
      return;
    }
    this.passwordInput = '';
    this.showPassword = true;
  }

  hidePassword(): void {
    this.showPassword = false;
  }

  async deleteBillsByid(): Promise<void> {
    const entry = this.billItem;
    if (!entry || this.busy) return;
    const g = this.app.globalData;
    this.busy = true;
    try {
      const reply = await pullback_countcard(this.app.service, g.phoneNum, this.passwordInput, String(entry.huiyuanid), String(entry.id), '正在加载');
      if (!reply.ok) return;
      if (reply.data === 'wrong-password') {
        this.app.ui.showToast({ title: '密码错误', icon: 'error', duration: 3000 });
        return;
      }
      if (reply.data !== 'success') return;
      this.app.ui.showToast({ title: '退单成功', icon: 'success', duration: 3000 });
      this.showPassword = false;
      entry.state = '-1';
      const opener = this.opener;
      const listed = opener?.ckbillList?.[Number(this.index)];
      if (listed) listed.state = '-1';
      if (opener) opener.shuaxinFou = false;
      this.app.nav.navigateBack();
    } finally {
      this.busy = false;
    }
  }
}
