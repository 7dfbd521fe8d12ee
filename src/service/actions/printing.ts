import type { Ui, ToastOptions } from '../../app/ui';
import type { GlobalData } from '../../core/globalData';
import type { RemoteBillPrint, RemoteKitchenPrint, RemotePreBillPrint, RemoteReturnPrint } from '../../printing/broker';
import type { ServiceClient } from '../client';
import type { Field } from '../codec';
import { wordReply } from '../replies';

// Print work a secondary device hands to the main device: the service publishes
// it on the account's topic and the main device prints it as broker work.

export interface PrintForwarder {
  service: ServiceClient;
  ui: Ui;
  globalData: Pick<GlobalData, 'phoneNum' | 'isoneMachine' | 'fujiPrintBool' | 'fujiHuacaiPrintBool'>;
}

/**
 * Whether this device hands its print work to the main device. A secondary device
 * prints bills and pre-bills itself only with its bill switch on, goods lists
 * and kitchen work only with its goods-list switch on.
 */
export function forwardsPrint(g: PrintForwarder['globalData'], kind: 'bill' | 'goods'): boolean {
  if (Number(g.isoneMachine) !== 0) return false;
  return Number(kind === 'bill' ? g.fujiPrintBool : g.fujiHuacaiPrintBool) !== 1;
}

const bottom = (title: string): ToastOptions => ({ title, icon: 'none', position: 'bottom', duration: 3000 });

const KITCHEN_TOASTS: Record<string, ToastOptions> = {
  '0': { title: '下单成功', icon: 'success', duration: 3000 },
  '1': bottom('打印提交成功'),
  '2': bottom('打印已提交'),
};

async function forward(app: PrintForwarder, action: string, fields: Field[], loading?: string): Promise<boolean> {
  const reply = await app.service.call({ base: 'weburl_dynamicpage', action, fields: [['phone', app.globalData.phoneNum], ...fields], reply: wordReply, loading });
  if (!reply.ok) return false;
  if (loading) app.ui.hideLoading();
  return reply.data === 'success';
}

/** Kitchen work of a seat order ("0"), a serial-number sale ("1") or a batch reprint ("2"). */
export async function print_kitchen(app: PrintForwarder, work: RemoteKitchenPrint): Promise<boolean> {
  const type = String(work.type);
  const sent = await forward(
    app,
    'print_kitchen',
    [
      ['seatid', work.seatid],
      ['billstring', work.billstring],
      ['type', type],
      // The serial number goes with a serial-number sale only.
      ...(type === '1' ? [['paihao', String(work.paihao ?? '')] as Field] : []),
      ['staffname', work.staffname],
      ['remarks', work.remarks ?? ''],
    ],
    '正在打印',
  );
  const shown = KITCHEN_TOASTS[type];
  if (sent && shown) app.ui.showToast(shown);
  return sent;
}

/** A settled bill; a serial-number sale forwards its kitchen work on its own, whatever this answers. */
export async function print_bill(app: PrintForwarder, work: RemoteBillPrint): Promise<boolean> {
  const sent = await forward(app, 'print_bill', [
    ['printstring', JSON.stringify(work)],
    ['staffname', work.staffname],
  ]);
  if (sent) app.ui.showToast(bottom('打印提交成功'));
  return sent;
}

export async function preprint_bill(app: PrintForwarder, work: RemotePreBillPrint): Promise<boolean> {
  const sent = await forward(app, 'preprint_bill', [
    ['seatname', work.seatname],
    ['billstring', work.billstring],
    ['foodcounts', work.foodcounts],
    ['foodmoney', work.foodmoney],
    ['servicemoney', work.servicemoney],
    ['staffname', work.staffname],
  ]);
  if (sent) app.ui.showToast(bottom('已提交到主机打印'));
  return sent;
}

/** One returned line, state "-1". */
export async function print_tui(app: PrintForwarder, work: RemoteReturnPrint): Promise<boolean> {
  const sent = await forward(app, 'print_tui', [
    ['seatid', work.seatid],
    ['tuistring', work.tuistring],
    ['staffname', work.staffname],
  ]);
  if (sent) app.ui.showToast(bottom('退菜成功'));
  return sent;
}
