// What the rows of a long list redraw on each key of a search: as little as can be.
import { getCurrentInstance, toDisplayString, type Directive } from 'vue';

/**
 * `v-text-node="text"`: the element's one text node, kept and rewritten. A bound
 * text (`{{ }}`) replaces the node instead, which costs the browser a new box for
 * every text of every row of a long list on each key of a search. Shown as `{{ }}` shows it.
 */
export const vTextNode: Directive<HTMLElement, unknown> = {
  mounted(el, { value }) {
    el.textContent = toDisplayString(value);
  },
  updated(el, { value }) {
    const text = toDisplayString(value);
    const node = el.firstChild;
    if (node instanceof Text && node === el.lastChild) {
      if (node.data !== text) node.data = text;
    } else el.textContent = text;
  },
  getSSRProps({ value }) {
    return { textContent: toDisplayString(value) };
  },
};

/** `before` when `next` holds the same items in the same order, else `next`: a computed list that is not new triggers no redraw. */
export function sameOrNew<T>(before: readonly T[] | undefined, next: readonly T[]): readonly T[] {
  if (!before || before.length !== next.length) return next;
  for (let i = 0; i < next.length; i++) if (before[i] !== next[i]) return next;
  return before;
}

/** The style scope attribute of the view being set up, so that its scoped styles reach elements it makes by hand. */
export function viewScope(): string | undefined {
  return (getCurrentInstance()?.type as { __scopeId?: string } | undefined)?.__scopeId;
}

/** A row drawn by hand: its element and what it shows now. */
export interface PooledRow<T> {
  el: HTMLElement;
  item: T | undefined;
}

/**
 * The rows of a long list in sight, made once and kept. `draw` fills one row per
 * item, in order, writing what changed; rows past the items become spares (class
 * `spare`: hidden by the view's style, but still laid out), so that a shorter
 * result removes nothing and a longer one shows spares again instead of making rows.
 * Patching the same rows through a template cost more than the search behind them.
 */
export abstract class RowPool<T, R extends PooledRow<T>> {
  protected rows: R[] = [];

  constructor(
    readonly host: HTMLElement,
    private readonly scope: string | undefined,
  ) {}

  draw(items: readonly T[]): void {
    while (this.rows.length < items.length) {
      const row = this.make();
      row.el.className = 'spare';
      this.host.append(row.el);
      this.rows.push(row);
    }
    for (let i = 0; i < this.rows.length; i++) {
      const row = this.rows[i];
      const item = items[i];
      if (item !== undefined) this.fill(row, item);
      else if (row.item !== undefined) {
        row.el.className = 'spare';
        this.empty(row);
      }
      row.item = item;
    }
  }

  /** Drops every row, for a list whose rows take another form. */
  clear(): void {
    this.host.replaceChildren();
    this.rows = [];
  }

  /** What the row holding the node shows. */
  itemAt(node: EventTarget | null): T | undefined {
    if (!(node instanceof Node)) return undefined;
    return this.rows.find((row) => row.el.contains(node))?.item;
  }

  /** A new row's elements, shown nothing yet. */
  protected abstract make(): R;
  /** Shows the item in the row, its class set for it, writing only what changed. */
  protected abstract fill(row: R, item: T): void;
  /** A row turned spare: its texts are emptied, so that no search for text finds it. */
  protected abstract empty(row: R): void;

  protected element<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] {
    const el = document.createElement(tag);
    if (className) el.className = className;
    if (this.scope) el.setAttribute(this.scope, '');
    if (text) el.textContent = text;
    return el;
  }

  /** An empty text node in the element, rewritten in place from then on. */
  protected text(el: HTMLElement): Text {
    return el.appendChild(document.createTextNode(''));
  }

  /** Rewrites a row's text node only when its text changes. */
  protected write(node: Text, text: string): void {
    if (node.data !== text) node.data = text;
  }
}
