import { sameId } from '../../core/ids';
import DcBintaiPage, { refusal } from '../dc-bintai/dc-bintai';
import type { SeatEntry } from '../dc-huantai/seatMove';

/**
 * The tablet's merge picker: the phone's without the look-up of the picked
 * seat's open information, so members and timed rules do not stop a merge.
 */
export default class DcBintaiHdPage extends DcBintaiPage {
  protected override readonly confirmTitle: string = '合并桌台';

  override async chooseSeats(seat: SeatEntry): Promise<void> {
    if (sameId(seat.id, this.currentSeat?.id)) {
      this.chooseSeatItem = seat;
      this.app.ui.showToast(refusal('不能自己并入自己'));
      return;
    }
    await super.chooseSeats(seat);
  }
}
