// The goods rows of the picker's list, written by hand. A key of a search changes the
// dozen rows in sight; patching them through the template cost more than the search
// itself, and a shorter result unmounted rows that the next key built again. Here the
// rows are made once and kept: a key rewrites the texts and attributes that changed,
// and rows beyond the result are hidden, not removed.
import { toDisplayString as shown } from 'vue';
import type { GoodsTile } from './dc-caidan';

/** What the rows' buttons do. */
export interface GoodsRowActions {
  add(tile: GoodsTile): void;
  down(tile: GoodsTile): void;
  count(tile: GoodsTile): void;
}

interface Row {
  el: HTMLElement;
  photo: HTMLElement | null;
  name: Text;
  price: Text;
  minus: HTMLButtonElement;
  count: HTMLButtonElement;
  countText: Text;
  tile: GoodsTile | undefined;
  /** What the row shows now, to write only what changes. */
  id: string;
  picture: string;
  counts: number;
}

/** The tile's price line, as the list shows it. */
export const tilePrice = (tile: GoodsTile) => '¥' + shown(tile.price) + '/' + shown(tile.hyprice1);

export class GoodsRows {
  private rows: Row[] = [];
  private pictures: boolean | undefined;

  /** `scope` is the view's style scope attribute, so that its styles reach the rows. */
  constructor(
    readonly host: HTMLElement,
    private readonly scope: string | undefined,
    private readonly actions: GoodsRowActions,
  ) {
    host.addEventListener('click', this.onClick);
  }

  /** Shows the tiles in order, one per row; `photos` false leaves the pictures out for now. */
  draw(tiles: readonly GoodsTile[], pictures: boolean, photos: boolean): void {
    if (pictures !== this.pictures) {
      this.host.replaceChildren();
      this.rows = [];
      this.pictures = pictures;
    }
    while (this.rows.length < tiles.length) this.rows.push(this.makeRow(pictures));
    for (let i = 0; i < this.rows.length; i++) this.fill(this.rows[i], tiles[i], photos);
  }

  dispose(): void {
    this.host.removeEventListener('click', this.onClick);
  }

  private fill(row: Row, tile: GoodsTile | undefined, photos: boolean): void {
    row.tile = tile;
    if (!tile) {
      if (row.id !== '') {
        // A spare row: no longer a tile to anything that looks for tiles, and not seen.
        row.id = '';
        row.el.className = 'spare';
        row.el.removeAttribute('data-goods');
        row.name.data = '';
        row.price.data = '';
      }
      return;
    }
    const id = String(tile.id);
    if (row.id !== id) {
      if (row.id === '') row.el.className = 'tile';
      row.id = id;
      row.el.setAttribute('data-goods', id);
    }
    const name = shown(tile.name);
    if (row.name.data !== name) row.name.data = name;
    const price = tilePrice(tile);
    if (row.price.data !== price) row.price.data = price;
    if (row.photo) {
      const picture = photos ? tile.imgpath : '';
      if (row.picture !== picture) {
        row.picture = picture;
        row.photo.style.backgroundImage = picture ? `url(${JSON.stringify(picture)})` : '';
      }
    }
    const counts = tile.counts;
    if (row.counts !== counts) {
      const some = counts > 0;
      if (row.counts > 0 !== some) {
        row.minus.hidden = !some;
        row.count.hidden = !some;
      }
      row.counts = counts;
      row.countText.data = some ? shown(counts) : '';
    }
  }

  private makeRow(pictures: boolean): Row {
    const el = this.element('div', 'spare');
    const photo = pictures ? this.element('div', 'photo') : null;
    const text = this.element('div', 'tile-text');
    const nameEl = this.element('div', 'tile-name');
    const priceEl = this.element('div', 'tile-price');
    const name = nameEl.appendChild(document.createTextNode(''));
    const price = priceEl.appendChild(document.createTextNode(''));
    text.append(nameEl, priceEl);
    const stepper = this.element('div', 'stepper');
    const minus = this.button('minus', '−', '减少');
    const count = this.button('count', '', undefined);
    const countText = count.appendChild(document.createTextNode(''));
    const plus = this.button('plus', '+', '增加');
    minus.hidden = count.hidden = true;
    stepper.append(minus, count, plus);
    if (photo) el.append(photo);
    el.append(text, stepper);
    this.host.append(el);
    return { el, photo, name, price, minus, count, countText, tile: undefined, id: '', picture: '', counts: 0 };
  }

  private element<K extends 'div' | 'button'>(tag: K, className: string): HTMLElementTagNameMap[K] {
    const el = document.createElement(tag);
    el.className = className;
    if (this.scope) el.setAttribute(this.scope, '');
    return el;
  }

  private button(className: string, text: string, label: string | undefined): HTMLButtonElement {
    const button = this.element('button', className);
    if (label) button.setAttribute('aria-label', label);
    if (text) button.textContent = text;
    return button;
  }

  private readonly onClick = (event: Event): void => {
    const button = (event.target as Element | null)?.closest?.('button');
    if (!button) return;
    const tile = this.rows.find((row) => row.el.contains(button))?.tile;
    if (!tile) return;
    if (button.classList.contains('plus')) this.actions.add(tile);
    else if (button.classList.contains('minus')) this.actions.down(tile);
    else if (button.classList.contains('count')) this.actions.count(tile);
  };
}
