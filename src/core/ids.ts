/** Ids come from the store service as texts or numbers; a text id equals a number id of the same digits. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}
