import * as v from 'valibot';
import type { ServiceClient } from '../client';
import { jsonReply } from '../codec';
import { wordReply } from '../replies';
import { IdSchema, looseRecord } from '../../core/records';

const Stamp = v.optional(v.union([v.string(), v.number()]));

/** checkpermission: whose login it was and the change stamps of the cached data. */
export const LoginReplySchema = looseRecord({
  state: v.string(),
  errorstring: v.optional(v.string()),
  lastinntime: Stamp,
  lasthytime: Stamp,
  parent: v.optional(IdSchema),
  staffname: v.optional(v.string()),
  power: v.optional(looseRecord({})),
  opertype: v.optional(v.union([v.string(), v.number()])),
  doorid: v.optional(IdSchema),
});
export type LoginReply = v.InferOutput<typeof LoginReplySchema>;

export const LoginReplySpec = jsonReply(LoginReplySchema);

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
    reply: LoginReplySpec,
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
    reply: wordReply,
    loading: '正在设置',
  });
}
