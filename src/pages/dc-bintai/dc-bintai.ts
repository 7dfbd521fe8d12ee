import { sameId } from '../../core/ids';
import { roundMoney } from '../../core/money';
import type { NumText } from '../../core/records';
import { SeatMovePage, type SeatEntry } from '../dc-huantai/seatMove';
import { SeatOpenInfoReply } from '../../service/actions/dynamic';
import { wordReply } from '../../service/replies';

const refusal = (title: string) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration: 3000 });

/** Picks a seat in use and merges its bill into the served seat's bill. */
export default class DcBintaiPage extends SeatMovePage {
  protected offers(seat: SeatEntry): boolean {
    return seat.state === '1';
  }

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
    if (String(reply.data.huiyuanid) !== '') {
      this.app.ui.showToast(refusal('该房台有会员消费不可并台'));
      return;
    }
    if (sameId(seat.id, this.currentSeat?.id)) {
      this.app.ui.showToast(refusal('不能自己并入自己'));
      return;
    }
    if (String(seat.timetype ?? '') !== '') {
      this.app.ui.showToast(refusal('该房台有计时收费不可并台'));
      return;
    }
    await this.chooseSeats(seat);
  }

  async chooseSeats(seat: SeatEntry): Promise<void> {
    const current = this.currentSeat;
    if (!current) return;
    this.chooseSeatItem = seat;
    const answer = await this.app.ui.showModal({ title: '合并台位', content: seat.name + '-----并入到-----' + current.name });
    if (answer.confirm) await this.chooseSeatsOk();
  }

  async chooseSeatsOk(): Promise<void> {
    const current = this.currentSeat;
    const picked = this.chooseSeatItem;
    if (!current || !picked) return;
    const reply = await this.app.service.call({
      base: 'weburl_dynamicpage',
      action: 'collipse_seat',
      fields: [this.phone, ['fromid', String(current.id)], ['coid', String(picked.id)], ['staffname', this.app.globalData.userName]],
      reply: wordReply,
      loading: '正在并台',
    });
    if (reply.ok && reply.data === 'success') this.backToHome();
  }
}
