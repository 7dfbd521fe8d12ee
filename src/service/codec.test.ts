import { describe, expect, it } from 'vitest';
import { decodeReply, encodeForm, InvalidFieldError, readReply, ReplyDecodeError } from './codec';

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

  it.each(['%E6%88', '100%', '%zz'])('a malformed escape (%j) is a decode error', (body) => {
    expect(() => decodeReply(body)).toThrow(ReplyDecodeError);
  });

  it('reads JSON of the expected shape and refuses any other', () => {
    expect(readReply('object', encodeURIComponent('{"state":"success"}'))).toEqual({ state: 'success' });
    expect(readReply('array', '%5B1%2C2%5D')).toEqual([1, 2]);
    for (const [kind, body] of [
      ['object', '<html>502 Bad Gateway</html>'],
      ['object', '%5B%5D'],
      ['object', 'null'],
      ['array', '%7B%7D'],
      ['json', ''],
    ] as const) {
      expect(() => readReply(kind, body), `${kind} ${body}`).toThrow(ReplyDecodeError);
    }
  });

  it('leaves raw replies as they came', () => {
    expect(readReply('raw', 'a+b%2B')).toBe('a+b%2B');
  });
});
