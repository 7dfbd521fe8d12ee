import type { ServiceClient } from '../client';

export interface WelcomeReply {
  serverip?: string;
  version?: string;
  apkurl?: string;
  info?: string;
  message?: string;
}

/** The start-up handshake; no account, no loading indicator. */
export function tryconnection(service: ServiceClient, signal: 'android' | 'ios', version: string) {
  return service.call({
    base: 'weburl_welcomepage',
    action: 'tryconnection',
    fields: [
      ['signal', signal],
      ['version', version],
    ],
    reply: 'object',
  });
}
