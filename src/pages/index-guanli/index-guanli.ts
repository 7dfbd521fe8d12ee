import { PageModel } from '../../app/page';
import { ownerRights, type HeldRights, type RightKey } from '../../core/globalData';
import { masterOf, type ShopInfo } from '../../core/records';
import { forgetLogin } from '../../core/session';

export interface SettingsEntry {
  text: string;
  info: string;
  icon: string;
  /** The page it opens; none for the log-out. */
  route?: string;
  /** Shown to the owner only. */
  ownerOnly?: true;
  /** Shown only while this right is "1". */
  right?: RightKey;
}

export const ENTRY_GROUPS: readonly (readonly SettingsEntry[])[] = [
  [
    { text: '门店管理', info: '门店 分店档案设置(仅管理员能操作)', icon: '店', route: 'pages/gl-mendian/gl-mendian', ownerOnly: true },
    { text: '打印设置', info: '蓝牙小票打印机设置', icon: '印', route: 'pages/printer-bendi/printer-bendi' },
    { text: '员工管理', info: '服务员工 提成员工 技师等档案管理', icon: '员', route: 'pages/gl-techer/gl-techer', right: 'yuangong' },
    { text: '提成设置', info: '业绩员工提成比例，提成金额设置', icon: '提', route: 'pages/xt-ticheng/xt-ticheng', right: 'ticheng' },
  ],
  [
    { text: '系统设置', info: '本机参数和系统参数设置', icon: '设', route: 'pages/xt-seting/xt-seting' },
    { text: '用户管理', info: '系统用户帐号管理(仅管理员能操作)', icon: '户', route: 'pages/gl-yuangong/gl-yuangong', ownerOnly: true },
    { text: '帮助关于', info: '视频教程 在线客服', icon: '助', route: 'pages/xt-help/xt-help' },
    { text: '退出登录', info: '退出登录 切换其它账号', icon: '退' },
  ],
];

const isOwner = (operType: unknown) => String(operType) === '0';

/** The fourth tab: the shop header, the entries the role and rights allow, and the log-out. */
export default class SettingsTabPage extends PageModel {
  operType: number | string = 1;
  quanxianObj: HeldRights = ownerRights();
  /** The shop record of the master data itself, so a save on the shop-info page shows here at once. */
  ztMesg: ShopInfo = { name: '', tel: '', address: '', info: '' };

  get groups(): SettingsEntry[][] {
    return ENTRY_GROUPS.map((group) =>
      group.filter((entry) => {
        if (entry.ownerOnly && !isOwner(this.operType)) return false;
        return !entry.right || String(this.quanxianObj[entry.right]) === '1';
      }),
    );
  }

  get shopName(): string {
    return this.ztMesg.name || '我的店名×××';
  }

  override onLoad(): void {
    const g = this.app.globalData;
    this.operType = g.operType;
    this.quanxianObj = g.quanxianObj;
    this.ztMesg = masterOf(g).inns;
    // Set while this page is the current one, so no other page can receive it.
    this.app.nav.setTitle(g.userName + '~' + (isOwner(g.operType) ? g.phoneNum : g.userPhone));
  }

  openShop(): void {
    this.app.nav.navigateTo('/pages/xt-dianpumsg/xt-dianpumsg');
  }

  openEntry(entry: SettingsEntry): void | Promise<void> {
    if (!entry.route) return this.loginOut();
    this.app.nav.navigateTo('/' + entry.route);
  }

  async loginOut(): Promise<void> {
    const { ui, storage, protectedStorage, nav } = this.app;
    const answer = await ui.showModal({ title: '退出登录', content: '确定要退出软件？' });
    if (!answer.confirm) return;
    forgetLogin(storage, protectedStorage);
    nav.reLaunch('/pages/login/login');
  }
}
