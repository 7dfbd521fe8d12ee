/** Deploy-time settings, read at start from settings.json beside the app. */
export interface Settings {
  /** First service root, a plain HTTP address; the welcome reply replaces it. */
  serviceRoot: string;
  broker: {
    url: string;
    instanceId: string;
    accessKeyId: string;
    accessKeySecret: string;
  };
  /** The broker test page's own link: a second broker instance, a fixed client id and test topic. */
  testBroker: { url: string; instanceId: string; clientId: string; topic: string };
  /** The demo login; without both values "体验一下" is hidden. */
  demo: { mobile: string; password: string };
  pages: { agreement: string; privacy: string; tutorial: string };
  /** Support contacts; `wechatCode` is the address of the messaging account's code picture. */
  support: { phone: string; wechat: string; wechatCode: string; qq: string; email: string };
  /** The software download site: the short form the help page shows, the full address it copies. */
  download: { short: string; full: string };
  /** The app's page in the store, opened by the update dialog where packages cannot be installed. */
  appStoreUrl: string;
  /** Run with virtual receipt printers instead of Bluetooth. */
  simulatedPrinters: boolean;
  /** The PC print pages: the print-service installer, a generic printer driver and the video tutorial. */
  pcPrint: { installer: string; driver: string; tutorial: string };
  /**
   * The code that passes on the data-clearing page before one is drawn there;
   * never logged or shown. Empty (the default) lets no code pass before a draw.
   */
  clearingCode: string;
}

export function defaultSettings(): Settings {
  return {
    serviceRoot: 'http://127.0.0.1:8123',
    broker: { url: '', instanceId: '', accessKeyId: '', accessKeySecret: '' },
    testBroker: { url: '', instanceId: '', clientId: '', topic: '' },
    demo: { mobile: '', password: '' },
    pages: { agreement: '', privacy: '', tutorial: '' },
    support: { phone: '', wechat: '', wechatCode: '', qq: '', email: '' },
    download: { short: '', full: '' },
    appStoreUrl: '',
    simulatedPrinters: false,
    pcPrint: { installer: '', driver: '', tutorial: '' },
    clearingCode: '',
  };
}

/** Merges a parsed settings file over the defaults, keeping only known fields of the right type. */
export function readSettings(raw: unknown): Settings {
  const base = defaultSettings();
  return mergeKnown(base, raw) as Settings;
}

function mergeKnown(base: unknown, raw: unknown): unknown {
  if (raw === undefined || raw === null) return base;
  if (typeof base === 'object' && base !== null) {
    if (typeof raw !== 'object' || Array.isArray(raw)) return base;
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(base)) out[key] = mergeKnown(value, (raw as Record<string, unknown>)[key]);
    return out;
  }
  return typeof raw === typeof base ? raw : base;
}

/** A page address from the settings, or "" unless it is plain http(s), so no script address is ever opened. */
export function webAddress(url: string): string {
  return /^https?:\/\//i.test(url.trim()) ? url.trim() : '';
}
