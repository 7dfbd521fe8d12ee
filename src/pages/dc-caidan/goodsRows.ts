// The goods rows of the picker's list, drawn by hand (see RowPool): a key of a
// search rewrites the texts of the dozen rows in sight and nothing more.
import { toDisplayString as shown } from 'vue';
import { RowPool, type PooledRow } from '../../app/components/rowDrawing';
import type { GoodsTile } from './dc-caidan';

/** What the rows' buttons do. */
export interface GoodsRowActions {
  add(tile: GoodsTile): void;
  down(tile: GoodsTile): void;
  count(tile: GoodsTile): void;
}

interface GoodsRow extends PooledRow<GoodsTile> {
  photo: HTMLElement | null;
  name: Text;
  price: Text;
  minus: HTMLButtonElement;
  count: HTMLButtonElement;
  countText: Text;
  /** What the row shows now, so that only what changes is written. */
  id: string;
  picture: string;
  counts: number;
}

export class GoodsRows extends RowPool<GoodsTile, GoodsRow> {
  private pictures = false;
  private photos = false;

  constructor(host: HTMLElement, scope: string | undefined, actions: GoodsRowActions) {
    super(host, scope);
    host.addEventListener('click', (event) => {
      const button = (event.target as Element | null)?.closest?.('button');
      const tile = button ? this.itemAt(button) : undefined;
      if (!button || !tile) return;
      if (button.classList.contains('plus')) actions.add(tile);
      else if (button.classList.contains('minus')) actions.down(tile);
      else if (button.classList.contains('count')) actions.count(tile);
    });
  }

  /** One row per tile; `photos` false leaves the pictures out for now. */
  show(tiles: readonly GoodsTile[], pictures: boolean, photos: boolean): void {
    if (pictures !== this.pictures) this.clear();
    this.pictures = pictures;
    // Put off, the pictures are hidden by one attribute of the list rather than cleared row by
    // row: the rows keep their last pictures until the new ones are written.
    if (photos !== this.photos) this.host.toggleAttribute('data-photos-later', !photos);
    this.photos = photos;
    this.draw(tiles);
  }

  protected make(): GoodsRow {
    const el = this.element('div');
    const photo = this.pictures ? this.element('div', 'photo') : null;
    const text = this.element('div', 'tile-text');
    const nameEl = this.element('div', 'tile-name');
    const priceEl = this.element('div', 'tile-price');
    text.append(nameEl, priceEl);
    const minus = this.element('button', 'minus', '−');
    const count = this.element('button', 'count');
    const plus = this.element('button', 'plus', '+');
    minus.setAttribute('aria-label', '减少');
    plus.setAttribute('aria-label', '增加');
    minus.hidden = count.hidden = true;
    const stepper = this.element('div', 'stepper');
    stepper.append(minus, count, plus);
    if (photo) el.append(photo);
    el.append(text, stepper);
    return {
      el, item: undefined, photo, name: this.text(nameEl), price: this.text(priceEl), minus, count, countText: this.text(count),
      id: '', picture: '', counts: 0,
    };
  }

  protected fill(row: GoodsRow, tile: GoodsTile): void {
    const id = String(tile.id);
    if (row.id !== id) {
      if (row.item === undefined) row.el.className = 'tile';
      row.id = id;
      row.el.setAttribute('data-goods', id);
    }
    this.write(row.name, shown(tile.name));
    this.write(row.price, '¥' + shown(tile.price) + '/' + shown(tile.hyprice1));
    if (row.photo && this.photos) {
      const picture = tile.imgpath;
      if (row.picture !== picture) {
        row.picture = picture;
        row.photo.style.backgroundImage = picture ? `url(${JSON.stringify(picture)})` : '';
      }
    }
    const counts = tile.counts;
    if (row.counts !== counts) {
      const some = counts > 0;
      if (row.counts > 0 !== some) row.minus.hidden = row.count.hidden = !some;
      row.counts = counts;
      row.countText.data = some ? shown(counts) : '';
    }
  }

  protected empty(row: GoodsRow): void {
    row.id = '';
    row.el.removeAttribute('data-goods');
    row.name.data = row.price.data = row.countText.data = '';
    row.minus.hidden = row.count.hidden = true;
    row.counts = 0;
  }
}
