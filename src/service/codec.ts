import * as v from 'valibot';
import { shortDecimal } from '../core/money';
import type { HttpResponse } from '../platform/http';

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
  /** The same from the text's JSON value when it was parsed on arrival; JSON replies only. */
  readValue?(value: unknown): T | undefined;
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
  const readValue = (value: unknown) => {
    const result = v.safeParse(schema, value);
    return result.success ? result.output : undefined;
  };
  return { decode: true, read: (text) => readValue(parseJson(text)), readValue };
}

/** A text reply of one form; the reader answers undefined for any other. */
export function textReply<T>(read: (text: string) => T | undefined): ReplySpec<T> {
  return { decode: true, read };
}

/** A reply used as it arrives, without decoding. */
export function rawReply<T>(read: (text: string) => T | undefined): ReplySpec<T> {
  return { decode: false, read };
}

// The texts of a reply may be made only when read: each is read only where needed.
function readText(spec: ReplySpec<unknown>, reply: string | HttpResponse): string {
  if (typeof reply === 'string') return spec.decode ? decodeReply(reply) : reply;
  if (!spec.decode) return reply.body;
  const decoded = reply.decoded;
  if (decoded === null) throw new ReplyDecodeError('reply is not percent-encoded text');
  return decoded ?? decodeReply(reply.body);
}

/**
 * Turns a reply body (or what was decoded and parsed of it on arrival) into what
 * the action expects; a reply of another form is a decode error.
 */
export function readReply<T>(spec: ReplySpec<T>, reply: string | HttpResponse): T {
  const json = typeof reply === 'string' ? undefined : reply.json;
  const value = spec.decode && json && spec.readValue ? spec.readValue(json.value) : spec.read(readText(spec, reply));
  if (value === undefined) throw new ReplyDecodeError('reply is not of the expected form');
  return value;
}
