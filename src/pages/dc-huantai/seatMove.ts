import { PageModel } from '../../app/page';
import { masterOf, type AreaRecord, type Id, type NumText } from '../../core/records';
import { sameId } from '../../core/ids';
import { global_searchSeatStateByid } from '../../core/lookups';
import { SeatStatesReply, type SeatStatus } from '../../core/seats';
import type { Field } from '../../service/codec';
import { wordReply } from '../../service/replies';

/** One seat as the change and merge pages list it: "0" free, "1" in use. */
export interface SeatEntry {
  id: Id;
  code: string;
  name: string;
  floorid: Id;
  sites: NumText;
  timetype: Id;
  state: string;
  renshu: NumText;
  xfmoney: number | string;
}

/** 999 highlights "全部". */
export const ALL_AREAS = 999;

/**
 * What the seat change and merge pages share: the area bar, the seat list of
 * the whole account built from the live seat states, and the seat being served.
 */
export abstract class SeatMovePage extends PageModel {
  curNavseat = ALL_AREAS;
  floorId: Id = '';
  /** 1 all areas, 0 one area. */
  shouSeats = 1;
  floorsList: AreaRecord[] = [];
  seatsList: SeatEntry[] = [];
  chooseSeatItem: SeatEntry | null = null;

  /** Whether the page offers a tile for the seat. */
  protected abstract offers(seat: SeatEntry): boolean;
  /** The amount as this page keeps it. */
  protected abstract moneyOf(money: NumText): number | string;

  get shownSeats(): SeatEntry[] {
    return this.seatsList.filter((seat) => this.offers(seat) && (this.shouSeats === 1 || sameId(seat.floorid, this.floorId)));
  }

  /** The seat being served, the one whose bill page opened this page. */
  get currentSeat(): SeatStatus | null {
    const seat = this.app.globalData.seatItem;
    return seat && typeof seat === 'object' ? (seat as SeatStatus) : null;
  }

  protected get phone(): Field {
    return ['phone', this.app.globalData.phoneNum];
  }

  override onShow(): Promise<void> {
    this.floorsList = masterOf(this.app.globalData).floors;
    return this.loadSeats();
  }

  async loadSeats(): Promise<void> {
    const reply = await this.app.service.call({
      base: 'weburl_dynamicpage',
      action: 'get_seatstate',
      fields: [this.phone],
      reply: SeatStatesReply,
      loading: '正在加载',
    });
    // Either reply form is read; an unreadable one leaves the list as it was.
    if (!reply.ok) return;
    const reports = reply.data;
    this.seatsList = masterOf(this.app.globalData).seats.map((seat) => {
      const report = global_searchSeatStateByid(reports, seat.id);
      return {
        id: seat.id,
        code: seat.code,
        name: seat.name,
        floorid: seat.floorid,
        sites: seat.sites,
        timetype: seat.timetype ?? '',
        state: String(Number(report.value) === 1 ? 1 : 0),
        renshu: report.peoples,
        xfmoney: this.moneyOf(report.money),
      };
    });
  }

  chooseQuanbu(): void {
    this.curNavseat = ALL_AREAS;
    this.shouSeats = 1;
  }

  chooseTinglou(index: number): void {
    const floor = this.floorsList[index];
    if (!floor) return;
    this.curNavseat = index;
    this.floorId = floor.id;
    this.shouSeats = 0;
  }

  /** The offered seats of one area, for the pages that show the grid area by area. */
  seatsOfFloor(floor: AreaRecord): SeatEntry[] {
    return this.seatsList.filter((seat) => this.offers(seat) && sameId(seat.floorid, floor.id));
  }

  /**
   * Sends the change ("exchange_seat", the picked seat takes the bill) or the
   * merge ("collipse_seat", the picked seat's bill joins the served one); on
   * "success" back to the home, any other reply leaves the page as it is.
   */
  protected async sendSeatMove(action: 'exchange_seat' | 'collipse_seat'): Promise<void> {
    const current = this.currentSeat;
    const picked = this.chooseSeatItem;
    if (!current || !picked) return;
    const exchange = action === 'exchange_seat';
    const reply = await this.app.service.call({
      base: 'weburl_dynamicpage',
      action,
      fields: [this.phone, ['fromid', String(current.id)], [exchange ? 'toid' : 'coid', String(picked.id)], ['staffname', this.app.globalData.userName]],
      reply: wordReply,
      loading: exchange ? '正在换台' : '正在并台',
    });
    if (reply.ok && reply.data === 'success') this.backToHome();
  }

  /** Back to the home: the bill page of the old seat closes with this page. */
  protected backToHome(): void {
    this.app.nav.navigateBack(4);
  }
}
