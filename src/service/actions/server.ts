import type { ServiceClient } from '../client';

export interface LoginReply {
  state?: string;
  errorstring?: string;
  lastinntime?: string;
  lasthytime?: string;
  parent?: string;
  staffname?: string;
  power?: Record<string, string>;
  opertype?: string | number;
  doorid?: string | number;
}

/** Login of an owner or an operator with the typed mobile. */
export function checkpermission(service: ServiceClient, phone: string, password: string, alideviceid: string) {
  return service.call({
    base: 'weburl_connectpermission',
    action: 'checkpermission',
    fields: [
      ['phone', phone],
      ['password', password],
      ['btmac', ''],
      ['devicename', ''],
      ['alideviceid', alideviceid],
    ],
    reply: 'object',
    loading: '正在登录',
  });
}
