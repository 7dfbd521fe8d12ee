import * as v from 'valibot';
import type { ServiceClient } from '../client';
import { jsonReply } from '../codec';
import { looseRecord } from '../../core/records';

/** The service's host and port, from which every base is rebuilt: no scheme, no path. */
const ServerIp = v.pipe(v.string(), v.regex(/^[^\s/:]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/));

export const WelcomeReplySchema = looseRecord({
  serverip: ServerIp,
  version: v.optional(v.string()),
  apkurl: v.optional(v.string()),
  info: v.optional(v.string()),
  message: v.optional(v.string()),
});
export type WelcomeReply = v.InferOutput<typeof WelcomeReplySchema>;

export const WelcomeReplySpec = jsonReply(WelcomeReplySchema);

/** The start-up handshake; no account, no loading indicator. */
export function tryconnection(service: ServiceClient, signal: 'android' | 'ios', version: string) {
  return service.call({
    base: 'weburl_welcomepage',
    action: 'tryconnection',
    fields: [
      ['signal', signal],
      ['version', version],
    ],
    reply: WelcomeReplySpec,
  });
}
