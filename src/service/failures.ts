import type { ToastOptions } from '../app/ui';

export type FailureKind = 'default' | 'bottom' | 'mark' | 'plainBottom' | 'request';

export const FAILURE_TOASTS: Record<FailureKind, ToastOptions> = {
  default: { title: '访问服务器失败！', icon: 'none', duration: 3000 },
  bottom: { title: '访问服务器失败！', icon: 'none', position: 'bottom', duration: 3000 },
  mark: { title: '访问服务器失败', icon: 'error', duration: 3000 },
  plainBottom: { title: '访问服务器失败', icon: 'none', position: 'bottom', duration: 3000 },
  request: { title: '请求失败', icon: 'none', position: 'bottom', duration: 2000 },
};

/** Actions whose failure toast differs from the default; every other action shows the default. */
const ACTION_FAILURES: Record<string, FailureKind> = {
  down_bill: 'bottom',
  print_kitchen: 'bottom',
  print_bill: 'bottom',
  preprint_bill: 'bottom',
  print_tui: 'bottom',
  register_user: 'plainBottom',
  updatepassword: 'plainBottom',
  remove_user: 'plainBottom',
  senddx_verifcode: 'request',
};

export function failureKindOf(action: string): FailureKind {
  return ACTION_FAILURES[action] ?? 'default';
}
