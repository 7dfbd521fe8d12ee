import * as v from 'valibot';
import { jsonReply, rawReply, textReply, type ReplySpec } from './codec';

// Readers of the bare-word replies. A word is what the service writes for a
// write's outcome: "success", "okay", "free", "error//phone", "密码错误".
// An error page, a JSON record or an empty body is no word and takes the
// action's failure path; which words mean what is the page's business.

const WORD = /^[^<>{}[\]\r\n]{1,200}$/;

/** The text when it has the form of a reply word, else undefined. */
export function readWord(text: string): string | undefined {
  return WORD.test(text) ? text : undefined;
}

/** Any reply word; the page compares it whole. */
export const wordReply: ReplySpec<string> = textReply(readWord);

/** A reply word compared as it arrives, without decoding. */
export const rawWordReply: ReplySpec<string> = rawReply(readWord);

/** A JSON record that says it failed: `code` or `result` "error". */
const isErrorRecord = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && ((value as Record<string, unknown>).code === 'error' || (value as Record<string, unknown>).result === 'error');

/**
 * A JSON reply whose content the page does not use: any JSON is a yes, whatever its shape,
 * but a record saying "error", which would otherwise report a refused write as done.
 */
export const unusedJsonReply: ReplySpec<unknown> = jsonReply(v.custom<unknown>((value) => value !== undefined && !isErrorRecord(value)));
