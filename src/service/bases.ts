/** The ten action bases of the store service plus the root that serves goods pictures. */
export interface ServiceBases {
  weburl: string;
  weburl_welcomepage: string;
  weburl_connectpermission: string;
  weburl_innpage: string;
  weburl_notepadpage: string;
  weburl_dynamicpage: string;
  weburl_paymentpage: string;
  weburl_querypage: string;
  weburl_huiyuanpage: string;
  weburl_workerpage: string;
  weburl_xcxxiadanpage: string;
}

export type BaseKey = Exclude<keyof ServiceBases, 'weburl'>;

export const BASE_PATHS: Record<BaseKey, string> = {
  weburl_welcomepage: '/api/welcome/',
  weburl_connectpermission: '/api/server/',
  weburl_innpage: '/api/inn/',
  weburl_notepadpage: '/api/notepad/',
  weburl_dynamicpage: '/api/dynamic/',
  weburl_paymentpage: '/api/payment/',
  weburl_querypage: '/api/query/',
  weburl_huiyuanpage: '/api/huiyuan/',
  weburl_workerpage: '/api/worker/',
  weburl_xcxxiadanpage: '/api/xcxxiadan/',
};

export function serviceBases(root: string): ServiceBases {
  const clean = root.replace(/\/+$/, '');
  const bases = { weburl: clean } as ServiceBases;
  for (const [key, path] of Object.entries(BASE_PATHS)) bases[key as BaseKey] = clean + path;
  return bases;
}

/** Rebuilds every base in place from the welcome reply's host and port. */
export function rebuildBases(target: ServiceBases, serverip: string): void {
  Object.assign(target, serviceBases('http://' + serverip));
}
