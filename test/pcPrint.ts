import type { PcCall, RecordingPcPrint } from '../src/platform/sim/pcPrint';

/** One call in a short readable form: "text 95 0mm 43mm 60 宫保鸡丁", "line 30 0 30 47mm 2 0", "FontSize 12". */
export function callText(call: PcCall): string {
  const args = call.args.map(String).join(' ');
  switch (call.op) {
    case 'PRINT_INIT':
      return 'init ' + args;
    case 'SET_PRINT_PAGESIZE':
      return 'page ' + args;
    case 'SET_PRINT_STYLE':
      return args;
    case 'ADD_PRINT_TEXT':
      return 'text ' + args;
    case 'ADD_PRINT_LINE':
      return 'line ' + args;
    case 'SET_PRINTER_INDEX':
      return 'to ' + args;
    case 'PRINT':
      return 'print';
    default:
      return call.op + ' ' + args;
  }
}

/** The documents handed to the service, each as its calls from PRINT_INIT to PRINT. */
export function documentCalls(pc: RecordingPcPrint): string[][] {
  const docs: string[][] = [];
  let open: string[] | undefined;
  for (const call of pc.calls) {
    if (call.op === 'PRINT_INIT') open = [];
    if (!open) continue;
    open.push(callText(call));
    if (call.op === 'PRINT') {
      docs.push(open);
      open = undefined;
    }
  }
  return docs;
}
