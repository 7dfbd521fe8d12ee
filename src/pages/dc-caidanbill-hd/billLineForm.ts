import { looksLikeCommission } from '../../core/orderLine';

// Phone and tablet write lines of seven fields to the same open bill: fields 6 and 7
// are the member price and the commission in a phone line, the size and the tastes in a
// tablet line. The line itself says which: a member price is a number, a commission
// "staff:commission:amount" (or "name:commission" as shown) entries joined by ";".

const DECIMAL = /^-?\d+(\.\d+)?$/;
const COMMISSION_TEXT = /^[^:;/]+:-?\d+(\.\d+)?(;[^:;/]+:-?\d+(\.\d+)?)*$/;

/** Fields 6 and 7 (trimmed) read as a phone line's member price and commission. */
export function isPhoneLine(field6: string, field7: string): boolean {
  const memberPrice = field6.trim();
  const commission = field7.trim();
  return (
    (memberPrice === '' || DECIMAL.test(memberPrice)) &&
    (commission === '' || looksLikeCommission(commission) || COMMISSION_TEXT.test(commission))
  );
}
