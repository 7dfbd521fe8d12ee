/*
 * Backs a settings page whose values come from two places. onLoad copies them out of globalData
 * and the master record into fields, and from then on each handler changes its own field and
 * stores the result. Device choices are written straight away through the helpers in
 * deviceSettings, while the sharing switch and the statistics hour go to the service and count as
 * saved only when the reply is the word 'success'. Those two show the new value while the request
 * runs and put the old one back on any other outcome. The remaining handlers open other screens,
 * some of them after asking isDemo.
 */
import { PageModel } from '../../app/page';
import { masterOf } from '../../core/records';
import { wordReply } from '../../service/replies';
import {
  clearDataCache,
  orientationIndex,
  ORIENTATIONS,
  pickIndex,
  roundingIndex,
  ROUNDINGS,
  setOrientation,
  setRounding,
  writeDeviceSetting,
} from '../shared/admin/deviceSettings';

/**
 * The position in this list is what gets stored as the home panel, so reordering the entries would
 * change the meaning of values already saved on devices.
 */
export const HOME_PANELS = ['功能按钮', '挂单列表', '房台列表'] as const;
/**
 * The order is tied to setPeriod and onLoad: index 1 stands for hour 8 and index 0 for hour 0.
 */
export const PERIODS = ['0点→0点(当天)', '8点→8点(跨天)'] as const;

const bottom = (title: string) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration: 3000 });
const SAVED_DIALOG = { title: '设置成功', content: '本机以外的其它设备需重启软件方可生效', showCancel: false, confirmText: '明白了' };

type Switch = 'yuepayBool' | 'goodstcBool' | 'alltcBool';
/**
 * Maps a field name, which the page and globalData share, to its all-lowercase storage key.
 */
const SWITCH_KEYS = { yuepayBool: 'yuepaybool', goodstcBool: 'goodstcbool', alltcBool: 'alltcbool' } as const;

/** System settings: this device's settings for everyone, the account's for the owner. */
export default class XtSetingPage extends PageModel {
  mrindex = 0;
  wrindex = 0;
  screeindex = 0;
  syTimes = 120;
  inputFenzhong = '';
  showFeiyong = false;
  yuepayBool = false;
  goodstcBool = false;
  alltcBool = false;
  tupianBool = false;
  hygongxiangBool = false;
  zqindex = 0;
  operType: number | string = '';

  /**
   * operType can arrive as a number or as text, so 0 and '0' both count as the owner. The initial
   * '' does not, which keeps this false until onLoad has run.
   */
  get isOwner(): boolean {
    return String(this.operType) === '0';
  }

  override onLoad(): void {
    const g = this.app.globalData;
    const master = masterOf(g);
    this.mrindex = g.shouyeMoren;
    this.wrindex = roundingIndex(this.app);
    this.screeindex = orientationIndex(this.app);
    this.syTimes = g.setMinutes;
    // The three switches store 1 for on and 2 for off. A missing or unreadable value is not 1 and
    // therefore shows as off.
    this.yuepayBool = Number(g.yuepayBool) === 1;
    this.goodstcBool = Number(g.goodstcBool) === 1;
    this.alltcBool = Number(g.alltcBool) === 1;
    // The picture setting runs the other way round: 2 is on, so it must not be read with the same
    // test as the switches above.
    this.tupianBool = Number(g.tupianBool) === 2;
    // An account without a shares object gives NaN here, which compares unequal to 1 and shows as
    // off.
    this.hygongxiangBool = Number(master.shares?.hygongxiang) === 1;
    // Any stored hour other than 8, a missing one included, selects the first period.
    this.zqindex = Number(master.tongjihour) === 8 ? 1 : 0;
    this.operType = g.operType;
  }

  private get isDemo(): boolean {
    const demo = this.app.settings.demo.mobile;
    // An empty configured number means there is no demo account. Without the first test, a session
    // with an empty phoneNum would match it.
    return demo !== '' && String(this.app.globalData.phoneNum) === demo;
  }

  // ---- this device

  async chooseHomePanel(): Promise<void> {
    const index = await pickIndex(this.app, HOME_PANELS, this.mrindex);
    // Index 0 is a valid choice, so the test is for undefined and not for a falsy value.
    if (index === undefined) return;
    this.mrindex = index;
    writeDeviceSetting(this.app, { key: 'shouyemoren', value: index, field: { name: 'shouyeMoren', value: index }, restart: true });
  }

  async chooseRounding(): Promise<void> {
    const index = await pickIndex(this.app, ROUNDINGS, this.wrindex);
    if (index === undefined) return;
    this.wrindex = index;
    setRounding(this.app, index);
  }

  async chooseOrientation(): Promise<void> {
    const index = await pickIndex(this.app, ORIENTATIONS, this.screeindex);
    if (index === undefined) return;
    this.screeindex = index;
    setOrientation(this.app, index);
  }

  openMinutes(): void {
    // The dialog edits a text copy of the minutes; syTimes changes only in saveMinutes, so hiding
    // the dialog drops what was typed.
    this.inputFenzhong = String(this.syTimes);
    this.showFeiyong = true;
  }

  fenzhongInput(text: string): void {
    this.inputFenzhong = String(text).slice(0, 5);
  }

  hideMinutes(): void {
    this.showFeiyong = false;
  }

  /** An emptied field counts as 0; a number below 0 changes nothing and keeps the dialog. */
  saveMinutes(): void {
    const text = this.inputFenzhong.trim();
    const minutes = text === '' ? 0 : Number(text);
    // Besides text such as 'abc', which becomes NaN, this stops '1e999', which fits the five
    // characters and becomes Infinity. Fractions pass: '1.5' is stored as 1.5.
    if (!Number.isFinite(minutes) || minutes < 0) return;
    this.syTimes = minutes;
    this.showFeiyong = false;
    writeDeviceSetting(this.app, { key: 'setminutes', value: minutes, field: { name: 'setMinutes', value: minutes }, restart: true });
  }

  setSwitch(name: Switch, on: boolean): void {
    // The same name indexes the page field, the storage key table and the globalData field, so a
    // new switch needs all three. Turning one on writes 1 and turning it off writes 2, matching
    // what onLoad reads.
    this[name] = on;
    const value = on ? 1 : 2;
    writeDeviceSetting(this.app, { key: SWITCH_KEYS[name], value, field: { name, value } });
  }

  /** The phone's picture rows: 2 on, 1 off. */
  setPictures(on: boolean): void {
    this.tupianBool = on;
    const value = on ? 2 : 1;
    writeDeviceSetting(this.app, { key: 'tupianbool', value, field: { name: 'tupianBool', value } });
  }

  clearCache(): void {
    clearDataCache(this.app);
  }

  // ---- the account (owner)

  async setSharing(on: boolean): Promise<void> {
    // Kept for the way back, because the switch moves before the service has answered.
    const before = this.hygongxiangBool;
    this.hygongxiangBool = on;
    const value = on ? 1 : 0;
    const reply = await this.app.service.call({
      base: 'weburl_innpage',
      action: 'set_global_hygongxiang',
      fields: [
        ['phone', this.app.globalData.phoneNum],
        ['hygongxiang', value],
      ],
      reply: wordReply,
      loading: '正在保存',
    });
    if (!reply.ok || reply.data !== 'success') {
      // The switch shows what the account still has.
      this.hygongxiangBool = before;
      return;
    }
    const master = masterOf(this.app.globalData);
    // The master record is touched only after the service accepted the value. Spreading the
    // earlier object keeps its other entries and also copes with an account that has none.
    master.shares = { ...(master.shares ?? {}), hygongxiang: value };
    await this.app.ui.showModal(SAVED_DIALOG);
  }

  async choosePeriod(): Promise<void> {
    const index = await pickIndex(this.app, PERIODS, this.zqindex);
    if (index === undefined) return;
    await this.setPeriod(index);
  }

  /** The hour applies at once on this device; a refused save brings the old one back. */
  async setPeriod(index: number): Promise<void> {
    const master = masterOf(this.app.globalData);
    // The raw hour is kept beside the index because the index can't reproduce it: a missing hour
    // also shows as index 0, and the rollback must put back exactly what was there.
    const before = { zqindex: this.zqindex, hour: master.tongjihour };
    const hour = index === 1 ? 8 : 0;
    this.zqindex = index;
    master.tongjihour = hour;
    const reply = await this.app.service.call({
      base: 'weburl_innpage',
      action: 'put_tongji_hour',
      fields: [
        ['phone', this.app.globalData.phoneNum],
        ['hour', hour],
      ],
      reply: wordReply,
      loading: '正在加载',
    });
    if (!reply.ok || reply.data !== 'success') {
      this.zqindex = before.zqindex;
      master.tongjihour = before.hour;
      return;
    }
    await this.app.ui.showModal(SAVED_DIALOG);
  }

  openPayTypes(): void {
    this.app.nav.navigateTo('/pages/xt-zhifufangshi/xt-zhifufangshi');
  }

  /** A tap: the demo account is refused here. */
  openDataClearing(): void {
    if (this.isDemo) {
      this.app.ui.showToast(bottom('体验帐号不能清除数据'));
      return;
    }
    this.longPressDataClearing();
  }

  /** A long press opens the clearing screen on any account; that screen still asks for the code and the password. */
  longPressDataClearing(): void {
    this.app.nav.navigateTo('/pages/xt-qingchushuju/xt-qingchushuju');
  }

  openChangePassword(): void {
    if (this.isDemo) this.app.ui.showToast(bottom('体验帐号不能修改'));
    else this.app.nav.navigateTo('/pages/xt-updatamima/xt-updatamima');
  }

  openDeleteAccount(): void {
    if (this.isDemo) this.app.ui.showToast(bottom('体验帐号不能注销'));
    else this.app.nav.navigateTo('/pages/xt-zhuxiaozhanghao/xt-zhuxiaozhanghao');
  }
}
