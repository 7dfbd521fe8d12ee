/** One page of the app, addressed by its route path. */
export interface RouteRecord {
  /**
   * Key that findRoute matches exactly, so it carries no leading slash: parseUrl turns
   * "/pages/vip-add/vip-add" into "pages/vip-add/vip-add" before the lookup. The folder name
   * appears twice because the page and view registries accept a file only when it is named like
   * its folder, and they build their keys in this same form. A path without such files still
   * resolves here, but createPageModel returns undefined for it and viewFor falls back to the
   * empty view.
   */
  path: string;
  /**
   * Display text only, never a key: "快速消费" and "会员管理" each stand on two different routes, so a
   * page has to be told apart by its path. It is required but may be empty, as on the login page,
   * the image page and the page for editing a kitchen ticket.
   */
  title: string;
  /**
   * The literal type true leaves one way to say no, which is to omit the field; writing false does
   * not compile. The same holds for the other flags here, so a plain truthiness check is enough to
   * read them. This flag is set on list-like screens such as the bill, the member lists and the
   * scanned orders.
   */
  pullDown?: true;
  /** Text of the one title-bar button. */
  button?: string;
  /**
   * Set on three of the tablet routes, not on all of them: the two tablet pages for choosing a
   * table keep their bar. The routes that set it still have a title, since that field is required,
   * but none of them sets a button, whose place is in the title bar.
   */
  noTitleBar?: true;
  /**
   * Set on the login page and on the four tab pages, and on no other route. A new tab page needs
   * this flag as well as tab to behave like the present four, because neither flag implies the
   * other in this type.
   */
  backExits?: true;
  /**
   * Marks the same four paths that TAB_ITEMS lists in tabBar.ts. The two lists are written
   * separately and nothing in the types ties them together, so adding, removing or renaming a tab
   * means changing both. The order of the tabs comes from TAB_ITEMS: settings is the second tab
   * route in this table but has index 3 there.
   */
  tab?: true;
  /**
   * Set only on the page that follows a successful settlement. It is independent of backExits,
   * which that page leaves out, so the two flags have to be considered separately when the way
   * back from a page changes.
   */
  noSwipeBack?: true;
  /** Pixels from the bottom at which the page is told it reached the bottom. */
  reachBottom?: number;
  /** The page replaces its title when it loads. */
  runtimeTitle?: true;
}

/**
 * The order and the grouping of the rows are for the reader, as lookups go through a map that
 * routes.ts builds once when it loads. Paths must be unique: with two rows for one path the map
 * keeps the later one and raises no error. The readonly type stops callers from adding or removing
 * rows, but the records themselves are not frozen, and findRoute hands out these same objects, so
 * a caller that changed a title would change it for everyone.
 */
export const ROUTES: readonly RouteRecord[] = [
  // App core and login
  { path: 'pages/login/login', title: '', backExits: true },
  { path: 'pages/index/index', title: 'Tanzo门店会员管理系统', pullDown: true, backExits: true, tab: true, runtimeTitle: true },
  { path: 'pages/index-guanli/index-guanli', title: '设置', backExits: true, tab: true, runtimeTitle: true },
  { path: 'pages/img-caijian/img-caijian', title: '' },
  { path: 'pages/mqtts/mqtts', title: 'mqtts' },
  { path: 'pages/xt-help/xt-help', title: '帮助关于' },
  { path: 'pages/xt-yinsi/xt-yinsi', title: '隐私政策' },
  { path: 'pages/xt-updatamima/xt-updatamima', title: '修改密码' },
  { path: 'pages/xt-fankui/xt-fankui', title: '建议反馈' },
  { path: 'pages/xt-yonghuxieyi/xt-yonghuxieyi', title: '用户协议' },
  { path: 'pages/xt-lianxikefu/xt-lianxikefu', title: '联系客服' },
  { path: 'pages/xt-zhucezhanghao/xt-zhucezhanghao', title: '商户注册' },
  { path: 'pages/xt-chongzhimima/xt-chongzhimima', title: '重置密码' },
  { path: 'pages/xt-zhuxiaozhanghao/xt-zhuxiaozhanghao', title: '注销帐号' },
  { path: 'pages/index-vip/index-vip', title: '会员管理' },
  // Phone table service, counter sales and settlement
  { path: 'pages/dc-caidan/dc-caidan', title: '选择商品' },
  { path: 'pages/dc-zhangdan/dc-zhangdan', title: '消费帐单', pullDown: true, button: '＋' },
  { path: 'pages/dc-order-kuaican/dc-order-kuaican', title: '商品消费' },
  { path: 'pages/vip-search/vip-search', title: '选择会员', pullDown: true, button: '等级', reachBottom: 50 },
  { path: 'pages/dc-order1/dc-order1', title: '下单确认' },
  { path: 'pages/dc-huantai/dc-huantai', title: '选择要换入的桌台' },
  { path: 'pages/dc-bintai/dc-bintai', title: '选择要合并的桌台' },
  { path: 'pages/dc-zhangdan-success/dc-zhangdan-success', title: '结帐成功', noSwipeBack: true },
  { path: 'pages/sy-kuaisu/sy-kuaisu', title: '快速消费' },
  { path: 'pages/gl-yuangongticheng/gl-yuangongticheng', title: '员工提成设置' },
  { path: 'pages/dc-kuaisu/dc-kuaisu', title: '快速消费' },
  // Receipt and kitchen printing
  { path: 'pages/printerseting/printerseting', title: '打印机管理' },
  { path: 'pages/printer-add/printer-add', title: '添加打印机', button: '保存' },
  { path: 'pages/printer-zongdan/printer-zongdan', title: '新增厨房总单', button: '保存' },
  { path: 'pages/printer-fendan/printer-fendan', title: '关联菜品分类', button: '保存' },
  { path: 'pages/printer-zongdan-updata/printer-zongdan-updata', title: '', button: '保存' },
  { path: 'pages/printer-updata/printer-updata', title: '修改打印机', button: '保存' },
  { path: 'pages/printer-bendi/printer-bendi', title: '本地小票打印机' },
  { path: 'pages/printerseting-pc/printerseting-pc', title: '打印机设置' },
  { path: 'pages/printer-bendi-pc/printer-bendi-pc', title: '副机打印设置' },
  // Members, punch cards and reservations
  { path: 'pages/vip-guanli/vip-guanli', title: '会员管理', pullDown: true, button: '等级', reachBottom: 50 },
  { path: 'pages/vip-types/vip-types', title: '会员等级' },
  { path: 'pages/vip-add/vip-add', title: '会员办卡[新增]' },
  { path: 'pages/vip-content/vip-content', title: '会员详情' },
  { path: 'pages/vip-updata/vip-updata', title: '编辑会员' },
  { path: 'pages/vip-one-chongzhijilu/vip-one-chongzhijilu', title: '充值记录' },
  { path: 'pages/vip-one-jifenliushui/vip-one-jifenliushui', title: '积分记录' },
  { path: 'pages/vip-one-xiaofenjilu/vip-one-xiaofenjilu', title: '消费记录' },
  { path: 'pages/gl-caipin-search/gl-caipin-search', title: '选择商品' },
  { path: 'pages/gl-cika-muban/gl-cika-muban', title: '次卡模板' },
  { path: 'pages/gl-cika-mubanadd/gl-cika-mubanadd', title: '新增次卡模板' },
  { path: 'pages/gl-cika-update/gl-cika-update', title: '编辑次卡模板' },
  { path: 'pages/gl-cika-chongci/gl-cika-chongci', title: '次卡销售' },
  { path: 'pages/gl-cika-choose/gl-cika-choose', title: '选择次卡模板' },
  { path: 'pages/vip-chongzhi/vip-chongzhi', title: '会员余额充值' },
  { path: 'pages/gl-cika-kouci/gl-cika-kouci', title: '次卡扣次' },
  { path: 'pages/vip-one-cikajilu/vip-one-cikajilu', title: '次卡记录' },
  { path: 'pages/vip-one-yuemingxi/vip-one-yuemingxi', title: '余额变动明细' },
  { path: 'pages/gl-yuyue/gl-yuyue', title: '预约管理' },
  { path: 'pages/gl-yuyue-add/gl-yuyue-add', title: '预约登记' },
  { path: 'pages/gl-cika-billcontent/gl-cika-billcontent', title: '次卡销售详情' },
  { path: 'pages/vip-one-goodsjilu/vip-one-goodsjilu', title: '会员消费的商品统计' },
  // Tablet table service and serial-number sales
  { path: 'pages/index-order/index-order', title: '扫码订单', pullDown: true, button: '全读' },
  { path: 'pages/index-hd/index-hd', title: 'Mesaro扫码点餐收银系统', noTitleBar: true },
  { path: 'pages/dc-caidanbill-hd/dc-caidanbill-hd', title: '菜单和帐单', noTitleBar: true },
  { path: 'pages/dc-huantai-hd/dc-huantai-hd', title: '选择要换入的台位' },
  { path: 'pages/dc-bintai-hd/dc-bintai-hd', title: '选择要合并的台位' },
  { path: 'pages/dc-order-kuaican-hd/dc-order-kuaican-hd', title: '流水号HD', noTitleBar: true },
  // Reports and bill queries
  { path: 'pages/index-tongji/index-tongji', title: '收款单据查询', pullDown: true, backExits: true, tab: true },
  { path: 'pages/gl-yybb/gl-yybb', title: '营业统计', backExits: true, tab: true },
  { path: 'pages/dc-billcontent/dc-billcontent', title: '帐单详情' },
  { path: 'pages/gl-yybb-shouyin/gl-yybb-shouyin', title: '收银对帐' },
  { path: 'pages/gl-yybb-paihang/gl-yybb-paihang', title: '销售排行' },
  { path: 'pages/gl-yybb-yeji/gl-yybb-yeji', title: '员工业绩报表' },
  { path: 'pages/gl-yybb-vip/gl-yybb-vip', title: '会员报表' },
  { path: 'pages/gl-yybb-mingxi/gl-yybb-mingxi', title: '明细详情' },
  { path: 'pages/gl-yybb-mingxipay/gl-yybb-mingxipay', title: '详情明细' },
  { path: 'pages/gl-yybb-jinhuo/gl-yybb-jinhuo', title: '进货统计' },
  { path: 'pages/gl-yybb-yeji-fenlei/gl-yybb-yeji-fenlei', title: '员工提成分类汇总' },
  { path: 'pages/gl-yybb-yeji-mingxi/gl-yybb-yeji-mingxi', title: '员工提成明细' },
  { path: 'pages/gl-yybb-billcontent/gl-yybb-billcontent', title: '单据详情' },
  // Catalogue and stock
  { path: 'pages/gl-caipin/gl-caipin', title: '商品管理', button: '新增' },
  { path: 'pages/gl-caipin-add/gl-caipin-add', title: '新增商品' },
  { path: 'pages/gl-caipintype/gl-caipintype', title: '商品分类管理' },
  { path: 'pages/gl-zuofakouwei/gl-zuofakouwei', title: '做法口味管理', button: '＋' },
  { path: 'pages/gl-kucun/gl-kucun', title: '库存查询[普通商品]', button: '排序' },
  { path: 'pages/gl-caipintype-choose/gl-caipintype-choose', title: '选择分类' },
  { path: 'pages/gl-zuofa-choose/gl-zuofa-choose', title: '选择做法/口味' },
  { path: 'pages/gl-caipin-content/gl-caipin-content', title: '商品详情' },
  { path: 'pages/gl-caipin-updata/gl-caipin-updata', title: '修改商品' },
  { path: 'pages/gl-zuofa-cychoose/gl-zuofa-cychoose', title: '常用口味、备注' },
  { path: 'pages/gl-kucun-jinhuo/gl-kucun-jinhuo', title: '商品进货入库', button: '历史单据' },
  { path: 'pages/gl-kucun-pandian/gl-kucun-pandian', title: '盘点(批量修改库存)', button: '历史单据' },
  { path: 'pages/gl-kucun-goodschoose/gl-kucun-goodschoose', title: '选择入库商品' },
  { path: 'pages/gl-kucun-jinhuo-list/gl-kucun-jinhuo-list', title: '历史进货单' },
  { path: 'pages/gl-kucun-pandian-list/gl-kucun-pandian-list', title: '历史盘点单' },
  // Administration
  { path: 'pages/gl-zhuotai/gl-zhuotai', title: '房台管理', runtimeTitle: true },
  { path: 'pages/gl-zhuotaitype/gl-zhuotaitype', title: '区域管理' },
  { path: 'pages/xt-seting/xt-seting', title: '系统设置' },
  { path: 'pages/dianpu-seting/dianpu-seting', title: '本机参数设置' },
  { path: 'pages/xt-dianpumsg/xt-dianpumsg', title: '店铺信息' },
  { path: 'pages/xt-qingchushuju/xt-qingchushuju', title: '数据清除' },
  { path: 'pages/xt-zhifufangshi/xt-zhifufangshi', title: '支付方式' },
  { path: 'pages/gl-yuangong/gl-yuangong', title: '用户管理' },
  { path: 'pages/gl-yuangongadd/gl-yuangongadd', title: '添加用户' },
  { path: 'pages/gl-yuangongupdata/gl-yuangongupdata', title: '修改用户' },
  { path: 'pages/gl-jishi-guanli/gl-jishi-guanli', title: '计时收费规则设置' },
  { path: 'pages/gl-jishi-add/gl-jishi-add', title: '新增计时收费规则', button: '保存' },
  { path: 'pages/gl-mendian/gl-mendian', title: '门店管理' },
  { path: 'pages/gl-techer/gl-techer', title: '员工管理' },
  { path: 'pages/gl-techer-add/gl-techer-add', title: '新增员工' },
  { path: 'pages/gl-techer-update/gl-techer-update', title: '修改员工' },
  { path: 'pages/gl-jishi-update/gl-jishi-update', title: '修改计时规则', button: '保存' },
  { path: 'pages/xt-ticheng/xt-ticheng', title: '提成设置' },
  { path: 'pages/xt-ticheng-goods/xt-ticheng-goods', title: '商品提成设置' },
  { path: 'pages/gl-yuangongpower/gl-yuangongpower', title: '权限设置' },
];
