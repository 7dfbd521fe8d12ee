import type { AppContext } from '../../../app/context';
import type { ToastOptions } from '../../../app/ui';
import { addMoney, linesTotal } from '../../../core/money';
import { cancellationPayment, type CancellationPayment } from '../../../core/settlement';
import type { OrderBatch } from '../../../service/actions/dynamic';
import { PaymentReplySpec } from '../../../service/actions/payment';
import { wordReply } from '../../../service/replies';
import type { Field } from '../../../service/codec';

// The handlers the phone bill page and the tablet table page share over one open seat's bill:
// its batches and totals and cancelling the bill (the line edits are `seatLineEdit.ts`).

/** One ordered batch of the seat, with its lines in the page's own form. */
export interface SeatBatch<L> {
  downid: string;
  downtime: string;
  staffname: string;
  remarks: string;
  foodslist: L[];
}

export function readSeatBatch<L>(batch: OrderBatch, readLines: (billstring: string) => L[]): SeatBatch<L> {
  return {
    downid: String(batch.id),
    downtime: String(batch.downtime ?? '').slice(5, 16),
    staffname: batch.staffname,
    remarks: batch.remarks ?? '',
    foodslist: readLines(batch.billstring),
  };
}

/** Units of the counted lines and money of the sold ones, each to cents. */
export function seatBillTotals<L extends { state: string; counts: number; price: number }>(
  lines: readonly L[],
  counted: (line: L) => boolean,
): { hejiCounts: number; hejiMoneys: number } {
  return {
    hejiCounts: addMoney(...lines.filter(counted).map((line) => line.counts)),
    hejiMoneys: linesTotal(
      lines.filter((line) => line.state === '1'),
      (line) => line.counts,
      (line) => line.price,
    ),
  };
}

/** Role 1 may not edit lines, undo, merge seats or cancel: true (after the toast) when refused. */
export function refuseRoleOne(app: AppContext, operType: unknown, toast: ToastOptions): boolean {
  if (String(operType) !== '1') return false;
  app.ui.showToast(toast);
  return true;
}

export async function confirmCancelBill(app: AppContext): Promise<boolean> {
  const answer = await app.ui.showModal({ title: '撤销帐单', content: '确定要撤销该帐单？' });
  return answer.confirm;
}

/** A bill without lines is closed; accepted, the page goes back past the seat. */
export async function closeEmptySeatBill(app: AppContext, phone: Field, seatid: Field): Promise<void> {
  const reply = await app.service.call({
    base: 'weburl_dynamicpage',
    action: 'close_bill',
    fields: [phone, seatid],
    reply: wordReply,
    loading: '正在撤销',
  });
  if (reply.ok && reply.data === 'success') app.nav.navigateBack(2);
}

/** A bill with lines is cancelled as a payment of its own kind; accepted, the page goes back past the seat list. */
export async function cancelSeatBillLines(app: AppContext, cancellation: CancellationPayment): Promise<void> {
  const reply = await app.service.call({
    base: 'weburl_paymentpage',
    action: 'payment',
    fields: cancellationPayment(app.globalData, cancellation),
    reply: PaymentReplySpec,
    loading: '正在撤销',
  });
  if (reply.ok && reply.data.state === 'success') app.nav.navigateBack(3);
}
