import type { ToastOptions } from '../app/ui';

export type FailureKind = 'default' | 'bottom' | 'mark' | 'plainBottom' | 'request';

export const FAILURE_TOASTS: Record<FailureKind, ToastOptions> = {
  default: { title: '访问服务器失败！', icon: 'none', duration: 3000 },
  bottom: { title: '访问服务器失败！', icon: 'none', position: 'bottom', duration: 3000 },
  mark: { title: '访问服务器失败', icon: 'error', duration: 3000 },
  plainBottom: { title: '访问服务器失败', icon: 'none', position: 'bottom', duration: 3000 },
  request: { title: '请求失败', icon: 'none', position: 'bottom', duration: 2000 },
};

/**
 * Actions whose failure toast differs from the default; every other action shows
 * the default. Goods saves and punch-card template saves share insert_food and
 * update_food: a template save names its own kind in the call.
 */
const ACTION_FAILURES: Record<string, FailureKind> = {
  down_bill: 'bottom',
  print_kitchen: 'bottom',
  print_bill: 'bottom',
  preprint_bill: 'bottom',
  print_tui: 'bottom',
  // goods saves; operator and staff saves
  insert_food: 'bottom',
  update_food: 'bottom',
  insert_worker: 'bottom',
  update_worker: 'bottom',
  insert_techer: 'bottom',
  update_techer: 'bottom',
  // areas, seats, categories, tastes and remarks: adding and changing; moves of categories and goods
  insert_floor: 'mark',
  update_floor: 'mark',
  insert_seat: 'mark',
  update_seat: 'mark',
  insert_ftype: 'mark',
  update_ftype: 'mark',
  insert_zuofa: 'mark',
  update_zuofa: 'mark',
  update_ftype_recommend: 'mark',
  update_food_recommend: 'mark',
  register_user: 'plainBottom',
  updatepassword: 'plainBottom',
  remove_user: 'plainBottom',
  clear_system_datas: 'plainBottom',
  senddx_verifcode: 'request',
};

export function failureKindOf(action: string): FailureKind {
  return ACTION_FAILURES[action] ?? 'default';
}
