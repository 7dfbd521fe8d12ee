import type { AppContext } from '../../app/context';
import type { GlobalData } from '../../core/globalData';
import { global_getFoodsItem, global_jiexiTicheng } from '../../core/lookups';
import { buildOrderLineString } from '../../core/orderLine';
import type { SaleLine } from '../../core/saleLine';
import { ParkedReply } from '../../service/actions/dynamic';
import type { Field } from '../../service/codec';
import { wordReply } from '../../service/replies';

// The goods sale's orders parked on the store service under a hand number: reading a
// recalled one's lines, parking (or re-parking) the sale, and deleting one once paid.

/** An order parked on the store service under a hand number. */
export interface ParkedOrder {
  id: string;
  doorid: string;
  huiyuanid: string;
  paihao: string;
  money: number | string;
  peoples?: number | string;
  staffname?: string;
  /** OrderLineString of the lines. */
  billstring?: string;
  /** Whole-bill CommissionSplit, "" when none. */
  ticheng?: string;
  describe?: string;
  guadantime?: string;
  times?: string;
}

/** The sale as it is parked. */
export interface ParkedSale {
  /** The recalled order's id; undefined for a new one. */
  id: string | undefined;
  lines: readonly SaleLine[];
  money: number;
  paihao: string;
  huiyuanid: string;
  describe: string;
  ticheng: string;
}

const NEW_GOODS_NAME = '新品[待同步]';

function finite(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** goods id/count/remark/state/price/member price/commission; records of fewer than four fields are skipped. */
export function readParkedLines(g: GlobalData, billstring: string): SaleLine[] {
  const lines: SaleLine[] = [];
  for (const record of billstring.split('//')) {
    const f = record.split('/');
    if (f.length < 4) continue;
    const goodsId = f[0].trim();
    const goods = global_getFoodsItem(g, goodsId);
    // A short record lacks its prices: the goods' own prices stand in, so no total turns into NaN.
    const price = finite(f[4]) ?? finite(String(goods?.price ?? '')) ?? 0;
    const hyprice1 = finite(f[5]) ?? finite(String(goods?.hyprice1 ?? '')) ?? price;
    const ticheng = (f[6] ?? '').trim();
    lines.push({
      id: goodsId,
      code: goods ? String(goods.code ?? '') : '',
      barcode: goods ? String(goods.barcode ?? '') : '',
      name: goods ? goods.name : NEW_GOODS_NAME,
      ftypeid: goods ? String(goods.ftypeid) : '',
      price,
      hyprice1,
      unit: goods ? goods.unit : '份',
      rebate: goods ? String(goods.rebate ?? '') : '',
      ticheng1: ticheng,
      ticheng2: ticheng ? global_jiexiTicheng(g, ticheng) : '',
      taketype: goods ? String(goods.taketype ?? '') : '',
      takerebate: goods ? goods.takerebate ?? '' : '',
      takemoney: goods ? goods.takemoney ?? '' : '',
      counts: finite(f[1]) ?? 0,
      biaoji: 0,
      foodbeizhu: f[2].trim(),
    });
  }
  return lines;
}

/** `submit_guadan_bill`: a recalled order is parked again under its id. */
export function submitParked(app: AppContext, sale: ParkedSale) {
  const g = app.globalData;
  const fields: Field[] = [['phone', g.phoneNum]];
  if (sale.id !== undefined) fields.push(['id', sale.id]);
  fields.push(
    ['billstring', buildOrderLineString(sale.lines)],
    ['money', sale.money],
    ['paihao', sale.paihao],
    ['peoples', 0],
    ['staffname', g.userName],
    ['huiyuanid', sale.huiyuanid],
    ['doorid', String(g.doorItem.id)],
    ['describe', sale.describe],
    ['ticheng', sale.ticheng],
  );
  return app.service.call({ base: 'weburl_dynamicpage', action: 'submit_guadan_bill', fields, reply: ParkedReply, loading: '正在挂单' });
}

/**
 * A paid order left parked would be taken for an unpaid one, so a refused
 * deletion is tried once more and then handed to the user.
 */
export async function deleteParked(app: AppContext, id: string): Promise<void> {
  const g = app.globalData;
  for (let attempt = 0; attempt < 2; attempt++) {
    const reply = await app.service.call({
      base: 'weburl_dynamicpage',
      action: 'delete_guadan',
      fields: [
        ['phone', g.phoneNum],
        ['id', id],
      ],
      reply: wordReply,
    });
    if (reply.ok && reply.data === 'success') return;
  }
  app.ui.showToast({ title: '挂单删除失败，请手动删除', icon: 'none', position: 'bottom', duration: 3000 });
}
