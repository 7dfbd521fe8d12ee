import { toRaw } from 'vue';
import type { Query } from '../../app/page';
import { PageModel } from '../../app/page';
import { RIGHTS, rightsFrom, type HeldRights, type RightGroup, type RightKey } from '../../core/rights';
import { refuseUnlessOwner } from '../shared/admin/operatorForm';

export interface PowerRow {
  key: RightKey;
  label: string;
  group: RightGroup;
  /** "1", "0", or none for a right the handed set lacks. */
  state?: string;
}

/** "权限设置": the 27 rights of the form below, handed back to its `quanxianObj`. */
export default class GlYuangongpowerPage extends PageModel {
  powerList: PowerRow[] = [];
  quanxuan = false;

  override onLoad(query: Query): void {
    if (refuseUnlessOwner(this)) return;
    let set: unknown = {};
    try {
      set = JSON.parse(query.item ?? '{}');
    } catch {
      // an unreadable set leaves every row without a state
    }
    this.chongzuPowers(rightsFrom(set));
  }

  /** A group's title stands above its first row. */
  groupTitle(index: number): string {
    const row = this.powerList[index];
    return row && (index === 0 || this.powerList[index - 1]!.group !== row.group) ? row.group : '';
  }

  isTicked(row: PowerRow): boolean {
    return row.state === '1';
  }

  chongzuPowers(set: HeldRights): void {
    this.powerList = RIGHTS.map((right) => ({ key: right.key, label: right.label, group: right.group, ...(set[right.key] !== undefined ? { state: set[right.key] } : {}) }));
  }

  /** Any change sets every row from the boxes now ticked, so a row without a state becomes "0". */
  checkboxChange(ticked: readonly string[]): void {
    const on = new Set(ticked);
    for (const row of this.powerList) row.state = on.has(row.key) ? '1' : '0';
  }

  /** The view's tap on one row's box. */
  toggleRow(index: number): void {
    const ticked = this.powerList.filter((row, i) => (i === index ? !this.isTicked(row) : this.isTicked(row))).map((row) => row.key);
    this.checkboxChange(ticked);
  }

  quanxuanChange(checked: boolean): void {
    this.quanxuan = checked;
    for (const row of this.powerList) row.state = checked ? '1' : '0';
  }

  saveQuanXian(): void {
    const set: HeldRights = {};
    for (const row of this.powerList) if (row.state !== undefined) set[row.key] = row.state;
    const below = this.app.nav.pageBelow() as unknown as { quanxianObj?: HeldRights } | undefined;
    if (below && toRaw(below) !== toRaw(this)) below.quanxianObj = set;
    this.app.nav.navigateBack();
  }
}
