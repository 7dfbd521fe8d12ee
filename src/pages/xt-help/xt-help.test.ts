/*
 * Checks the help page and the small pages around it, partly on their models and partly on HTML
 * rendered on the server. openHelp builds an app with chosen settings, signed in or not, and the
 * simulated platform then shows what was copied or opened. Addresses served by the local service
 * are really fetched, and script addresses put into the settings must end up neither shown, loaded
 * nor opened.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createTestApp, useLocalService } from '../../../test/app';
import { openPage, signIn } from '../../../test/accounts';
import { EmptyPage } from '../../app/page';
import HelpView from './xt-help.vue';
import AgreementView from '../xt-yonghuxieyi/xt-yonghuxieyi.vue';
import PrivacyView from '../xt-yinsi/xt-yinsi.vue';
import type HelpPage from './xt-help';
import type AgreementPage from '../xt-yonghuxieyi/xt-yonghuxieyi';
import type ContactPage from '../xt-lianxikefu/xt-lianxikefu';

const local = useLocalService();
const HELP = 'pages/xt-help/xt-help';

/**
 * The sign-in comes before the page opens because onLoad copies the account id at that moment; a
 * later sign-in would not reach the page. The given settings are spread last, so they may also
 * replace openEntry.
 */
function openHelp(loggedIn: boolean, settings: Parameters<typeof createTestApp>[1] = {}) {
  const t = createTestApp(local.service, { openEntry: false, ...settings });
  if (loggedIn) signIn(t.app, local.service);
  const page = openPage<HelpPage>(t.app, HELP);
  return { ...t, page };
}

/**
 * Renders to a string, so the checks need no browser or DOM.
 */
const render = (page: HelpPage) => renderToString(h(HelpView, { page }));

describe('help page', () => {
  it('shows the version line, and the feedback row only while an account id is held', async () => {
    // This page belongs to an app of its own, without an account id; the signed-in one below is
    // built separately.
    const before = await render(openHelp(false).page);
    expect(before).toContain('软件版本：2.2.3');
    expect(before).not.toContain('用户反馈');
    const { page, app } = openHelp(true);
    expect(await render(page)).toContain('用户反馈');
    // The path is given without a leading slash, which open adds before navigating.
    page.open('pages/xt-fankui/xt-fankui');
    expect(app.nav.current?.title).toBe('建议反馈');
  });

  it('copies the support phone, the full download address and the WeChat id', async () => {
    const { page, sim, app } = openHelp(false);
    const { support, download } = app.settings;
    expect(await render(page)).toContain(download.short);
    const copied: Array<string | undefined> = [];
    // The clipboard holds a single text, so it is read after each copy, before the next one
    // overwrites it.
    for (const copy of [() => page.copyPhone(), () => page.copyDownload(), () => page.copyWechat()]) {
      await copy();
      copied.push(sim.sim.clipboard.text);
    }
    expect(copied).toEqual([support.phone, download.full, support.wechat]);
    // Guards the copy check above: with equal addresses it could not tell whether the short or the
    // full one was copied.
    expect(download.full).not.toBe(download.short);
    expect(app.ui.shown.toasts.map((t) => t.title)).toEqual(['复制成功', '复制成功', '复制成功']);
  });

  it("shows the local service's support contacts, whose code picture and download it serves, and asks the service nothing", async () => {
    const { page, app } = openHelp(false);
    const { support, download } = app.settings;
    const html = await render(page);
    expect(html).toContain(`<img class="wechat-card code" src="${support.wechatCode}" alt="${support.wechat}"`);
    expect(html).toContain(support.phone);
    // Must stand before the fetches below, which go to the same service.
    expect(local.service.requests).toEqual([]);
    expect(support.wechat).not.toBe('store-support');
    expect(support.phone).toMatch(/^400-\d{3}-\d{4}$/);
    for (const [url, type] of [
      [support.wechatCode, 'image/png'],
      [download.full, 'application/vnd.android.package-archive'],
    ]) {
      // The slash is part of the check, so a longer host or port that merely begins with the same
      // characters does not match.
      expect(url.startsWith(local.service.url + '/')).toBe(true);
      const reply = await fetch(url);
      expect([reply.status, reply.headers.get('content-type')]).toEqual([200, type]);
    }
  });

  it('shows the messaging account as text when no code picture is set', async () => {
    // The picture address has a script scheme, which webAddress turns into an empty string, so the
    // view falls back to the account's text.
    const { page } = openHelp(false, { settings: { support: { phone: '1', wechat: 'kefu-1', wechatCode: 'javascript:alert(1)', qq: '', email: '' } } });
    const html = await render(page);
    expect(html).not.toContain('<img class="wechat-card');
    expect(html).toMatch(/<div class="wechat-card"[^>]*>kefu-1<\/div>/);
  });

  it('says so when the clipboard refuses the copy', async () => {
    const { page, sim, app } = openHelp(false);
    // Makes the simulated clipboard report failure; copy must pass that result on as well as show
    // it.
    sim.sim.clipboard.result = false;
    expect(await page.copyPhone()).toBe(false);
    expect(app.ui.lastToast?.title).toBe('复制失败');
  });

  it.each([
    ['the tutorial address', undefined, true],
    ['a script address', 'javascript:alert(1)', false],
  ])('opens %s in the system browser only when it is a web address', (_, tutorial, opened) => {
    // With no address in the row the default settings stay, so the expected address is read back
    // from the app. A refused address must leave the list of opened addresses empty.
    const options = tutorial ? { settings: { pages: { agreement: '', privacy: '', tutorial } } } : {};
    const { page, sim, app } = openHelp(false, options);
    page.openTutorial();
    expect(sim.sim.browser.opened).toEqual(opened ? [app.settings.pages.tutorial] : []);
  });
});

describe('web views, the contact page and the pages no screen opens', () => {
  it.each([
    ['pages/xt-yonghuxieyi/xt-yonghuxieyi', 'agreement', '用户协议', '服务协议'],
    ['pages/xt-yinsi/xt-yinsi', 'privacy', '隐私政策', '隐私政策'],
  ] as const)('%s loads its settings address, which the local service serves', async (path, key, title, heading) => {
    const { app } = createTestApp(local.service, { openEntry: false });
    const page = openPage<AgreementPage>(app, path);
    // The expected address comes from the settings under the row's key, so swapping the two
    // documents would fail here.
    expect([app.nav.current?.title, page.url]).toEqual([title, app.settings.pages[key]]);
    const reply = await fetch(page.url);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await reply.text()).toContain(`<h1>${heading}</h1>`);
  });

  it.each([
    ['pages/xt-yonghuxieyi/xt-yonghuxieyi', AgreementView],
    ['pages/xt-yinsi/xt-yinsi', PrivacyView],
  ] as const)('%s runs its page in a sandbox of its own origin, apart from the app', async (path, view) => {
    const { app } = createTestApp(local.service, { openEntry: false });
    const html = await renderToString(h(view, { page: openPage<AgreementPage>(app, path) }));
    // Splits the sandbox attribute into its tokens, so the checks compare whole words. Leaving out
    // allow-same-origin gives the framed document an opaque origin: its scripts run, but cannot
    // reach the app's storage or DOM.
    const sandbox = /<iframe[^>]* sandbox="([^"]*)"/.exec(html)?.[1]?.split(/\s+/);
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
  });

  it('a web view never loads a script address from the settings', () => {
    const { app } = createTestApp(local.service, {
      openEntry: false,
      settings: { pages: { agreement: 'javascript:alert(1)', privacy: '', tutorial: '' } },
    });
    // An empty url is the sign that the address was dropped when the page opened.
    expect(openPage<AgreementPage>(app, 'pages/xt-yonghuxieyi/xt-yonghuxieyi').url).toBe('');
  });

  it("the contact page copies the contact page's support number", async () => {
    const { app, sim } = createTestApp(local.service, { openEntry: false });
    await openPage<ContactPage>(app, 'pages/xt-lianxikefu/xt-lianxikefu').copyContact();
    // This page copies support.qq, not the phone number that the help page copies.
    expect([app.nav.current?.title, sim.sim.clipboard.text]).toEqual(['联系客服', app.settings.support.qq]);
  });

  it.each([
    ['pages/index-vip/index-vip', '会员管理'],
    ['pages/img-caijian/img-caijian', ''],
  ])('%s opens empty with its title', (path, title) => {
    const { app } = createTestApp(local.service, { openEntry: false });
    // Both routes share the EmptyPage model, so their titles must come from the route and not from
    // a page class.
    expect(openPage(app, path)).toBeInstanceOf(EmptyPage);
    expect(app.nav.current?.title).toBe(title);
  });
});
