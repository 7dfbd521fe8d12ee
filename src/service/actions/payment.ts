import type { ServiceClient } from '../client';
import { textReply } from '../codec';
import { readWord } from '../replies';
import { readPaymentReply, type PaymentReply, type PaymentRequest } from '../../core/settlement';

const isDecimal = (text: string) => text.trim() !== '' && Number.isFinite(Number(text));

/**
 * The settlement reply: "success//bill id//member slots", "error//what", or
 * another word (which the pages take for an answer of unknown meaning). A
 * success without a bill id is not this reply, nor is an error page. Member
 * slots that are not the six values leave the member's record as it is: the
 * bill is settled all the same, and refusing it would have it charged twice.
 */
export function readPaymentReplyText(text: string): PaymentReply | undefined {
  if (readWord(text) === undefined) return undefined;
  const reply = readPaymentReply(text);
  if (reply.state !== 'success') return reply;
  if (reply.billId === '') return undefined;
  if (reply.slots && !reply.slots.slice(2).every(isDecimal)) return { ...reply, slots: undefined };
  return reply;
}

export const PaymentReplySpec = textReply(readPaymentReplyText);

/** Settles or cancels a bill. */
export function payment(service: ServiceClient, fields: PaymentRequest, loading?: string) {
  return service.call({ base: 'weburl_paymentpage', action: 'payment', fields, reply: PaymentReplySpec, loading });
}
