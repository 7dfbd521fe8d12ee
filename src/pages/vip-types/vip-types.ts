import { PageModel } from '../../app/page';
import { readMemberData, type Id, type MemberLevel } from '../../core/records';
import { cleanText, digitsOf } from '../../core/text';
import { query_huiyuan_alldata } from '../../service/actions/huiyuan';
import { del_hytype, insert_hytype, update_hytype, type LevelForm } from '../../service/actions/members';
import { levelRebateText, levelScoreText } from '../shared/members/memberForm';

const RATE = 1;
const MEMBER_PRICE = 2;

const bottom = (title: string) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration: 1000 });

/** A typed figure read as a number; `empty` for an emptied field. */
function typedNumber(text: unknown, empty: number): number {
  const trimmed = String(text ?? '').trim();
  return trimmed === '' ? empty : Number(trimmed);
}

/** The member levels: add, change and delete, each followed by a reload of the levels. */
export default class VipTypesPage extends PageModel {
  hyTypes: MemberLevel[] = [];
  showAdd = false;
  showUpdata = false;
  /** The name as typed; the stored and sent copy is cleaned and trimmed. */
  typeName = '';
  /** 1 percent rate, 2 member price. */
  zkState = RATE;
  /** The rate as typed in mode 1; "-1", "-2" or "-3" in mode 2. */
  zhekoulv = '100';
  jifenlv = '0';
  typeId: Id = '';
  /** A save or delete is under way. */
  busy = false;

  levelRebateText = levelRebateText;
  levelScoreText = levelScoreText;

  override onLoad(): void {
    this.hyTypes = this.app.globalData.hyTypes;
  }

  dianlogjia(): void {
    this.typeName = '';
    this.zkState = RATE;
    this.zhekoulv = '100';
    this.jifenlv = '0';
    this.typeId = '';
    this.showAdd = true;
  }

  hideGoodstypeAdd(): void {
    this.showAdd = false;
  }

  hideGoodstypeUpdata(): void {
    this.showUpdata = false;
  }

  /** The rate field takes digits only, three at most: no point or minus sign can be typed. */
  rateInput(text: string): void {
    this.zhekoulv = digitsOf(text).slice(0, 3);
  }

  /** The points field takes digits only. */
  scoreInput(text: string): void {
    this.jifenlv = digitsOf(text);
  }

  radioChange(value: number | string): void {
    this.zkState = Number(value) === MEMBER_PRICE ? MEMBER_PRICE : RATE;
    this.zhekoulv = this.zkState === RATE ? '100' : '-1';
  }

  async updataType(level: MemberLevel): Promise<void> {
    this.typeName = String(level.name ?? '');
    this.zhekoulv = String(level.rebate);
    this.jifenlv = String(level.score);
    this.typeId = level.id;
    this.zkState = Number(level.rebate) >= 0 ? RATE : MEMBER_PRICE;
    const choice = await this.app.ui.showActionSheet(['修改', '删除'], { title: level.name });
    if (choice === 0) this.showUpdata = true;
    else if (choice === 1) await this.deleteType(level);
  }

  /** The level as sent; undefined (with its toast) when a check refuses it. */
  private levelForm(): LevelForm | undefined {
    const { ui } = this.app;
    const name = cleanText(this.typeName);
    if (name === '') {
      ui.showToast(bottom('等级名称不能为空！'));
      return undefined;
    }
    const rate = this.zkState === RATE ? typedNumber(this.zhekoulv, 100) : Number(this.zhekoulv);
    if (this.zkState === RATE && !(rate >= 1 && rate <= 100)) {
      ui.showToast(bottom('请输入1-100的整数！'));
      return undefined;
    }
    const score = typedNumber(this.jifenlv, 0);
    if (!(score >= 0)) {
      ui.showToast(bottom('积分率不能小于0'));
      return undefined;
    }
    return { name, rebate: String(rate), score };
  }

  hytypeAddok(): Promise<void> {
    return this.save('add');
  }

  hytypeUpdataok(): Promise<void> {
    return this.save('change');
  }

  private async save(kind: 'add' | 'change'): Promise<void> {
    if (this.busy) return;
    const level = this.levelForm();
    if (!level) return;
    const g = this.app.globalData;
    this.busy = true;
    try {
      const reply =
        kind === 'add'
          ? await insert_hytype(this.app.service, g.phoneNum, level, '正在保存')
          : await update_hytype(this.app.service, g.phoneNum, String(this.typeId), level, '正在保存');
      // The service's word is read only for a refusal, which keeps the dialog open rather
      // than report a level as saved; the reload shows what it holds.
      if (!reply.ok || reply.data.code === 'error') return;
      await this.getHuiyuanDanan();
      this.app.ui.showToast({ title: kind === 'add' ? '添加成功' : '保存成功', icon: 'success', duration: 3000 });
      if (kind === 'add') this.showAdd = false;
      else this.showUpdata = false;
    } finally {
      this.busy = false;
    }
  }

  async deleteType(level: MemberLevel): Promise<void> {
    const answer = await this.app.ui.showModal({ title: level.name, content: '确定删除这个会员等级？' });
    if (!answer.confirm || this.busy) return;
    this.busy = true;
    try {
      const reply = await del_hytype(this.app.service, this.app.globalData.phoneNum, String(level.id), '正在删除');
      if (!reply.ok) return;
      if (reply.data.code !== 'success') {
        this.app.ui.showToast({ title: '此等级下有会员，请先删除等级下的会员', icon: 'none', duration: 3000 });
        return;
      }
      await this.getHuiyuanDanan();
      this.app.ui.showToast({ title: '删除成功', icon: 'success', duration: 3000 });
    } finally {
      this.busy = false;
    }
  }

  /** The levels again; the members and the device copy stay as they are. */
  async getHuiyuanDanan(): Promise<void> {
    const g = this.app.globalData;
    const reply = await query_huiyuan_alldata(this.app.service, g.phoneNum, '正在加载');
    if (!reply.ok) return;
    const data = readMemberData(reply.data);
    if (data.code !== 'success') return;
    g.hyTypes = data.hytypes;
    this.hyTypes = g.hyTypes;
  }
}
