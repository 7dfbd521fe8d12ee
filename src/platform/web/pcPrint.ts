import type { PcPrintObject, PcPrintPlatform } from '../pcPrint';

export const PC_PRINT_UNAVAILABLE = '未检测到打印控件，此浏览器无法连接电脑上的打印服务';

/**
 * A plain browser has no way to reach the print service on the shop's PC, so
 * it reports the service as not there instead of guessing at how to reach it.
 */
export class WebPcPrint implements PcPrintPlatform {
  getLodop(): PcPrintObject | undefined {
    return undefined;
  }

  unavailableText(): string {
    return PC_PRINT_UNAVAILABLE;
  }
}
