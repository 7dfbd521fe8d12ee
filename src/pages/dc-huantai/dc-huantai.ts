import { sameId } from '../../core/ids';
import type { NumText } from '../../core/records';
import { SeatMovePage, type SeatEntry } from './seatMove';
import { wordReply } from '../../service/replies';

/** Picks a free seat and moves the served seat's bill there. */
export default class DcHuantaiPage extends SeatMovePage {
  protected offers(seat: SeatEntry): boolean {
    // The served seat is in use; it stays off even when the reply leaves it out.
    return seat.state === '0' && !sameId(seat.id, this.currentSeat?.id);
  }

  protected moneyOf(money: NumText): string {
    return String(money);
  }

  async chooseSeats(seat: SeatEntry): Promise<void> {
    const current = this.currentSeat;
    if (!current) return;
    this.chooseSeatItem = seat;
    const answer = await this.app.ui.showModal({ title: '切换房台', content: current.name + '-----换到-----' + seat.name });
    if (answer.confirm) await this.chooseSeatsOk();
  }

  async chooseSeatsOk(): Promise<void> {
    const current = this.currentSeat;
    const picked = this.chooseSeatItem;
    if (!current || !picked) return;
    const reply = await this.app.service.call({
      base: 'weburl_dynamicpage',
      action: 'exchange_seat',
      fields: [this.phone, ['fromid', String(current.id)], ['toid', String(picked.id)], ['staffname', this.app.globalData.userName]],
      reply: wordReply,
      loading: '正在换台',
    });
    if (reply.ok && reply.data === 'success') this.backToHome();
  }
}
