// What the rows of a long list redraw on each key of a search: as little as can be.
import { toDisplayString, type Directive } from 'vue';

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
