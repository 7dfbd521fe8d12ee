import { createApp as createVueApp } from 'vue';
import Shell from './app/components/Shell.vue';
import { createApp } from './app/context';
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
  const app = createApp(platform, settings);
  bindBackButton(() => {
    if (!app.firstRun.backKey()) app.nav.backKey();
  });
  window.addEventListener('app-quit', () => app.stop());
  createVueApp(Shell, { app }).mount('#app');
  // Tests and the console reach the running app through this handle.
  (window as unknown as { storeApp: typeof app }).storeApp = app;
}

void boot();
