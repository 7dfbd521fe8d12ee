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
