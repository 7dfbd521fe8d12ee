/*
 * Checks the frame around the app's pages: first launch and agreement, the login page, the back
 * key, quitting and reopening, and the phone and tablet layouts. The tests look at the page from
 * outside and also reach into the running app through window.storeApp, to read its ticks or to set
 * storage and orientation. Apart from the tablet test, which opens its own context, they share one
 * page and its stored data, so what an earlier test leaves behind, such as the given agreement, is
 * there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agreeFirstRun, logInHere, startE2E, type E2E } from './harness';

describe('the app in Chromium', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('opens on the login page, connects to the service and moves between pages', async () => {
    const { page, service } = e2e;
    await page.goto(service.url + '/');
    await agreeFirstRun(page);
    const button = page.locator('.main-button');
    await expect.poll(() => button.textContent()).toBe('登录');
    expect(await button.isEnabled()).toBe(true);
    expect(service.requests.map((r) => r.action)).toContain('tryconnection');
    const welcome = service.requests.find((r) => r.action === 'tryconnection')!;
    // The comparison is exact: these two fields, in this order, and no others.
    expect(welcome.fields).toEqual([
      ['signal', 'android'],
      ['version', '2.2.3'],
    ]);

    // The count is taken before the page is opened and compared again after the picture has
    // loaded, so a request made while the page builds up would show.
    const asked = service.requests.length;
    await page.getByText('关于软件').click();
    await expect.poll(() => page.locator('.title-text').textContent()).toBe('帮助关于');
    // The support entries are settings: the code picture comes from the local service, no action is asked.
    const code = page.locator('.wechat-card.code');
    // The width counts as 0 until loading is complete, and a picture that failed to load also has
    // a natural width of 0. A positive number therefore means that it was really decoded.
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0);
    expect(await page.locator('.value.phone').textContent()).toMatch(/^400-/);
    expect(service.requests.length).toBe(asked);
    // No query or route ever reaches the address bar.
    expect(page.url()).toBe(service.url + '/');

    // The browser's back button is the hardware back key.
    await page.goBack();
    await expect.poll(() => page.locator('.main-button').isVisible()).toBe(true);
    // One title bar without a back button means that the help page has been taken down and the
    // login page is the bottom of the stack again.
    await expect.poll(() => page.locator('.title-bar').count()).toBe(1);
    await expect.poll(() => page.locator('.title-back').count()).toBe(0);
    await page.screenshot({ path: 'test-results/login.png' });
  });

  it('a fresh installation asks for the agreement before the login page, until it is given', async () => {
    const { page, service } = e2e;
    // Resolves on a blocked delete as well, since the running app may hold the database open. The
    // delete request then stays pending, and the reload that follows closes the connection and
    // lets it finish.
    const wipe = () =>
      page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const request = indexedDB.deleteDatabase('store-app');
            request.onsuccess = request.onerror = request.onblocked = () => resolve();
          }),
      );
    const prompt = page.locator('.first-run [role=dialog]');
    // IndexedDB belongs to an origin, so the app's address must be loaded before the database can
    // be deleted.
    await page.goto(service.url + '/');
    await wipe();
    await page.reload();
    await expect.poll(() => prompt.locator('h3').textContent()).toBe('服务协议和隐私政策');
    await expect.poll(() => page.locator('.main-button').count()).toBe(0);

    // The back key on the prompt leaves the app.
    await page.goBack();
    await expect.poll(() => page.locator('.app-closed p').textContent()).toBe('应用已退出');

    // Quitting from the prompt stored no agreement, so the reload must ask again. Refusing then
    // leads to a second prompt, and agreeing there is enough to go on to the login page.
    await page.reload();
    await prompt.getByText('不同意').click();
    await expect.poll(() => prompt.locator('h3').textContent()).toBe('确认提示');
    await expect.poll(() => prompt.locator('.message').textContent()).toContain('进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。');
    await prompt.getByText('同意并继续').click();
    await expect.poll(() => page.locator('.main-button').textContent()).toBe('登录');

    // This second launch shows that the agreement was stored and not just held in memory.
    await page.reload();
    await expect.poll(() => page.locator('.main-button').textContent()).toBe('登录');
    await expect.poll(() => prompt.count()).toBe(0);
  });

  it('the back key on a home tab quits to the closed screen; a reload or its reopen starts again, twice over', async () => {
    const { page, service } = e2e;
    service.reset();
    const closed = page.locator('.app-closed');
    const logIn = () => logInHere(page);
    // Quits with one back step, then goes back once more to prove that the closed app no longer
    // listens. It must start from a page where back leaves the app, and it ends on the closed
    // screen, ready for a reload or a reopen.
    const backQuits = async () => {
      await page.goBack();
      await expect.poll(() => closed.locator('p').textContent()).toBe('应用已退出');
      expect(await page.locator('.shell').count()).toBe(0);
      // A quit app hears the back key no more: it does not quit again.
      type Waiting = { quitsOnBack?: Promise<number> };
      // The promise is parked on window because the back step has to happen between two evaluate
      // calls. This call returns nothing; returning the promise would make it wait for a popstate
      // that cannot come yet.
      await page.evaluate(() => {
        let quits = 0;
        const count = () => quits++;
        window.addEventListener('app-quit', count);
        // The timeout lets the other popstate listeners run before the count is read, so a quit
        // raised by one of them is included. The listeners clean up after themselves, as backQuits
        // runs several times in the same document.
        (window as Waiting).quitsOnBack = new Promise<number>((resolve) =>
          window.addEventListener('popstate', () => setTimeout(() => (window.removeEventListener('app-quit', count), resolve(quits))), { once: true }),
        );
      });
      await page.goBack();
      expect(await page.evaluate(() => (window as Waiting).quitsOnBack)).toBe(0);
      expect(await closed.count()).toBe(1);
    };

    await page.goto(service.url + '/');
    await agreeFirstRun(page);
    await logIn();
    await page.locator('.tab-item', { hasText: '设置' }).click();
    await backQuits();
    await page.screenshot({ path: 'test-results/app-closed.png' });
    await page.reload();
    await logIn();
    await backQuits();

    // Reopened in place: a launch's login page, then the home, and the back key quits again.
    type Loops = { printing: { printTick: { isRunning: boolean }; writeTick: { isRunning: boolean } } };
    type Win = { storeApp: Loops; quitApp?: Loops };
    // The old app is kept on window, which survives because reopening does not reload the
    // document. Without this reference its ticks could not be inspected once storeApp points to
    // the new app.
    await page.evaluate(() => ((window as unknown as Win).quitApp = (window as unknown as Win).storeApp));
    await closed.getByRole('button', { name: '重新打开' }).click();
    await logIn();
    // The new app's ticks run, the quit one's stay stopped.
    expect(
      await page.evaluate(() => {
        const w = window as unknown as Win;
        const ticks = (app: Loops) => [app.printing.printTick.isRunning, app.printing.writeTick.isRunning];
        // Identity has to be compared inside the page, since objects lose it when evaluate copies
        // them out. The expected list reads: a different app, two stopped ticks of the old one,
        // two running ticks of the new one.
        return [w.storeApp !== w.quitApp, ...ticks(w.quitApp!), ...ticks(w.storeApp)];
      }),
    ).toEqual([true, false, false, true, true]);
    await backQuits();
    await closed.getByRole('button', { name: '重新打开' }).click();
    await logIn();
    await backQuits();
    expect(page.url()).toBe(service.url + '/');
  });

  it('a tablet quit on its home and opened again keeps one broker link and one set of ticks', async () => {
    const { browser, service } = e2e;
    service.reset();
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    // Every WebSocket the page opens is kept, to count the broker links still open.
    await context.addInitScript(() => {
      const Real = window.WebSocket;
      const sockets: WebSocket[] = [];
      (window as unknown as { sockets: WebSocket[] }).sockets = sockets;
      window.WebSocket = class extends Real {
        constructor(...args: ConstructorParameters<typeof WebSocket>) {
          super(...args);
          sockets.push(this);
        }
      };
    });
    const page = await context.newPage();
    // Gives one flag per socket in the order of opening. Closed sockets stay in the list as false.
    const sockets = () => page.evaluate(() => (window as unknown as { sockets: WebSocket[] }).sockets.map((s) => s.readyState === WebSocket.OPEN));
    const logIn = () => logInHere(page, { home: '.tablet-home' });
    await page.goto(service.url + '/');
    await agreeFirstRun(page);
    // The setting is written first and the reload gives a launch that starts with it; the login
    // then waits for the tablet home.
    await page.evaluate(() => (window as unknown as { storeApp: { storage: { set(key: string, value: unknown): void } } }).storeApp.storage.set('screefangxiang', 2));
    await page.reload();
    await logIn();
    await expect.poll(sockets).toEqual([true]);

    await page.goBack();
    await expect.poll(() => page.locator('.app-closed p').textContent()).toBe('应用已退出');
    await expect.poll(sockets).toEqual([false]);
    await page.getByRole('button', { name: '重新打开' }).click();
    await logIn();
    // Reopening stays in the same document, so the closed first link is still listed beside the
    // new one. A result of [true, true] would mean that the quit app had kept its link.
    await expect.poll(sockets).toEqual([false, true]);
    type Ticks = { printing: { printTick: { isRunning: boolean }; writeTick: { isRunning: boolean } } };
    expect(await page.evaluate(() => ((app: Ticks) => [app.printing.printTick.isRunning, app.printing.writeTick.isRunning])((window as unknown as { storeApp: Ticks }).storeApp))).toEqual([true, true]);
    await page.screenshot({ path: 'test-results/tablet-reopened.png' });
    await context.close();
  });

  it('keeps the phone layout in a centred column on a wide window; the tablet layout takes the width', async () => {
    const { page, service } = e2e;
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(service.url + '/');
    // No agreement is given here, so the test relies on the one stored earlier in the shared
    // page's profile. With the prompt up there would be no login button.
    await expect.poll(() => page.locator('.main-button').textContent()).toBe('登录');
    const shell = (await page.locator('.shell').boundingBox())!;
    expect(shell.width).toBe(480);
    // The column is 480 wide, which leaves 800 of the 1280 pixels, so it starts at 400 and ends at
    // 880.
    expect(shell.x).toBe((1280 - 480) / 2);
    const phoneInput = (await page.locator('input.phone').boundingBox())!;
    expect(phoneInput.x).toBeGreaterThanOrEqual(shell.x);
    expect(phoneInput.x + phoneInput.width).toBeLessThanOrEqual(shell.x + shell.width);
    // A dialog sizes itself by the column, not by the window.
    await page.evaluate(() => {
      // The result of showModal is dropped, so evaluate returns while the dialog is still open and
      // can be measured.
      void (window as unknown as { storeApp: { ui: { showModal(o: object): unknown } } }).storeApp.ui.showModal({ title: '提示', content: '宽屏' });
    });
    const dialog = (await page.locator('.modal').boundingBox())!;
    expect((await page.locator('.overlay-mask').boundingBox())!.width).toBe(480);
    expect(dialog.x).toBeGreaterThanOrEqual(shell.x);
    expect(dialog.x + dialog.width).toBeLessThanOrEqual(shell.x + shell.width);
    await page.screenshot({ path: 'test-results/wide-window.png' });

    await page.evaluate(() => (window as unknown as { storeApp: { platform: { orientation: { lock(o: string): void } } } }).storeApp.platform.orientation.lock('landscape'));
    await expect.poll(async () => (await page.locator('.shell').boundingBox())!.width).toBe(1280);
    // The page is shared by the suite, so it is put back to a phone-sized window.
    await page.setViewportSize({ width: 390, height: 780 });
  });
});
