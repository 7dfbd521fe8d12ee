import type { ServiceClient } from '../client';
import type { PaymentRequest } from '../../core/settlement';

/** Settles or cancels a bill; read the decoded reply with readPaymentReply. */
export function payment(service: ServiceClient, fields: PaymentRequest, loading?: string) {
  return service.call({ base: 'weburl_paymentpage', action: 'payment', fields, reply: 'text', loading });
}
