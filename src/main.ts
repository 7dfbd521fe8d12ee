import { createApp as createVueApp, type App as VueApp } from 'vue';
import Shell from './app/components/Shell.vue';
import type { AppContext } from './app/context';
import { AppLauncher } from './app/launch';
import { readSettings } from './core/settings';
import { LARGE_KEYS } from './core/storageKeys';
import { createWebPlatform, openBackends } from './platform/web';

async function loadSettings(): Promise<unknown> {
  try {
    const reply = await fetch('settings.json', { cache: 'no-store' });
    return reply.ok ? await reply.json() : undefined;
  } catch {
    return undefined;
  }
}

/** The browser's back button acts as the hardware back key; the address never changes. */
function bindBackButton(onBack: () => void): void {
  history.replaceState({ shell: 'base' }, '');
  history.pushState({ shell: 'top' }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ shell: 'top' }, '');
    onBack();
  });
}

async function boot(): Promise<void> {
  // The entry page's view loads while the settings and the device storage open.
  void import('./pages/login/login.vue');
  const backends = openBackends();
  const settings = readSettings(await loadSettings());
  const platform = await createWebPlatform({ simulatedPrinters: settings.simulatedPrinters, largeKeys: LARGE_KEYS, backends });
  let shell: VueApp | undefined;
  const launcher: AppLauncher = new AppLauncher(platform, settings, {
    // Each launch gets a shell of its own; the closed screen's "reopen" launches again in place.
    started: (app) => {
      shell?.unmount();
      shell = createVueApp(Shell, { app, reopen: () => launcher.reopen() });
      shell.mount('#app');
      // Tests and the console reach the running app through this handle.
      (window as unknown as { storeApp: AppContext }).storeApp = app;
    },
  });
  bindBackButton(() => launcher.backKey());
  window.addEventListener('app-quit', () => launcher.app.stop());
}

void boot();
