import type { AppContext } from '../../../app/context';
import type { ToastOptions } from '../../../app/ui';
import { typedDecimal } from '../../../core/text';
import { RebuiltBatchesReply, type OrderBatch } from '../../../service/actions/dynamic';
import type { Field } from '../../../service/codec';
import type { SeatBatch } from './seatBill';

/** `rebuild_one_food`'s `istui`: 0 count or price, 1 return, 2 gift, 11 and 22 their undoing. */
export type RebuildType = 0 | 1 | 2 | 11 | 22;

/** What a line edit needs of an open-bill line, in either page's form. */
export interface EditableLine {
  foodid: string;
  name: string;
  counts: number;
  price: number;
  foodbeizhu: string;
  state: string;
  /** The line's commission split, where the page's lines carry one. */
  ticheng1?: string;
}

/** One change of a line as `rebuild_one_food` takes it. */
export interface LineChange<L extends EditableLine> {
  line: L;
  downid: string;
  /** The line's place in its batch; -1 where the page does not name it. */
  index: number;
  istui: RebuildType;
  counts: number;
  price: number;
  practice: string;
  ticheng: string;
}

/** What the phone bill page and the tablet table page give their line edits. */
export interface LineEditHost<L extends EditableLine> {
  readonly app: AppContext;
  /** The line the edit dialog works on, and its batch. */
  splistone: L | '' | null;
  downId: string;
  /** The count field of the dialog. */
  shuliangInput: string;
  /** The kind of the last change sent. */
  rebuildType: number;
  /** The request's fields for a change, in this page's order. */
  rebuildFields(change: LineChange<L>): readonly Field[];
  /** The seat's batches as the service answered a change: the page reads them and reruns its amounts. */
  rebuilt(batches: OrderBatch[]): void;
}

/** The refusals stand at the bottom (the tablet) or in the middle (the phone). */
export interface LineEditLook {
  toast: 'bottom' | 'center';
}

/** A part of a line to return or give: at most the line's count and above 0; the refusal text, or undefined. */
export function partCountRefusal(counts: number, most: number, texts: { tooMany: string; zero: string }): string | undefined {
  if (counts > most) return texts.tooMany;
  if (!(counts > 0)) return texts.zero;
  return undefined;
}

/** Asks whether to undo the return (returned) or the gift of a line; confirmed, the rebuild type of the undoing. */
export async function confirmUndo(app: AppContext, name: string, returned: boolean): Promise<11 | 22 | undefined> {
  const title = returned ? '取消退菜' : '取消赠送';
  const answer = await app.ui.showModal({ title, content: '确定要把【' + name + '】' + title + '？' });
  if (!answer.confirm) return undefined;
  return returned ? 11 : 22;
}

/** `rebuild_one_food`; the seat's batches, or undefined on a failure. */
export async function rebuildOneFood(app: AppContext, fields: readonly Field[]): Promise<OrderBatch[] | undefined> {
  const reply = await app.service.call({
    base: 'weburl_dynamicpage',
    action: 'rebuild_one_food',
    fields: [...fields],
    reply: RebuiltBatchesReply,
    loading: '正在重构',
  });
  return reply.ok ? reply.data : undefined;
}

/**
 * The line edits of an open seat's bill: keeping the tapped line, reading the
 * typed count, returning or giving part of a line, undoing a return or a gift,
 * and sending the change. The line stays named by its own fields, so a line the
 * service rebuilds is found again whichever device wrote it.
 */
export class SeatLineEdit<L extends EditableLine> {
  constructor(
    private readonly host: LineEditHost<L>,
    private readonly look: LineEditLook,
  ) {}

  /** Keeps a line and its batch for the dialog; the count field starts at the line's count. */
  keep(batch: SeatBatch<L>, line: L): void {
    this.host.downId = batch.downid;
    this.host.splistone = line;
    this.host.shuliangInput = String(line.counts);
  }

  get kept(): L | undefined {
    return this.host.splistone || undefined;
  }

  /** The typed count; an empty field is 1. */
  typedCount(): number {
    return typedDecimal(this.host.shuliangInput, 1);
  }

  refuse(title: string): void {
    const toast: ToastOptions =
      this.look.toast === 'bottom' ? { title, icon: 'none', position: 'bottom', duration: 1000 } : { title, icon: 'none', duration: 1000 };
    this.host.app.ui.showToast(toast);
  }

  /** The typed part of a line to return or give; undefined, after the refusal, when it is above the line's count or not above 0. */
  partCount(line: L, texts: { tooMany: string; zero: string }): number | undefined {
    const counts = this.typedCount();
    const refusal = partCountRefusal(counts, line.counts, texts);
    if (refusal === undefined) return counts;
    this.refuse(refusal);
    return undefined;
  }

  /** A change of the kept line at its own price and remark. */
  keptChange(istui: RebuildType, counts: number): LineChange<L> | undefined {
    const line = this.kept;
    if (!line) return undefined;
    return { line, downid: this.host.downId, index: -1, istui, counts, price: line.price, practice: line.foodbeizhu, ticheng: line.ticheng1 ?? '' };
  }

  /** Asks, then undoes the return (returned) or the gift of a line of the batch, at the line's whole count. */
  async undo(batch: SeatBatch<L>, line: L, returned: boolean, index = -1): Promise<boolean> {
    const istui = await confirmUndo(this.host.app, line.name, returned);
    if (istui === undefined) return false;
    return this.send({ line, downid: batch.downid, index, istui, counts: line.counts, price: line.price, practice: line.foodbeizhu, ticheng: line.ticheng1 ?? '' });
  }

  /** Sends a change; true when the service answered with the seat's batches, which the page has then read. */
  async send(change: LineChange<L> | undefined): Promise<boolean> {
    if (!change) return false;
    this.host.rebuildType = change.istui;
    const batches = await rebuildOneFood(this.host.app, this.host.rebuildFields(change));
    if (!batches) return false;
    this.host.rebuilt(batches);
    return true;
  }
}
