import { shortDecimal } from '../core/money';

export type FieldValue = string | number | boolean;
/** One form field: name and value, in the order the caller lists them. */
export type Field = readonly [string, FieldValue];

export class InvalidFieldError extends Error {
  constructor(readonly field: string) {
    super(`field ${field} is not a finite number`);
    this.name = 'InvalidFieldError';
  }
}

export function fieldText(name: string, value: FieldValue): string {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidFieldError(name);
    return shortDecimal(value);
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return value;
}

/** The form body: names and values percent-encoded as UTF-8, so "&" and "=" travel intact. */
export function encodeForm(fields: readonly Field[]): string {
  return fields.map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(fieldText(name, value))).join('&');
}

export class ReplyDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyDecodeError';
  }
}

/** Replies are encoded like form values: "+" is a blank, then percent escapes. */
export function decodeReply(body: string): string {
  try {
    return decodeURIComponent(body.replace(/\+/g, '%20'));
  } catch {
    throw new ReplyDecodeError('reply is not percent-encoded text');
  }
}

export type ReplyKind = 'text' | 'raw' | 'json' | 'object' | 'array';

export type ReplyOf<K extends ReplyKind> = K extends 'text' | 'raw'
  ? string
  : K extends 'array'
    ? any[]
    : K extends 'object'
      ? Record<string, any>
      : unknown;

/** Turns a reply body into what the action expects; a reply of another shape is a decode error. */
export function readReply<K extends ReplyKind>(kind: K, body: string): ReplyOf<K> {
  if (kind === 'raw') return body as ReplyOf<K>;
  const text = decodeReply(body);
  if (kind === 'text') return text as ReplyOf<K>;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ReplyDecodeError('reply is not JSON');
  }
  if (kind === 'object' && (typeof value !== 'object' || value === null || Array.isArray(value))) {
    throw new ReplyDecodeError('reply is not a JSON record');
  }
  if (kind === 'array' && !Array.isArray(value)) throw new ReplyDecodeError('reply is not a JSON list');
  return value as ReplyOf<K>;
}
