// Characters that would break the packed texts ("/", "//", ":", ";") or the form body.
const UNSAFE = /[&?'"/\\\r\n\t]/g;
const UNSAFE_WITH_PERCENT = /[&?'"/\\\r\n\t%]/g;

/** Cleans a typed name, remark or note before it is stored or sent. */
export function cleanText(text: string): string {
  return String(text ?? '').replace(UNSAFE, '').trim();
}

/** The stricter cleaner for goods, punch-card and staff names and operators' mobiles. */
export function cleanTextNoPercent(text: string): string {
  return String(text ?? '').replace(UNSAFE_WITH_PERCENT, '').trim();
}

/** A typed decimal: `empty` for an emptied field, NaN for anything that is no number (".", "1.2.3"). */
export function typedDecimal(text: string, empty: number): number {
  const trimmed = String(text ?? '').trim();
  if (trimmed === '') return empty;
  return /^-?(\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : NaN;
}

/** The digits of a typed text, for fields that take digits only. */
export function digitsOf(text: unknown): string {
  return String(text ?? '').replace(/\D/g, '');
}
