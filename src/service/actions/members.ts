import * as v from 'valibot';
import type { ServiceClient } from '../client';
import { jsonReply } from '../codec';
import { wordReply } from '../replies';
import { looseRecord } from '../../core/records';

/** A member's punch cards, handed on unread to the deduction page. */
export const PunchCardsReply = jsonReply(v.array(looseRecord({})));

/** The member's punch cards: a bare JSON list, no `code`. */
export function get_huiyuan_countcards(service: ServiceClient, phone: string, huiyuanid: string, loading?: string) {
  return service.call({
    base: 'weburl_huiyuanpage',
    action: 'get_huiyuan_countcards',
    fields: [
      ['phone', phone],
      ['huiyuanid', huiyuanid],
    ],
    reply: PunchCardsReply,
    loading,
  });
}

/** Attaches a member to an open seat, "" detaches; the service answers the word "success". */
export function set_seat_huiyuan(service: ServiceClient, phone: string, seatid: string, huiyuanid: string, loading?: string) {
  return service.call({
    base: 'weburl_dynamicpage',
    action: 'set_seat_huiyuan',
    fields: [
      ['phone', phone],
      ['seatid', seatid],
      ['huiyuanid', huiyuanid],
    ],
    reply: wordReply,
    loading,
  });
}
