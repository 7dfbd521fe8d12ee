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

/**
 * Makes this device the main device of the account; the administrator's login
 * password authorises it. The reply is "success" or "errorpassword".
 */
export function setmaindevice(service: ServiceClient, phone: string, alideviceid: string, password: string) {
  return service.call({
    base: 'weburl_connectpermission',
    action: 'setmaindevice',
    fields: [
      ['phone', phone],
      ['devicename', ''],
      ['alideviceid', alideviceid],
      ['password', password],
    ],
    reply: 'text',
    loading: '正在设置',
  });
}
