import type { OverrideReply } from '../local-service/server';

/** Replies a store service or a proxy in front of it may give instead of the action's own. */
export const DROPPED: [string, OverrideReply] = ['a dropped connection', { drop: true }];
export const ERROR_PAGE: [string, OverrideReply] = ['an HTML error page', { raw: '<html><body><h1>502 Bad Gateway</h1></body></html>' }];
export const BROKEN_ESCAPE: [string, OverrideReply] = ['a broken percent escape', { raw: 'success%E6%88' }];
export const ERROR_WORD: [string, OverrideReply] = ['the word "error"', 'error'];
export const ERROR_CODE: [string, OverrideReply] = ['{"code":"error"}', JSON.stringify({ code: 'error' })];
export const BARE_RECORD: [string, OverrideReply] = ['a bare record', JSON.stringify({ code: 'success' })];

/** Every fault: none of them is the reply of an action that answers JSON or a line text. */
export const BAD_REPLIES = [DROPPED, ERROR_PAGE, BROKEN_ESCAPE, ERROR_WORD, ERROR_CODE, BARE_RECORD];

/** The faults a reply word cannot be: an answering service's refusal words are the page's to read. */
export const NOT_A_WORD = [DROPPED, ERROR_PAGE, BROKEN_ESCAPE, ERROR_CODE, BARE_RECORD];

export const FAILURE_TITLE = '访问服务器失败！';
