import type { ObjectDirective } from 'vue';

/** What the hold needs of a text field: its events and its text. */
export interface ComposingField extends EventTarget {
  readonly value: string;
}

/**
 * Keeps a search box's `input` events from its own handlers while an input method composes, so
 * no search runs on each pinyin letter; when the composition ends the box gets one `input`
 * with the chosen text. Typing without an input method passes straight through.
 * Returns the function that takes the hold off again.
 */
export function holdInputWhileComposing(field: ComposingField): () => void {
  let composing = false;
  // Some browsers send one more `input` after `compositionend`, with the same text: it was handed on already.
  let handedOn: string | undefined;
  let forget: ReturnType<typeof setTimeout> | undefined;

  const onInput = (event: Event) => {
    if (composing || (event as InputEvent).isComposing === true) {
      event.stopImmediatePropagation();
      return;
    }
    if (handedOn !== undefined && field.value === handedOn) event.stopImmediatePropagation();
    handedOn = undefined;
  };
  const onStart = () => {
    composing = true;
    handedOn = undefined;
  };
  const onEnd = () => {
    if (!composing) return;
    composing = false;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    handedOn = field.value;
    clearTimeout(forget);
    forget = setTimeout(() => (handedOn = undefined), 0);
  };

  // Capture on the field itself, added before the view's own listeners, so it is heard first.
  field.addEventListener('input', onInput, true);
  field.addEventListener('compositionstart', onStart);
  field.addEventListener('compositionend', onEnd);
  return () => {
    clearTimeout(forget);
    field.removeEventListener('input', onInput, true);
    field.removeEventListener('compositionstart', onStart);
    field.removeEventListener('compositionend', onEnd);
  };
}

const holds = new WeakMap<EventTarget, () => void>();

/**
 * `v-composed-input` on a search box's `<input>`: its `@input` handler runs once per chosen text,
 * not once per letter of a composition. `created` runs before the element's own listeners are added.
 */
export const vComposedInput: ObjectDirective<HTMLInputElement> = {
  created(el) {
    holds.set(el, holdInputWhileComposing(el));
  },
  unmounted(el) {
    holds.get(el)?.();
    holds.delete(el);
  },
};
