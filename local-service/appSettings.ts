import type { LocalService } from './server';
import { CLIENT_PREFIX, topicOf } from './broker';

/** The seeded demo account ("体验一下"); its values are demo data, not anyone's secret. */
export const DEMO_ACCOUNT = { mobile: '13800000000', password: '123456789' };

// The broker test page listens as a device of the demo account, on that account's topic.
const TEST_ACCOUNT = DEMO_ACCOUNT.mobile;

/** The demo shop's support contacts; the code picture and the download are served by this service. */
export const SUPPORT_CONTACTS = { phone: '400-860-2288', wechat: 'tanzo_kefu', qq: '2885016620', email: 'kefu@tanzo.example' };
export const SUPPORT_CODE_PATH = '/support/wechat.png';

export interface AppSettingsOptions {
  simulatedPrinters?: boolean;
}

/** The settings file that points the app at this local service, as reached from `hostname`. */
export function appSettingsFor(service: LocalService, hostname: string, options: AppSettingsOptions = {}) {
  const origin = `http://${hostname}:${service.port}`;
  return {
    serviceRoot: origin,
    broker: {
      url: `ws://${hostname}:${service.port}/mqtt`,
      instanceId: service.brokerKeys.instanceId,
      accessKeyId: service.brokerKeys.accessKeyId,
      accessKeySecret: service.brokerKeys.accessKeySecret,
    },
    testBroker: {
      url: `ws://${hostname}:${service.port}/mqtt`,
      instanceId: service.brokerKeys.instanceId,
      clientId: `${CLIENT_PREFIX}${TEST_ACCOUNT}-mqtts`,
      topic: topicOf(TEST_ACCOUNT),
    },
    demo: { ...DEMO_ACCOUNT },
    pages: {
      agreement: `${origin}/pages/agreement.html`,
      privacy: `${origin}/pages/privacy.html`,
      tutorial: `${origin}/pages/tutorial.html`,
    },
    support: { ...SUPPORT_CONTACTS, wechatCode: `${origin}${SUPPORT_CODE_PATH}` },
    download: { short: `${hostname}:${service.port}/download/app.apk`, full: `${origin}/download/app.apk` },
    appStoreUrl: `${origin}/download/`,
    simulatedPrinters: options.simulatedPrinters ?? false,
    // The print service and its drivers are not ours to serve.
    pcPrint: { installer: '', driver: '', tutorial: '' },
  };
}
