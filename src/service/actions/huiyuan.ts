import type { ServiceClient } from '../client';

/** Member levels and members of the account. */
export function query_huiyuan_alldata(service: ServiceClient, phone: string, loading?: string) {
  return service.call({
    base: 'weburl_huiyuanpage',
    action: 'query_huiyuan_alldata',
    fields: [['phone', phone]],
    reply: 'object',
    loading,
  });
}
