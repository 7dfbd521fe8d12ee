// The five ledger pages of a member: each reads the member's whole ledger,
// keeps the entries of its kinds, newest first, and writes each row's lines.

import { PageModel, type Query } from '../../../app/page';
import { global_getPaytypeNamebyid, global_jiexiTicheng, global_seachDoorName } from '../../../core/lookups';
import { keptEntries, ledgerLine, type MemberLedgerEntry } from '../../../core/memberLedger';
import { money2 } from '../../../core/money';
import { query_huiyuan_waters } from '../../../service/actions/members';

export interface LedgerRow {
  key: string;
  label: string;
  figure: string;
  /** The lines under the first, in order. */
  lines: string[];
  /** Consumption rows: the bill behind the link "查看单据". */
  billid?: string;
}

/** The member id of the `item` query; "" when it holds none. */
export function memberIdOf(query: Query): string {
  try {
    const item = JSON.parse(query.item ?? '');
    return item && typeof item === 'object' && item.id !== undefined && item.id !== null ? String(item.id) : '';
  } catch {
    return '';
  }
}

export abstract class MemberLedgerPage extends PageModel {
  huiyuanId = '';
  watersList: LedgerRow[] = [];
  /** The header total where the page has one, two decimals. */
  hejiMoney = '0';

  abstract readonly kinds: readonly number[];
  abstract readonly emptyText: string;
  /** The header before the total; "" for none. */
  readonly headerText: string = '';

  override onLoad(query: Query): void {
    this.huiyuanId = memberIdOf(query);
    void this.get_Huiyuan_Waters();
  }

  async get_Huiyuan_Waters(): Promise<void> {
    const g = this.app.globalData;
    const reply = await query_huiyuan_waters(this.app.service, g.phoneNum, this.huiyuanId, '正在加载');
    if (!reply.ok) return;
    if (reply.data.code !== 'success' || !reply.data.waters) {
      this.app.ui.showToast({ title: '请求数据失败', icon: 'none', position: 'bottom', duration: 1000 });
      return;
    }
    const kept = keptEntries(reply.data.waters, this.kinds);
    this.hejiMoney = money2(this.total(kept));
    this.watersList = kept.map((entry) => this.row(entry));
  }

  /** The header total over the kept entries. */
  protected total(_kept: readonly MemberLedgerEntry[]): number {
    return 0;
  }

  protected abstract lines(entry: MemberLedgerEntry): string[];

  protected row(entry: MemberLedgerEntry): LedgerRow {
    return { key: String(entry.id), ...ledgerLine(entry), lines: this.lines(entry) };
  }

  protected doorName(entry: MemberLedgerEntry): string {
    return global_seachDoorName(this.app.globalData, entry.doorid);
  }

  /** The pay type's name, "未知" for one the list has not (a combined payment among them). */
  protected payName(entry: MemberLedgerEntry): string {
    return global_getPaytypeNamebyid(this.app.globalData, entry.paytype);
  }

  /** The commission text, or undefined when the entry has none. */
  protected commission(entry: MemberLedgerEntry): string | undefined {
    return String(entry.ticheng ?? '').trim() === '' ? undefined : global_jiexiTicheng(this.app.globalData, entry.ticheng);
  }

  /** "赠送：" with the gift when it is above 0. */
  protected gift(entry: MemberLedgerEntry): string[] {
    const gift = Number(entry.exdata?.songmoney);
    return gift > 0 ? ['赠送：' + money2(gift)] : [];
  }
}
