// The rights an operator holds: one table for the rights editor, the new-operator
// defaults and the reading of a login's power record.

export type RightGroup = '功能权限' | '其它权限';

export interface RightDef {
  readonly key: string;
  readonly label: string;
  readonly group: RightGroup;
  /** The value a new operator starts with. */
  readonly newOperator: '1' | '0';
}

export const RIGHTS = [
  { key: 'hy_guanli', label: '会员管理', group: '功能权限', newOperator: '1' },
  { key: 'hy_chongzhi', label: '会员充值', group: '功能权限', newOperator: '1' },
  { key: 'hy_kouci', label: '次卡扣次', group: '功能权限', newOperator: '1' },
  { key: 'hy_cikasall', label: '次卡销售', group: '功能权限', newOperator: '1' },
  { key: 'sp_guanli', label: '商品管理', group: '功能权限', newOperator: '1' },
  { key: 'sp_jinhuo', label: '商品进货', group: '功能权限', newOperator: '1' },
  { key: 'sp_pandian', label: '商品盘点', group: '功能权限', newOperator: '1' },
  { key: 'sp_kucun', label: '库存查询', group: '功能权限', newOperator: '1' },
  { key: 'cikamuban', label: '次卡模板', group: '功能权限', newOperator: '1' },
  { key: 'fangtai', label: '房台管理', group: '功能权限', newOperator: '1' },
  { key: 'timetype', label: '计时规则', group: '功能权限', newOperator: '1' },
  { key: 'yyguanli', label: '预约管理', group: '功能权限', newOperator: '1' },
  { key: 'yuangong', label: '员工管理', group: '功能权限', newOperator: '0' },
  { key: 'ticheng', label: '提成设置', group: '功能权限', newOperator: '0' },
  { key: 'hy_delet', label: '会员删除', group: '其它权限', newOperator: '0' },
  { key: 'hy_updata', label: '会员修改', group: '其它权限', newOperator: '1' },
  { key: 'sp_delet', label: '商品删除', group: '其它权限', newOperator: '0' },
  { key: 'sp_updata', label: '商品修改', group: '其它权限', newOperator: '1' },
  { key: 'ck_delet', label: '次卡删除', group: '其它权限', newOperator: '0' },
  { key: 'ck_updata', label: '次数调整', group: '其它权限', newOperator: '1' },
  { key: 'jf_updata', label: '积分调整', group: '其它权限', newOperator: '0' },
  { key: 'jf_duihuan', label: '积分兑换', group: '其它权限', newOperator: '0' },
  { key: 'bill_look', label: '消费单据查看', group: '其它权限', newOperator: '1' },
  { key: 'yytj_look', label: '营业统计查看', group: '其它权限', newOperator: '1' },
  { key: 'sp_costbuy', label: '屏蔽进货价', group: '其它权限', newOperator: '0' },
  { key: 'billbackout', label: '是否允许退单', group: '其它权限', newOperator: '0' },
  { key: 'billpay', label: '是否允许结帐', group: '其它权限', newOperator: '0' },
] as const satisfies readonly RightDef[];

/** The 27 keys in the order the rights editor lists them and the saved text holds them. */
export type RightKey = (typeof RIGHTS)[number]['key'];
export const RIGHT_KEYS: readonly RightKey[] = RIGHTS.map((right) => right.key);
export type Rights = Record<RightKey, '1' | '0'>;
/** Rights as a record gave them; a right left out is absent, neither allowed nor refused. */
export type HeldRights = Partial<Record<RightKey, string>>;

/** The owner's rights: all but sp_costbuy, which would hide purchase prices. */
export function ownerRights(): Rights {
  const rights = {} as Rights;
  for (const key of RIGHT_KEYS) rights[key] = key === 'sp_costbuy' ? '0' : '1';
  return rights;
}

/** The set a new operator starts with. */
export function newOperatorRights(): Rights {
  const rights = {} as Rights;
  for (const right of RIGHTS) rights[right.key] = right.newOperator;
  return rights;
}

/**
 * A power record as given, in table order: a right it leaves out stays absent,
 * so a tile shown on "1" hides and an action refused on "0" is allowed.
 */
export function rightsFrom(power: unknown): HeldRights {
  const rights: HeldRights = {};
  if (power && typeof power === 'object' && !Array.isArray(power)) {
    for (const key of RIGHT_KEYS) {
      const value = (power as Record<string, unknown>)[key];
      if (value !== undefined && value !== null) rights[key] = String(value);
    }
  }
  return rights;
}

/** The rights as the saves send them: JSON with the keys in table order, absent rights left out. */
export function rightsText(rights: HeldRights): string {
  return JSON.stringify(rightsFrom(rights));
}

/** The owner (role 0) alone manages operators and stores. */
export function isOwner(operType: unknown): boolean {
  return String(operType) === '0';
}
