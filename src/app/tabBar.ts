/*
 * Holds the fixed list of tabs and the reactive state that hides them or puts badges on them. The
 * two arrays in the state run parallel to TAB_ITEMS, so one index means the same tab in all three.
 * Every change passes the same index check first.
 */
import { reactive } from 'vue';

export interface TabItem {
  text: string;
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
}

/**
 * Position is the address: 0 is 首页 and 3 is 设置, so reordering the items changes which tab an
 * existing index call reaches.
 */
export const TAB_ITEMS: readonly TabItem[] = [
  { text: '首页', pagePath: 'pages/index/index', iconPath: 'static/hecha.png', selectedIconPath: 'static/hechalv.png' },
  { text: '单据', pagePath: 'pages/index-tongji/index-tongji', iconPath: 'static/dingdan.png', selectedIconPath: 'static/sdjcc.png' },
  { text: '统计', pagePath: 'pages/gl-yybb/gl-yybb', iconPath: 'static/tongjihs.png', selectedIconPath: 'static/tongjils.png' },
  { text: '设置', pagePath: 'pages/index-guanli/index-guanli', iconPath: 'static/guanli.png', selectedIconPath: 'static/guanlils.png' },
];

/** Hidden items and badges of the four-tab bar, addressed by 0-based index. */
export class TabBar {
  readonly state = reactive({
    hidden: TAB_ITEMS.map(() => false),
    badges: TAB_ITEMS.map(() => null as string | null),
  });

  hideItem(index: number): void {
    if (this.valid(index)) this.state.hidden[index] = true;
  }

  showItem(index: number): void {
    if (this.valid(index)) this.state.hidden[index] = false;
  }

  setBadge(index: number, text: string): void {
    if (this.valid(index)) this.state.badges[index] = text;
  }

  removeBadge(index: number): void {
    if (this.valid(index)) this.state.badges[index] = null;
  }

  /**
   * Rejects negative, fractional and NaN indexes as well as those past the end. Callers get no
   * error; without the check, writing index 9 would lengthen the state arrays beyond the list of
   * tabs.
   */
  private valid(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < TAB_ITEMS.length;
  }
}
