import { PageModel } from '../../../app/page';
import { money2 } from '../../../core/money';
import { LoadTracker, ReportPeriod, StoreFilter, type PeriodHost } from './reportPeriod';

/**
 * A report page over a period and a store: the period, the store filter (made
 * by the page on load, with or without "全部门店"), its loads, the store switch and
 * the money format of its figures.
 */
export abstract class StoreReportPage extends PageModel implements PeriodHost {
  period = new ReportPeriod(this);
  stores!: StoreFilter;
  private tracker?: LoadTracker;

  protected get loads(): LoadTracker {
    return (this.tracker ??= new LoadTracker(this.app));
  }

  abstract loadPeriod(): void;

  /** Another store: the same period again. */
  async bindDoor(index: number): Promise<void> {
    if (this.stores.choose(index)) this.loadPeriod();
  }

  async switchDoor(): Promise<void> {
    const index = await this.stores.pick();
    if (index !== undefined) await this.bindDoor(index);
  }

  /** Figures arrive as numbers, and as texts in some lists. */
  amount(value: number | string): string {
    return money2(value);
  }
}
