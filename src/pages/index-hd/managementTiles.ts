// The tablet home's management tab: which tiles a login's role and the device's part offer.

export type Role = number | string;
export const roleIn = (role: Role, ...roles: number[]) => roles.some((r) => String(r) === String(role));

export interface ManagementTile {
  text: string;
  route: string;
  icon: string;
  shown(role: Role, isoneMachine: number): boolean;
}

/** The owner, managers and staff: the management tiles and the bill history. */
export const staffRoles = (role: Role) => roleIn(role, 3, 0, 2);

/** The management tiles in their order; those whose route has no page are not offered. */
export const MANAGEMENT_TILES: readonly ManagementTile[] = [
  { text: '菜品管理', route: 'pages/gl-caipin/gl-caipin', icon: '菜', shown: staffRoles },
  { text: '桌台管理', route: 'pages/gl-zhuotai/gl-zhuotai', icon: '桌', shown: staffRoles },
  { text: '做法口味', route: 'pages/gl-zuofakouwei/gl-zuofakouwei', icon: '味', shown: staffRoles },
  { text: '会员管理', route: 'pages/vip-guanli/vip-guanli', icon: '会', shown: staffRoles },
  { text: '打印设置', route: 'pages/printerseting/printerseting', icon: '印', shown: (_r, machine) => machine === 1 },
  { text: '副机打印', route: 'pages/printer-bendi/printer-bendi', icon: '副', shown: (_r, machine) => machine === 0 },
  { text: '员工管理', route: 'pages/gl-yuangong/gl-yuangong', icon: '员', shown: (role) => roleIn(role, 0) },
  { text: '本机参数', route: 'pages/dianpu-seting/dianpu-seting', icon: '机', shown: () => true },
  { text: '系统设置', route: 'pages/xt-seting/xt-seting', icon: '系', shown: (role) => roleIn(role, 3) },
  { text: '帮助关于', route: 'pages/xt-help/xt-help', icon: '帮', shown: staffRoles },
];
