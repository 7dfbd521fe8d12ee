import { sameId } from '../../core/ids';
import type { NumText } from '../../core/records';
import { SeatMovePage, type SeatEntry } from './seatMove';

/** Picks a free seat and moves the served seat's bill there. */
export default class DcHuantaiPage extends SeatMovePage {
  protected readonly confirmTitle: string = '切换房台';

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
    const answer = await this.app.ui.showModal({ title: this.confirmTitle, content: current.name + '-----换到-----' + seat.name });
    if (answer.confirm) await this.chooseSeatsOk();
  }

  chooseSeatsOk(): Promise<void> {
    return this.sendSeatMove('exchange_seat');
  }
}
