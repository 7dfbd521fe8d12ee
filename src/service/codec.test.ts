/*
 * Checks both directions of the codec without any network: fields into a form body, and reply
 * bodies back into values. Replies are passed as plain strings, so readReply decodes and parses
 * them itself instead of using what was prepared on arrival.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { decodeReply, encodeForm, InvalidFieldError, jsonReply, rawReply, readReply, ReplyDecodeError, textReply, type ReplySpec } from './codec';
import { looseRecord } from '../core/records';

describe('form encoding', () => {
  it('keeps the caller order and carries "&" and "=" intact', () => {
    const body = encodeForm([
      ['phone', '13800000001'],
      ['remark', 'a&b=c 少辣'],
      ['count', 2.5],
      ['flag', true],
      ['empty', ''],
    ]);
    expect(body).toBe('phone=13800000001&remark=a%26b%3Dc%20%E5%B0%91%E8%BE%A3&count=2.5&flag=true&empty=');
    // Reading the body back with the platform's own form parser shows that a service following the
    // standard form rules gets the same names, values and order.
    const parsed = [...new URLSearchParams(body)];
    expect(parsed).toEqual([
      ['phone', '13800000001'],
      ['remark', 'a&b=c 少辣'],
      ['count', '2.5'],
      ['flag', 'true'],
      ['empty', ''],
    ]);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s in any field', (value) => {
    expect(() => encodeForm([['money', value]])).toThrow(InvalidFieldError);
  });

  it('sends amounts in their shortest form', () => {
    expect(encodeForm([['money', 0.1 + 0.2]])).toBe('money=0.3');
  });
});

describe('reply decoding', () => {
  it.each([
    ['a+b', 'a b'],
    ['a%2Bb', 'a+b'],
    ['%E6%88%90%E5%8A%9F', '成功'],
    ['success', 'success'],
    ['error%2F%2Fphone', 'error//phone'],
  ])('decodeReply(%j) = %j', (body, expected) => {
    expect(decodeReply(body)).toBe(expected);
  });

  // The three bodies hold a UTF-8 character cut short, a percent sign with nothing after it, and
  // one followed by letters that are no hex digits.
  it.each(['%E6%88', '100%', '%zz'])('a malformed escape (%j) is a decode error', (body) => {
    expect(() => decodeReply(body)).toThrow(ReplyDecodeError);
  });

  const anyRecord = jsonReply(looseRecord({}));
  const list = jsonReply(v.array(v.number()));

  it('reads JSON of the expected shape and refuses any other', () => {
    expect(readReply(anyRecord, encodeURIComponent('{"state":"success"}'))).toEqual({ state: 'success' });
    expect(readReply(list, '%5B1%2C2%5D')).toEqual([1, 2]);
    // The escaped bodies stand for [], {} and ["1"]; the last is refused because the schema does
    // not turn the text "1" into a number. The empty body fails even with a schema that takes
    // anything, since it is not JSON.
    for (const [spec, body] of [
      [anyRecord, '<html>502 Bad Gateway</html>'],
      [anyRecord, '%5B%5D'],
      [anyRecord, 'null'],
      [list, '%7B%7D'],
      [list, '%5B%221%22%5D'],
      [jsonReply(v.unknown()), ''],
    ] as const) {
      expect(() => readReply(spec as ReplySpec<unknown>, body), body).toThrow(ReplyDecodeError);
    }
  });

  it('a text reader refuses what is not its form; raw replies are read as they came', () => {
    const digits = textReply((text) => (/^\d+$/.test(text) ? Number(text) : undefined));
    expect(readReply(digits, '12')).toBe(12);
    expect(() => readReply(digits, 'error')).toThrow(ReplyDecodeError);
    expect(readReply(rawReply((text) => text), 'a+b%2B')).toBe('a+b%2B');
});
});
