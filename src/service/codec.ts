import * as v from 'valibot';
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
    // A blank is no escape, so it can stand for the "+" before the escapes are read.
    return decodeURIComponent(body.replaceAll('+', ' '));
  } catch {
    throw new ReplyDecodeError('reply is not percent-encoded text');
  }
}

/**
 * How one action's reply is read: percent-decoded (all but a few raw replies),
 * then turned into its value by the reader, which refuses any other form.
 */
export interface ReplySpec<T> {
  readonly decode: boolean;
  /** The reply's value, or undefined when the text is not this reply's form. */
  read(text: string): T | undefined;
}

export type ReplyOf<R> = R extends ReplySpec<infer T> ? T : never;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A JSON reply: it must parse and pass the schema, whose output is the reply's value. */
export function jsonReply<S extends v.GenericSchema>(schema: S): ReplySpec<v.InferOutput<S>> {
  return {
    decode: true,
    read(text) {
      const result = v.safeParse(schema, parseJson(text));
      return result.success ? result.output : undefined;
    },
  };
}

/** A text reply of one form; the reader answers undefined for any other. */
export function textReply<T>(read: (text: string) => T | undefined): ReplySpec<T> {
  return { decode: true, read };
}

/** A reply used as it arrives, without decoding. */
export function rawReply<T>(read: (text: string) => T | undefined): ReplySpec<T> {
  return { decode: false, read };
}

/** Turns a reply body (or its text decoded on arrival) into what the action expects; a reply of another form is a decode error. */
export function readReply<T>(spec: ReplySpec<T>, body: string, decoded?: string | null): T {
  if (spec.decode && decoded === null) throw new ReplyDecodeError('reply is not percent-encoded text');
  const text = spec.decode ? (decoded ?? decodeReply(body)) : body;
  const value = spec.read(text);
  if (value === undefined) throw new ReplyDecodeError('reply is not of the expected form');
  return value;
}
