// The help code of a goods: the pinyin initials of its name, searched as a
// substring by the goods list and the goods pickers. The pinyin table is large,
// so it is loaded only when an editor that needs it opens.

/** Turns a text into the initial of each Han character, passing other characters through. */
export type InitialsFn = (text: string) => string;

/** The help code of a cleaned name: blanks removed, initials, lower case (the pickers' letter keys type lower case). */
export function helpCodeOf(name: string, initials: InitialsFn): string {
  const compact = String(name ?? '').replace(/\s+/g, '');
  return compact === '' ? '' : initials(compact).toLowerCase();
}

let loading: Promise<InitialsFn> | undefined;

/** The initials function of the pinyin library, loaded on first use. */
export function loadInitials(): Promise<InitialsFn> {
  loading ??= import('pinyin-pro').then(({ pinyin }) => (text: string) =>
    pinyin(text, { pattern: 'first', toneType: 'none', separator: '', nonZh: 'consecutive' }),
  );
  // A failed load (a lost chunk) may be tried again by the next editor.
  loading.catch(() => (loading = undefined));
  return loading;
}
