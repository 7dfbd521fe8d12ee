import { sameId } from './ids';
import { payTypeStateOn } from './packed';

/** One slot of the account's pay types as the tablet pages list them, enabled or not. */
export interface TabletPayType {
  /** The slot's position counted from 1. */
  id: string;
  name: string;
  /** The text after the slot's first "/" ("1" enabled); undefined for a slot without one. */
  state: string | undefined;
}

/** Whether the tablet offers the slot: its state equals 1 after trimming, as on the phone. */
export function tabletPayTypeOn(entry: TabletPayType | undefined): entry is TabletPayType {
  return entry !== undefined && payTypeStateOn(entry.state);
}

/** Every slot of the PayTypeString in slot order; an empty text gives one nameless entry. */
export function jiexiPaytypes(paytype: unknown): TabletPayType[] {
  const text = typeof paytype === 'string' ? paytype : '';
  return text.split('//').map((slot, index) => {
    const cut = slot.indexOf('/');
    return { id: String(index + 1), name: cut < 0 ? slot : slot.slice(0, cut), state: cut < 0 ? undefined : slot.slice(cut + 1) };
  });
}

/** The name the tablet shows for a pay type; "" for one it cannot name (a combined payment among them). */
export function getPaytypeNamebyid(list: readonly TabletPayType[], id: unknown): string {
  const key = String(id ?? '').trim();
  if (key === '0') return '现金支付';
  if (key === '20') return '余额支付';
  if (key === '11') return '微信(商户)';
  if (key === '-1') return '未支付';
  const index = list.findIndex((entry) => sameId(entry.id, key));
  if (index < 0) return '';
  return list[index].name === ' ' ? '支付方式' + (index + 1) : list[index].name;
}
