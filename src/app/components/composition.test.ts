import { describe, expect, it } from 'vitest';
import { holdInputWhileComposing } from './composition';

/** A text field without a DOM: each step sets its text and sends one event. */
class Field extends EventTarget {
  value = '';
}

type Step = ['type' | 'compose', string] | ['start' | 'end', string?];

/** What the field's own `input` handler (added after the hold, as a view adds it) is handed. */
function handedTexts(steps: Step[], options: { trailingInput?: boolean } = {}): string[] {
  const field = new Field();
  holdInputWhileComposing(field);
  const seen: string[] = [];
  field.addEventListener('input', () => seen.push(field.value));
  const input = (composing: boolean) => {
    const event = new Event('input', { bubbles: true });
    Object.defineProperty(event, 'isComposing', { value: composing });
    field.dispatchEvent(event);
  };
  for (const [kind, text] of steps) {
    if (text !== undefined) field.value = text;
    if (kind === 'type') input(false);
    if (kind === 'compose') input(true);
    if (kind === 'start') field.dispatchEvent(new Event('compositionstart'));
    if (kind === 'end') {
      field.dispatchEvent(new Event('compositionend'));
      // Some browsers follow the end with a plain input of the same text.
      if (options.trailingInput) input(false);
    }
  }
  return seen;
}

describe('a search box while an input method composes', () => {
  const pinyin: Step[] = [['start'], ['compose', 'n'], ['compose', 'ni'], ['compose', 'niu'], ['compose', '牛'], ['end', '牛']];

  it.each<[string, Step[], string[]]>([
    ['typing without an input method hands on every key', [['type', 's'], ['type', 'sp'], ['type', 's']], ['s', 'sp', 's']],
    ['a composition hands on the chosen text once, at its end', pinyin, ['牛']],
    ['keys typed after the composition are handed on again', [...pinyin, ['type', '牛a'], ['type', '牛']], ['牛', '牛a', '牛']],
    ['a composition given up hands on the text as it is back', [['type', 'a'], ['start'], ['compose', 'an'], ['end', 'a']], ['a', 'a']],
    ['a second composition after a first is held just the same', [...pinyin, ['start'], ['compose', '牛r'], ['compose', '牛肉'], ['end', '牛肉']], ['牛', '牛肉']],
  ])('%s', (_case, steps, handed) => {
    expect(handedTexts(steps)).toEqual(handed);
    // Where the end is followed by its own plain input, that one is not handed on twice.
    expect(handedTexts(steps, { trailingInput: true })).toEqual(handed);
  });

  it('lets every input through once the hold is taken off', () => {
    const field = new Field();
    const release = holdInputWhileComposing(field);
    let count = 0;
    field.addEventListener('input', () => count++);
    release();
    field.dispatchEvent(new Event('compositionstart'));
    field.dispatchEvent(new Event('input'));
    expect(count).toBe(1);
  });
});
