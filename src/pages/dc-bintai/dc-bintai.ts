/*
 * Offers the seats in use and merges a picked one into the served seat. A tap runs
 * getSeatOpenInfo, which asks the service about the seat and applies three refusals; chooseSeats
 * then puts the question, and a yes sends the merge through the inherited sendSeatMove. The
 * tablet's picker overrides chooseSeats and reuses refusal.
 */
import { sameId } from '../../core/ids';
import { roundMoney } from '../../core/money';
import type { NumText } from '../../core/records';
import { SeatMovePage, type SeatEntry } from '../dc-huantai/seatMove';
import { SeatOpenInfoReply } from '../../service/actions/dynamic';

export const refusal = (title: string) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration: 3000 });

/** Picks a seat in use and merges its bill into the served seat's bill. */
export default class DcBintaiPage extends SeatMovePage {
  protected readonly confirmTitle: string = '合并台位';

  /**
   * State is compared as text, so a number 1 would not count as in use.
   */
  protected offers(seat: SeatEntry): boolean {
    return seat.state === '1';
  }

  /**
   * Empty or unreadable amounts become 0; 10.505 becomes 10.51.
   */
  protected moneyOf(money: NumText): number {
    return roundMoney(Number(money) || 0);
  }

  /** The checks come in this order: member, the seat itself, timed billing. */
  async getSeatOpenInfo(seat: SeatEntry): Promise<void> {
    const reply = await this.app.service.call({
      base: 'weburl_dynamicpage',
      action: 'get_seat_openinfo',
      fields: [this.phone, ['seatid', String(seat.id)]],
      reply: SeatOpenInfoReply,
      loading: '正在加载',
    });
    if (!reply.ok) return;
    // An empty id means no member; any other text, '0' included, refuses the merge.
    if (String(reply.data.huiyuanid) !== '') {
      this.app.ui.showToast(refusal('该房台有会员消费不可并台'));
      return;
    }
    if (sameId(seat.id, this.currentSeat?.id)) {
      this.app.ui.showToast(refusal('不能自己并入自己'));
      return;
    }
    // A timetype that is absent, null or empty means the seat is not billed by time.
    if (String(seat.timetype ?? '') !== '') {
      this.app.ui.showToast(refusal('该房台有计时收费不可并台'));
      return;
    }
    await this.chooseSeats(seat);
  }

  async chooseSeats(seat: SeatEntry): Promise<void> {
    const current = this.currentSeat;
    if (!current) return;
    // Stored before the question, because chooseSeatsOk takes no argument and the picked seat must
    // be known by then.
    this.chooseSeatItem = seat;
    const answer = await this.app.ui.showModal({ title: this.confirmTitle, content: seat.name + '-----并入到-----' + current.name });
    if (answer.confirm) await this.chooseSeatsOk();
  }

  chooseSeatsOk(): Promise<void> {
    return this.sendSeatMove('collipse_seat');
  }
}
