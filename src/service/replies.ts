import { rawReply, textReply, type ReplySpec } from './codec';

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
