import type { ServiceClient } from '../client';
import { jsonReply } from '../codec';
import { MemberDataSchema } from '../../core/records';

/** Member data: a success with both lists, or an error. */
export const MemberDataReply = jsonReply(MemberDataSchema);

/** Member levels and members of the account. */
export function query_huiyuan_alldata(service: ServiceClient, phone: string, loading?: string) {
  return service.call({
    base: 'weburl_huiyuanpage',
    action: 'query_huiyuan_alldata',
    fields: [['phone', phone]],
    reply: MemberDataReply,
    loading,
  });
}
