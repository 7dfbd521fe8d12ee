import { sameId } from './ids';
import type { GoodsRecord } from './records';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

/**
 * Goods a sale picker offers in a store: the store's own or everyone's (no store),
 * switched on, and goods or service items (punch-card templates are sold on their own page).
 */
export function offeredInStore(goods: Pick<GoodsRecord, 'door' | 'status' | 'goodtype'>, doorId: unknown): boolean {
  const door = text(goods.door);
  return (door === '' || sameId(door, doorId)) && text(goods.status) === '1' && ['0', '1'].includes(text(goods.goodtype));
}
