import { toRaw } from 'vue';
import type { Ui } from '../app/ui';
import type { ServiceClient } from './client';
import { senddx_verifcode } from './actions/account';

export const COUNTDOWN_SECONDS = 60;

/** The page fields of the code routine, as the account pages name them. */
export interface CodeState {
  /** Seconds left before a new code may be asked for. */
  dsTime: number;
  /** The send control "获取验证码" shows. */
  showsend: boolean;
  /** The count-down shows instead. */
  showmiao: boolean;
  /** The code of the last successful send; never shown, stored or logged. */
  suiJishu: string;
  /** The mobile that code went to. */
  suiJishuPhone: string;
}

export interface CodeDeps {
  service: ServiceClient;
  ui: Ui;
  /** A cryptographically strong source in [0, 1). */
  random: () => number;
}

// Kept outside the page so the shell's reactive proxy never wraps a timer handle.
const timers = new WeakMap<object, ReturnType<typeof setInterval>>();
const sending = new WeakSet<object>();

const bottom = (title: string, duration: number) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration });

/** Six digits, at least 100000 and below 999999. */
export function drawCode(random: () => number): string {
  return String(Math.floor(100000 + random() * 899999));
}

export interface SendOptions {
  /** The drawn code passes from the moment it is drawn, whatever the reply (data clearing). */
  drawnPasses?: boolean;
}

/** Texts a fresh code to the mobile; only a "success" makes it the code that passes, unless `drawnPasses`. */
export async function sendCode(page: CodeState, deps: CodeDeps, mobile: string, options: SendOptions = {}): Promise<void> {
  const key = toRaw(page);
  // One text at a time: a second tap while the first is on its way would send two codes.
  if (!page.showsend || sending.has(key)) return;
  const code = drawCode(deps.random);
  if (options.drawnPasses) {
    page.suiJishu = code;
    page.suiJishuPhone = mobile;
  }
  sending.add(key);
  let reply;
  try {
    reply = await senddx_verifcode(deps.service, mobile, code);
  } finally {
    sending.delete(key);
  }
  if (!reply.ok || reply.data !== 'success') {
    if (!options.drawnPasses) forgetCode(page);
    // The client has already shown "请求失败" for a failed transport.
    if (reply.ok) deps.ui.showToast(bottom('发送失败', 3000));
    return;
  }
  page.suiJishu = code;
  page.suiJishuPhone = mobile;
  startCountdown(page);
  deps.ui.showToast(bottom('验证码已发送', 2000));
}

/** The typed code equals the last one sent, and (where a mobile is given) went to that mobile. */
export function codePasses(page: CodeState, typed: string, mobile?: string): boolean {
  if (!page.suiJishu || typed !== page.suiJishu) return false;
  return mobile === undefined || mobile === page.suiJishuPhone;
}

function startCountdown(page: CodeState): void {
  stopTimer(page);
  page.dsTime = COUNTDOWN_SECONDS;
  page.showsend = false;
  page.showmiao = true;
  timers.set(
    toRaw(page),
    setInterval(() => {
      page.dsTime -= 1;
      if (page.dsTime > 0) return;
      stopTimer(page);
      page.dsTime = COUNTDOWN_SECONDS;
      page.showmiao = false;
      page.showsend = true;
    }, 1000),
  );
}

function stopTimer(page: CodeState): void {
  const key = toRaw(page);
  clearInterval(timers.get(key));
  timers.delete(key);
}

function forgetCode(page: CodeState): void {
  page.suiJishu = '';
  page.suiJishuPhone = '';
}

/** Leaving the page forgets the code and the count-down. */
export function endCode(page: CodeState): void {
  stopTimer(page);
  forgetCode(page);
  page.dsTime = COUNTDOWN_SECONDS;
  page.showmiao = false;
  page.showsend = true;
}
