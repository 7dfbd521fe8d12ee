/*
 * Holds the state of the home tab and turns taps into service calls and navigation. onLoad copies
 * the login's settings from globalData and loads the strip that is open; later shows refresh it,
 * with shifouShuaxin telling a first show from a return. Areas, parked orders and stores are
 * filtered here from wider lists, and the areas and orders depend on doorItem, which has to be set
 * first. What the next page needs, such as the seat, the people count and navgetSate, is left in
 * globalData before navigating.
 */
import { PageModel } from '../../app/page';
import { masterOf, type AreaRecord, type StoreRecord } from '../../core/records';
import { sameId } from '../../core/ids';
import { global_jiexiPaytypes, global_jisuanFengzhong, global_searchHuiyuanItemByid } from '../../core/lookups';
import { typedPeopleCount, openSeatFor } from '../shared/sale/seatOpen';
import { ask_openseat, global_getAllseatState, isOvertime, loadSeatsList, type SeatStatus } from '../../core/seats';
import type { HeldRights, RightKey } from '../../core/globalData';
import { ParkedOrdersReply } from '../../service/actions/dynamic';
import { wordReply } from '../../service/replies';
import { routeUrl } from '../../app/routes';

/**
 * A parked order as the service sends it, plus hyname and minutes, which getGuadanBills fills in.
 * The index signature lets other fields of the reply travel along when the whole row is handed to
 * the goods sale.
 */
export interface ParkedOrderRow {
  id: string;
  doorid: string;
  huiyuanid: string;
  paihao: string;
  money: number | string;
  times: string;
  hyname?: string;
  minutes?: number;
  [field: string]: unknown;
}

/**
 * The route has no leading slash; openTile puts it in front.
 */
export interface Tile {
  text: string;
  right: RightKey;
  route: string;
  icon: string;
}

export const TILES: readonly Tile[] = [
  { text: '会员登记', right: 'hy_guanli', route: 'pages/vip-add/vip-add', icon: '登' },
  { text: '会员充值', right: 'hy_chongzhi', route: 'pages/vip-chongzhi/vip-chongzhi', icon: '充' },
  { text: '会员管理', right: 'hy_guanli', route: 'pages/vip-guanli/vip-guanli', icon: '员' },
  { text: '次卡销售', right: 'hy_cikasall', route: 'pages/gl-cika-chongci/gl-cika-chongci', icon: '卡' },
  { text: '商品管理', right: 'sp_guanli', route: 'pages/gl-caipin/gl-caipin', icon: '品' },
  { text: '商品进货', right: 'sp_jinhuo', route: 'pages/gl-kucun-jinhuo/gl-kucun-jinhuo', icon: '进' },
  { text: '商品盘点', right: 'sp_pandian', route: 'pages/gl-kucun-pandian/gl-kucun-pandian', icon: '盘' },
  { text: '库存查询', right: 'sp_kucun', route: 'pages/gl-kucun/gl-kucun', icon: '库' },
  { text: '次卡模板', right: 'cikamuban', route: 'pages/gl-cika-muban/gl-cika-muban', icon: '模' },
  { text: '房台管理', right: 'fangtai', route: 'pages/gl-zhuotai/gl-zhuotai', icon: '台' },
  { text: '计时规则', right: 'timetype', route: 'pages/gl-jishi-guanli/gl-jishi-guanli', icon: '时' },
  { text: '预约管理', right: 'yyguanli', route: 'pages/gl-yuyue/gl-yuyue', icon: '约' },
];

const BILL_PAGE = 'pages/dc-zhangdan/dc-zhangdan';
const GOODS_SALE_PAGE = 'pages/dc-order-kuaican/dc-order-kuaican';

/** The phone home tab: store, sale buttons, tiles, parked orders and the seat grid. */
export default class IndexPage extends PageModel {
  /** 1 function tiles, 2 parked orders, 3 seats. */
  curNavb = 1;
  /**
   * The page's own reference to the store in globalData. bindDoor changes both together, since the
   * filters here read this one while other code can read only the shared one.
   */
  doorItem: StoreRecord | null = null;
  doorList: StoreRecord[] = [];
  floorsList: AreaRecord[] = [];
  seatsList: SeatStatus[] = [];
  guadanList: ParkedOrderRow[] = [];
  seatItem: SeatStatus | null = null;
  showSeatOpen = false;
  renShu = 1;
  setMinutes = 120;
  operType: number | string = 1;
  quanxianObj: HeldRights | null = null;
  shifouShuaxin = false;

  /**
   * A right counts as granted only when it is the string '1'. A missing right, or no rights object
   * at all, hides the tile.
   */
  get tiles(): Tile[] {
    return TILES.filter((tile) => this.quanxianObj?.[tile.right] === '1');
  }

  seatsOf(floor: AreaRecord): SeatStatus[] {
    return this.seatsList.filter((seat) => sameId(seat.floorid, floor.id));
  }

  overtime(minutes: number | undefined): boolean {
    return isOvertime(minutes, this.setMinutes);
  }

  override onLoad(): void {
    const g = this.app.globalData;
    this.operType = g.operType;
    this.quanxianObj = g.quanxianObj;
    // The stored default counts from 0 and the tabs from 1, so a default of 2 opens tab 3, the
    // seats.
    this.curNavb = g.shouyeMoren + 1;
    this.doorItem = g.doorItem;
    this.makeFloors();
    this.setMinutes = g.setMinutes;
    if (this.curNavb === 2) void this.getGuadanBills();
    else if (this.curNavb === 3) void this.loadSeats();
    // Master data without a shop record reads as an empty one; the app's own title stays then.
    const shopName = masterOf(g).inns?.name;
    if (shopName !== undefined && shopName !== null && String(shopName) !== '') {
      // The title belongs to this page even when another tab is in front by then.
      setTimeout(() => this.app.nav.setTitle(String(shopName), this), 200);
    }
    g.paytypeList = global_jiexiPaytypes(g);
  }

  override onShow(): void {
    this.doorList = masterOf(this.app.globalData).doors.filter((door) => String(door.status) === '1');
    // Areas added, renamed or removed by the seat editors show on return.
    this.makeFloors();
    if (!this.shifouShuaxin) return;
    // Parked orders are fetched again in full. Seats are refreshed through globalData without
    // assigning seatsList, which works because the page holds the same array; with an empty shared
    // list there is nothing to refresh.
    if (this.curNavb === 2) void this.getGuadanBills();
    else if (this.curNavb === 3 && this.app.globalData.seatsList.length > 0) void global_getAllseatState(this.app);
  }

  override onHide(): void {
    this.shifouShuaxin = true;
  }

  override onPullDownRefresh(): void {
    // The indicator stays until the reply has been handled, since stopPullDownRefresh comes after
    // the awaits. On the tiles tab nothing is loaded and it ends after the 1000 ms alone.
    setTimeout(async () => {
      if (this.curNavb === 2) await this.getGuadanBills();
      else if (this.curNavb === 3) await this.loadSeats();
      this.app.nav.stopPullDownRefresh();
    }, 1000);
  }

  private makeFloors(): void {
    const doorId = this.doorItem?.id;
    this.floorsList = masterOf(this.app.globalData).floors.filter((floor) => sameId(floor.doorid, doorId));
  }

  chooseNav(tab: number): void {
    this.curNavb = tab;
    if (tab === 2) void this.getGuadanBills();
    else if (tab === 3) void this.loadSeats();
  }

  async loadSeats(): Promise<void> {
    const list = await loadSeatsList(this.app);
    // Without a result the seats already on the page stay.
    if (list) this.seatsList = list;
  }

  showDoorInfo(): void {
    void this.app.ui.showModal({
      title: '门店切换',
      content:
        '1.切换门店后，你所看到的数据就是该门店的。开单，消费，结账，充值，进货，等等业务操作都会记录在该门店上;2.门店切换只有管理员能操作，员工登录只能查看和操作自己的权限门店',
      showCancel: false,
      confirmText: '明白了',
    });
  }

  async chooseDoor(): Promise<void> {
    const index = await this.app.ui.pick({ mode: 'selector', range: this.doorList.map((d) => d.name) });
    // The type check comes first because 0, the first store, is a valid choice that a plain truth
    // test would reject. Anything that isn't a number leaves the store as it is.
    if (typeof index === 'number' && this.doorList[index]) this.bindDoor(index);
  }

  bindDoor(index: number): void {
    const door = this.doorList[index];
    const g = this.app.globalData;
    // Set before makeFloors, which filters by this store's id. The page goes back to the tiles
    // because guadanList and seatsList still hold the old store's rows; choosing their tab loads
    // them anew.
    this.doorItem = door;
    g.doorItem = door;
    this.curNavb = 1;
    this.makeFloors();
    g.searchArr_kucun = [];
    g.searchArrr_kucun = [];
  }

  quickSale(): void {
    // navgetSate is 3 here, 2 for a goods sale or a parked order, and 1 for a seat. It is set
    // before navigating, so the page that opens can already read it.
    this.app.globalData.navgetSate = 3;
    this.app.nav.navigateTo('/pages/dc-kuaisu/dc-kuaisu');
  }

  goodsSale(): void {
    this.app.globalData.navgetSate = 2;
    // A plain new sale passes the bare 1 as item, where chooseGuadanItem passes a whole order as
    // JSON.
    this.app.nav.navigateTo(routeUrl(GOODS_SALE_PAGE, { item: 1 }));
  }

  punchCardUse(): void {
    this.app.nav.navigateTo('/pages/gl-cika-kouci/gl-cika-kouci');
  }

  openTile(tile: Tile): void {
    this.app.nav.navigateTo('/' + tile.route);
  }

  async getGuadanBills(): Promise<void> {
    const reply = await this.app.service.call({
      base: 'weburl_dynamicpage',
      action: 'get_guadan_list',
      fields: [['phone', this.app.globalData.phoneNum]],
      reply: ParkedOrdersReply,
      loading: '正在加载',
    });
    // A failed call keeps the orders shown so far.
    if (!reply.ok) return;
    const doorId = this.doorItem?.id;
    // The request names no store, so the rows are narrowed down here. An empty or absent huiyuanid
    // gives "散客"; an id with no cached member, or a member without a name, gives "无名氏".
    this.guadanList = (reply.data as ParkedOrderRow[])
      .filter((row) => sameId(row.doorid, doorId))
      .map((row) => ({
        ...row,
        hyname: row.huiyuanid === '' || row.huiyuanid === undefined ? '散客' : global_searchHuiyuanItemByid(this.app.globalData, row.huiyuanid)?.name ?? '无名氏',
        minutes: global_jisuanFengzhong(row.times),
      }));
  }

  chooseGuadanItem(row: ParkedOrderRow): void {
    this.app.globalData.navgetSate = 2;
    this.app.nav.navigateTo(routeUrl(GOODS_SALE_PAGE, { item: JSON.stringify(row) }));
  }

  async deletGuandan(row: ParkedOrderRow): Promise<void> {
    const answer = await this.app.ui.showModal({ title: '#' + row.paihao, content: '确定要删除该挂单数据' });
    if (!answer.confirm) return;
    const reply = await this.app.service.call({
      base: 'weburl_dynamicpage',
      action: 'delete_guadan',
      fields: [
        ['phone', this.app.globalData.phoneNum],
        ['id', String(row.id)],
      ],
      reply: wordReply,
      loading: '正在删除',
    });
    if (reply.ok && reply.data === 'success') {
      // The position is looked up by id after the reply, because the list may have been replaced
      // while the dialog or the request was open.
      const index = this.guadanList.findIndex((r) => sameId(r.id, row.id));
      if (index >= 0) this.guadanList.splice(index, 1);
    }
  }

  async openSeats(seat: SeatStatus): Promise<void> {
    const g = this.app.globalData;
    this.seatItem = seat;
    g.seatItem = seat;
    // Asks the service instead of relying on the grid, since another device may have opened the
    // seat in the meantime. "free" brings up the people dialog, "used" goes straight to the bill,
    // and any other answer does neither.
    const answer = await ask_openseat(this.app, seat.id, '正在加载');
    if (answer === 'free') {
      this.renShu = 1;
      this.showSeatOpen = true;
      g.navgetSate = 1;
    } else if (answer === 'used') {
      // A count that is missing or not numeric becomes 0: '5' gives 5, while undefined gives NaN
      // and so 0.
      this.renShu = Number(seat.renshu) || 0;
      g.renShu = this.renShu;
      g.navgetSate = 1;
      this.app.nav.navigateTo('/' + BILL_PAGE);
    }
  }

  minusRenshu(): void {
    // The step is taken from 2 upwards, so 2 becomes 1 and 1 stays 1.
    if (this.renShu >= 2) this.renShu -= 1;
  }

  addRenshu(): void {
    this.renShu += 1;
  }

  /** What is typed is the count; an emptied field counts as 1. */
  inputRenshu(text: string): void {
    this.renShu = typedPeopleCount(this.app, text, this.renShu);
  }


  closeSeatOpen(): void {
    this.showSeatOpen = false;
  }

  async SeatOpenok(): Promise<void> {
    const seat = this.seatItem;
    if (!seat) return;
    // On a refusal the dialog stays open with the count typed, ready for another try. On success
    // it is closed before navigating, so it is not still open when the user comes back.
    if (!(await openSeatFor(this.app, seat.id, this.renShu))) return;
    this.showSeatOpen = false;
    this.app.nav.navigateTo('/' + BILL_PAGE);
  }

}
