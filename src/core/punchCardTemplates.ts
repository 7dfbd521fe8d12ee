// Punch-card templates: goods records of goodtype "2" whose taochanlist holds
// the services sold with the card, "goodsid/name/uses/days" joined by "//"
// (uses -1000 for unlimited); the rows the template pages show; and the card
// lines a sale receipt prints.

import type { GoodsRecord, Id } from './records';
import { isUnlimited, UNLIMITED_USES } from './punchCards';

export const TEMPLATE_GOODTYPE = '2';

/** One parsed service of a template; all values as texts. */
export interface TemplateServiceEntry {
  id: string;
  name: string;
  counts: string;
  days?: string;
}

/** A template record with its services parsed by the last list that showed it. */
export type PunchCardTemplate = GoodsRecord & { tcmingxi?: TemplateServiceEntry[] };

/** The services of a template's text; the picker's entries also carry the days. */
export function parseTemplateServices(text: unknown, withDays = true): TemplateServiceEntry[] {
  const source = typeof text === 'string' ? text : '';
  if (source === '') return [];
  return source.split('//').map((piece) => {
    const [id = '', name = '', counts = '', days = ''] = piece.split('/');
    return withDays ? { id, name, counts, days } : { id, name, counts };
  });
}

/** A row of the template form: the service and the uses typed for it. */
export interface TemplateRow {
  id: Id;
  name: string;
  counts: string | number;
}

/** The services text of a save: unlimited templates carry -1000 in every entry. */
export function getTaocanString(rows: readonly TemplateRow[], unlimited: boolean, days: number | string): string {
  return rows
    .map((row) => [String(row.id), row.name, unlimited ? String(UNLIMITED_USES) : String(row.counts).trim(), String(days)].join('/'))
    .join('//');
}

/**
 * The templates of the master data (goods type 2 as text or number, of every
 * store), each with its services parsed onto the cached record, sorted by
 * `recommend` as numbers; Array.prototype.sort keeps equal keys in list order.
 */
export function shaiXuanTaocan(foods: readonly GoodsRecord[], withDays: boolean): PunchCardTemplate[] {
  const kept = foods.filter((food) => String(food.goodtype) === TEMPLATE_GOODTYPE) as PunchCardTemplate[];
  for (const template of kept) {
    if (typeof template.taochanlist === 'string' && template.taochanlist !== '') {
      template.tcmingxi = parseTemplateServices(template.taochanlist, withDays);
    }
  }
  return [...kept].sort((a, b) => (Number(a.recommend) || 0) - (Number(b.recommend) || 0));
}

/** "有效期：365天" or "有效期：不限期". */
export function templateValidityText(template: Pick<GoodsRecord, 'rebate'>): string {
  return Number(template.rebate) > 0 ? '有效期：' + String(template.rebate) + '天' : '有效期：不限期';
}

/** "包含：" and the counted services, then the unlimited ones. */
export function templateContentsText(template: PunchCardTemplate): string {
  const services = template.tcmingxi ?? [];
  const counted = services.filter((s) => Number(s.counts) > 0).map((s) => `${s.name}${s.counts}次 ;`);
  const unlimited = services.filter((s) => isUnlimited(s.counts)).map((s) => `${s.name}(不限次) ;`);
  return '包含：' + [...counted, ...unlimited].join('');
}

/** "5次" or "不限次" on a receipt. */
export function cardUsesLabel(count: unknown): string {
  return Number(count) > 0 ? String(count) + '次' : '不限次';
}

/** "365天" or "不限期" on a receipt. */
export function cardDaysLabel(days: unknown): string {
  return Number(days) > 0 ? String(days) + '天' : '不限期';
}

/** One card line of a sale receipt, as the bill printout reads it. */
export interface CardLine {
  foodid: string;
  name: string;
  count: string;
  days: string;
}

/** The receipt's card lines: each service with its uses and the validity. */
export function punchCardLines(services: readonly { id?: unknown; foodid?: unknown; name: unknown; count?: unknown; counts?: unknown }[], days: unknown): CardLine[] {
  return services.map((s) => ({
    foodid: String(s.foodid ?? s.id ?? ''),
    name: String(s.name ?? ''),
    count: cardUsesLabel(s.count ?? s.counts),
    days: cardDaysLabel(days),
  }));
}
