import { PageModel, type Query } from '../../app/page';
import { routeUrl } from '../../app/routes';
import { money2, moneyText } from '../../core/money';
import { parseMemberSlots, type MemberSlots } from '../../core/settlement';

export const SUCCESS_PAGE = 'pages/dc-zhangdan-success/dc-zhangdan-success';

/** The query of the success page: JSON texts, as the callers put them in. */
export interface SuccessPageArgs {
  /** JSON text of amount paid + "//" + the whole decoded payment reply. */
  item: string;
  /** JSON text of the hand number, "" when there is none. */
  item2: string;
}

export function successPageArgs(amountDue: number, replyText: string, handNumber: string | number = ''): SuccessPageArgs {
  const amount = Number.isFinite(Number(amountDue)) ? moneyText(Number(amountDue)) : '0';
  return { item: JSON.stringify(amount + '//' + replyText), item2: JSON.stringify(String(handNumber ?? '')) };
}

/** The address a settling page opens after a "success" reply. */
export function successPageUrl(amountDue: number, replyText: string, handNumber: string | number = ''): string {
  return routeUrl(SUCCESS_PAGE, { ...successPageArgs(amountDue, replyText, handNumber) });
}

/** What "完成" writes into the sale page below, so that it is ready for the next sale. */
const RESETS: Record<'2' | '3' | '5', () => Record<string, unknown>> = {
  // goods sale without a seat
  '2': () => ({
    huiyuanItem: '',
    showPay: false,
    paiHao: '',
    foodsList: [],
    jifenlv: 0,
    benciJifen: 0,
    zheKoulv: 100,
    jianmianMoney: 0,
    youhuiMoney: 0,
    zhekouLeixing: '',
    allTicheng1: '',
    allTicheng2: '选择员工',
    zhengdanBeizhu: '',
    billId: '',
    OpenSeatTime: '',
    shiyongTimes: '0',
    shifouTijiao: 0,
  }),
  // the tablet's serial-number sale
  '5': () => ({
    paystate: true,
    showJiezhang: false,
    seatName: '',
    renShu: 1,
    hejiCounts: 0,
    hejiMoneys: 0,
    showMima: false,
  }),
  // quick sale
  '3': () => ({
    huiyuanItem: '',
    showPay: false,
    jifenlv: 0,
    hejiMoneys: 0,
    inputMsg: '',
    benciJifen: 0,
    zheKoulv: 100,
    zhekouLeixing: '',
    allTicheng1: '',
    allTicheng2: '选择员工',
    zhengdanBeizhu: '',
    shifouTijiao: 0,
    showMima: false,
  }),
};

/** The reset fields that a page with the shared pay panel holds in the panel. */
const PAY_PANEL_FIELDS = ['showPay', 'shifouTijiao', 'showMima'] as const;

/** Seat bills are left for good: from the bill page this lands on the home it was opened from. */
const SEAT_BILL_PAGES_BACK = 4;

/** Closes every settlement: what was paid, the bill number, the hand number and the member's new points and balance. */
export default class DcZhangdanSuccessPage extends PageModel {
  /** amount, "success", bill id, member slots */
  msgFengge: string[] = [];
  huiYuan: MemberSlots | '' = '';
  paiHao = '';

  get amountText(): string {
    const amount = Number(this.msgFengge[0]);
    return money2(Number.isFinite(amount) ? amount : 0);
  }

  get billId(): string {
    return this.msgFengge[2] ?? '';
  }

  override onLoad(query: Query): void {
    this.msgFengge = readJsonText(query.item).split('//');
    this.huiYuan = parseMemberSlots(this.msgFengge[3]) ?? '';
    this.paiHao = readJsonText(query.item2);
  }

  /**
   * The page below holds a bill or sale that is settled now: back (key, browser
   * or title arrow) leaves as "完成" does, never onto the closed bill.
   */
  override onBackPress(): boolean {
    this.wancheng();
    return true;
  }

  /** "完成": the calling flow says how to leave. */
  wancheng(): void {
    const flow = String(this.app.globalData.navgetSate);
    const reset = flow === '2' || flow === '5' || flow === '3' ? RESETS[flow] : undefined;
    if (!reset) {
      this.app.nav.navigateBack(SEAT_BILL_PAGES_BACK);
      return;
    }
    const below = this.app.nav.pageBelow<PageModel & { pay?: { reset(): void } }>();
    if (below) {
      const fields = reset();
      // A page that holds the shared pay panel keeps its panel, busy and password state there.
      if (typeof below.pay?.reset === 'function') {
        below.pay.reset();
        for (const key of PAY_PANEL_FIELDS) delete fields[key];
      }
      Object.assign(below, fields);
    }
    this.app.nav.navigateBack(1);
  }
}

/** A query value holding the JSON text of a string; a caller that sent the bare text is read as it stands. */
function readJsonText(value: string | undefined): string {
  if (value === undefined || value === '') return '';
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed === null || parsed === undefined ? '' : String(parsed);
  } catch {
    return value;
  }
}
