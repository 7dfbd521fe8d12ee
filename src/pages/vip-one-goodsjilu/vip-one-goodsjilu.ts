/*
 * Loads a member's bills and shows the goods in them added up. onLoad takes the member id from the
 * query first, because the request reads it from the page; goodsStatistics then turns the reply
 * into the rows.
 */
import { PageModel, type Query } from '../../app/page';
import { goodsStatistics, type GoodsStatRow } from '../../core/memberLedger';
import { money2 } from '../../core/money';
import { query_huiyuan_waters_payfoodlist } from '../../service/actions/members';
import { memberIdOf } from '../shared/members/memberLedgerPage';

/** The goods the member bought, summed over the member's settled bills. */
export default class VipOneGoodsjiluPage extends PageModel {
  huiyuanId = '';
  mcFoodList: GoodsStatRow[] = [];

  amountText(row: GoodsStatRow): string {
    return '¥' + money2(row.price);
  }

  override onLoad(query: Query): void {
    this.huiyuanId = memberIdOf(query);
    void this.get_Huiyuan_Goods();
  }

  async get_Huiyuan_Goods(): Promise<void> {
    const g = this.app.globalData;
    const reply = await query_huiyuan_waters_payfoodlist(this.app.service, g.phoneNum, this.huiyuanId, '正在加载');
    if (!reply.ok) return;
    // A success without contents, like an unknown code, leaves the list as it was.
    if (reply.data.code === 'success' && reply.data.contents) this.mcFoodList = goodsStatistics(reply.data.contents);
    else if (reply.data.code === 'error') this.mcFoodList = [];
  }
}
