import type { ServiceClient } from '../client';

/** The whole master data of the account. */
export function query_inn_all(service: ServiceClient, phone: string) {
  return service.call({ base: 'weburl_innpage', action: 'query_inn_all', fields: [['phone', phone]], reply: 'object', loading: '加载资料' });
}
