/**
 * True when `newest` is a later version than `current`. Dot-separated parts
 * compare as numbers, so 2.2.10 comes after 2.2.3; a missing part counts as 0.
 */
export function isNewerVersion(current: string, newest: string): boolean {
  const a = parts(current);
  const b = parts(newest);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return y > x;
  }
  return false;
}

function parts(version: string): number[] {
  return String(version ?? '')
    .trim()
    .split('.')
    .map((part) => {
      const n = parseInt(part, 10);
      return Number.isFinite(n) ? n : 0;
    });
}
