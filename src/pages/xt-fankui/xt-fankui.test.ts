/*
 * Covers the feedback page from typing to the return to the help page. openFeedback signs in,
 * since the request carries the account id, and places the page above help. The cases then check
 * the cleaned text, the request fields, and that a refusal or a failed transport leaves both page
 * and text in place.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, until, useLocalService } from '../../../test/app';
import { openPage, OWNER, signIn } from '../../../test/accounts';
import type FeedbackPage from './xt-fankui';

const local = useLocalService();

function openFeedback() {
  const t = createTestApp(local.service, { openEntry: false });
  signIn(t.app, local.service);
  // Help lies beneath the feedback page, which gives navigateBack a page to return to.
  openPage(t.app, 'pages/xt-help/xt-help');
  const page = openPage<FeedbackPage>(t.app, 'pages/xt-fankui/xt-fankui');
  return { ...t, page };
}

const bottom = (title: string) => ({ title, icon: 'none', position: 'bottom', duration: 3000 });

describe('feedback page', () => {
  it('cleans the text at each change and keeps at most 200 characters', () => {
    const { page } = openFeedback();
    // Blanks, ampersand, question mark, quotes, slashes and line breaks all go, leaving seven
    // characters.
    page.typed(' 扫码&点餐?很\'好"用/\\\r\n\t ');
    expect(page.fanKui).toBe('扫码点餐很好用');
    page.typed('字'.repeat(250));
    expect(page.fanKui).toHaveLength(200);
  });

  it('refuses a text of blanks only without a request', async () => {
    const { app, page } = openFeedback();
    page.typed('  \n\t ');
    await page.tijiaoFankui();
    expect(app.ui.lastToast).toEqual(bottom('内客不能为空'));
    expect(local.service.requests.map((r) => r.action)).not.toContain('suggestmessage');
  });

  it('sends the account id and the text, thanks in a dialog and goes back', async () => {
    const { app, page } = openFeedback();
    page.typed('希望增加夜间模式');
    // Not awaited yet: the promise stays pending until the dialog is answered, so the test waits
    // for the modal, taps it, and only then awaits the end.
    const done = page.tijiaoFankui();
    await until(() => !!app.ui.modal);
    expect(local.service.requests.at(-1)).toMatchObject({ action: 'suggestmessage', fields: [['phone', OWNER.mobile], ['message', '希望增加夜间模式']] });
    expect(app.ui.modal).toEqual({ title: '提交成功', content: '感谢你的宝贵意见!!!', showCancel: false });
    expect(app.ui.state.loading).toBeNull();
    app.ui.tapModal(true);
    await done;
    expect(app.nav.current?.route.path).toBe('pages/xt-help/xt-help');
    expect(local.service.state.account(OWNER.mobile)!.feedback).toEqual([expect.objectContaining({ message: '希望增加夜间模式' })]);
  });

  // The two toasts differ in source: the page shows the one for a refused text, but returns
  // silently when the transport fails.
  it.each([
    ['a refused feedback', 'error', bottom('提交失败')],
    ['a failed transport', { drop: true as const }, { title: '访问服务器失败！', icon: 'none', duration: 3000 }],
  ])('%s keeps the page and its text', async (_, reply, toast) => {
    const { app, page } = openFeedback();
    local.service.override('suggestmessage', reply);
    page.typed('好用');
    await page.tijiaoFankui();
    expect(app.ui.lastToast).toEqual(toast);
    expect(app.ui.state.loading).toBeNull();
    expect([app.nav.current?.route.path, page.fanKui]).toEqual(['pages/xt-fankui/xt-fankui', '好用']);
  });
});
