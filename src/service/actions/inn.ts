/*
 * Fetches the account's master data in one call; the reply is checked against `MasterDataSchema`,
 * and the loading text is fixed here.
 */
import type { ServiceClient } from '../client';
import { jsonReply } from '../codec';
import { MasterDataSchema } from '../../core/records';

export const MasterDataReply = jsonReply(MasterDataSchema);

/** The whole master data of the account. */
export function query_inn_all(service: ServiceClient, phone: string) {
  return service.call({ base: 'weburl_innpage', action: 'query_inn_all', fields: [['phone', phone]], reply: MasterDataReply, loading: '加载资料' });
}
