import type { PcPrintPlatform, PcPrintTask } from '../device';

/** The print object the PC service's script installs in the page. */
interface PrintObject {
  GET_PRINTER_COUNT(): number;
  GET_PRINTER_NAME(index: number): string;
  PRINT_INIT(taskName: string): unknown;
  SET_PRINT_PAGESIZE(orient: number, width: string | number, height: string | number, pageName: string): unknown;
  SET_PRINTER_INDEX(name: string | number): unknown;
  ADD_PRINT_HTM(top: string | number, left: string | number, width: string | number, height: string | number, html: string): unknown;
  SET_PRINT_COPIES(copies: number): unknown;
  PRINT(): unknown;
}

type PrintGlobals = { getCLodop?: () => PrintObject | undefined; CLODOP?: PrintObject };

/**
 * The PC print service runs on the shop's Windows computer and serves a script that
 * gives the page its print object. Without the service every call says "not there".
 */
export class WebPcPrint implements PcPrintPlatform {
  private loading: Promise<PrintObject | undefined> | undefined;

  constructor(
    private readonly address = 'http://127.0.0.1:8000',
    private readonly timeoutMs = 3000,
  ) {}

  async available(): Promise<boolean> {
    return (await this.service()) !== undefined;
  }

  async printers(): Promise<string[]> {
    const lodop = await this.service();
    if (!lodop) return [];
    try {
      const count = Number(lodop.GET_PRINTER_COUNT()) || 0;
      const names: string[] = [];
      for (let i = 0; i < count; i++) names.push(String(lodop.GET_PRINTER_NAME(i)));
      return names;
    } catch {
      return [];
    }
  }

  async print(task: PcPrintTask): Promise<boolean> {
    const lodop = await this.service();
    if (!lodop) return false;
    try {
      lodop.PRINT_INIT('msr-print');
      // Orientation 3: fixed width, length follows the content (a paper roll).
      lodop.SET_PRINT_PAGESIZE(3, `${task.width}mm`, 0, String(task.width));
      lodop.SET_PRINTER_INDEX(task.printer);
      lodop.ADD_PRINT_HTM(0, 0, `${task.width}mm`, '100%', task.html);
      lodop.SET_PRINT_COPIES(Math.max(1, Math.floor(task.copies)));
      lodop.PRINT();
      return true;
    } catch {
      return false;
    }
  }

  private service(): Promise<PrintObject | undefined> {
    const ready = currentObject();
    if (ready) return Promise.resolve(ready);
    // A failed attempt is not remembered: the service may be started later.
    this.loading ??= this.load().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private load(): Promise<PrintObject | undefined> {
    if (typeof document === 'undefined') return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const script = document.createElement('script');
      const started = Date.now();
      let done = false;
      const finish = (value: PrintObject | undefined) => {
        if (done) return;
        done = true;
        if (!value) script.remove();
        resolve(value);
      };
      // The object appears once the script has reached the service over its socket.
      const poll = () => {
        const obj = currentObject();
        if (obj) finish(obj);
        else if (Date.now() - started >= this.timeoutMs) finish(undefined);
        else setTimeout(poll, 100);
      };
      script.onload = poll;
      script.onerror = () => finish(undefined);
      setTimeout(() => finish(currentObject()), this.timeoutMs);
      script.src = `${this.address.replace(/\/+$/, '')}/CLodopfuncs.js`;
      document.head.append(script);
    });
  }
}

function currentObject(): PrintObject | undefined {
  const g = globalThis as PrintGlobals;
  try {
    return g.getCLodop?.() ?? g.CLODOP;
  } catch {
    return undefined;
  }
}
