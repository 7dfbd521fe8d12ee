/*
 * Pins down two text readers: one returns an acceptable reply word unchanged, the other turns a
 * settlement reply into a record with a state. Both answer undefined for an error page, a JSON
 * record or an empty body, so neither takes those for an outcome.
 */
import { describe, expect, it } from 'vitest';
import { readWord } from './replies';
import { readPaymentReplyText } from './actions/payment';

describe('reply words', () => {
  it.each(['success', 'okay', 'used', 'error//phone', '密码错误', 'error:密码错误'])('%j is a word', (text) => {
    expect(readWord(text)).toBe(text);
  });

  // Between them these are too short, hold markup, braces, square brackets or a line break, or run
  // to 201 characters where the pattern stops at 200.
  it.each(['', '<html><body>502</body></html>', '{"code":"error"}', '[]', 'success\n<br>', 'x'.repeat(201)])('%j is no word', (text) => {
    expect(readWord(text)).toBeUndefined();
  });
});

describe('the settlement reply', () => {
  // undefined: not a settlement reply (the page's failure path).
  it.each<[string, Record<string, unknown> | undefined]>([
    ['success//1001//', { state: 'success', billId: '1001', slots: undefined }],
    ['success//1001//13800000003/刘洋/9/109/0/50.5', { state: 'success', billId: '1001', slots: ['13800000003', '刘洋', '9', '109', '0', '50.5'] }],
    ['success//1001//13800000003/刘洋/九/109/0/50', { state: 'success', billId: '1001', slots: undefined }],
    ['success//1001//13800000003/刘洋', { state: 'success', billId: '1001', slots: undefined }],
    ['error//huiyuanbalance', { state: 'balance-short' }],
    ['error//bill', { state: 'error', what: 'bill' }],
    ['ok?', { state: 'failed' }],
    ['', undefined],
    ['<html>502</html>', undefined],
    ['{"code":"error"}', undefined],
    ['success', undefined],
    ['success////', undefined],
  ])('%j reads as %j', (text, reply) => {
    // toMatchObject needs an object to compare with, so the undefined rows get their own
    // assertion.
    if (reply === undefined) expect(readPaymentReplyText(text)).toBeUndefined();
    else expect(readPaymentReplyText(text)).toMatchObject(reply);
  });
});
