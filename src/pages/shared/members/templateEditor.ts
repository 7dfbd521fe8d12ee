/*
 * Keeps the punch-card template form behind a create page and a change page and turns it into a
 * goods save. The abstract base holds the typed texts and chosen services, checks them, builds the
 * form and runs the save. Each subclass supplies its loading, its service limit, the request and
 * the update of the cached goods. A subclass calls takeContext in onLoad before anything else,
 * because the checks and the form read the category and store it sets. After a successful reply
 * the cache is updated first, then the page goes back and the success toast shows.
 */
import { toRaw } from 'vue';
import { PageModel, type Query } from '../../../app/page';
import type { ToastOptions } from '../../../app/ui';
import { getTaocanString, TEMPLATE_GOODTYPE, type TemplateRow } from '../../../core/punchCardTemplates';
import { UNLIMITED_USES } from '../../../core/punchCards';
import { assignFields, findById, masterOf, TEMPLATE_CHANGE_FIELDS, type GoodsCategory, type GoodsRecord, type Id } from '../../../core/records';
import { cleanTextNoPercent, typedDecimal } from '../../../core/text';
import { insert_food, update_food, type GoodsSaveForm } from '../../../service/actions/goods';

// The form of the new-template and the template change page. A template is a
// goods record of type "2"; it goes through the goods saves with the
// template pages' own failure toast.

export const SERVICE_PICKER_PUSH_URL = '/pages/gl-caipin-search/gl-caipin-search?id=1';
export const MAX_NEW_TEMPLATE_SERVICES = 5;

const bottom = (title: string): ToastOptions => ({ title, icon: 'none', position: 'bottom', duration: 1000 });

/** Uses typed on the limited tab: a positive whole number, or the unlimited mark a stored template keeps. */
export function jianchaCishu(text: unknown): boolean {
  const uses = typedDecimal(String(text ?? ''), 0);
  // A value of 2.5 fails the integer test and 0 the sign test; equality with UNLIMITED_USES is the
  // one way past for anything else.
  return (Number.isInteger(uses) && uses > 0) || uses === UNLIMITED_USES;
}

export abstract class TemplateEditor extends PageModel {
  abstract readonly mode: 'add' | 'update';
  /** 0 limited uses, 1 unlimited. */
  curNav = 0;
  cikaName = '';
  /** Price and validity as typed. */
  priceText = '';
  rebateText = '';
  /** The chosen services; the service-item picker appends to it. */
  foodsList: TemplateRow[] = [];
  /**
   * Stays null when the master data has no category; refusal then stops the save, which is what
   * lets formFields assert it is set.
   */
  ftypesItem: GoodsCategory | null = null;
  doorId: Id = '';
  saving = false;

  get unlimited(): boolean {
    return this.curNav === 1;
  }

  protected takeContext(): void {
    const g = this.app.globalData;
    this.ftypesItem = masterOf(g).ftypes?.[0] ?? null;
    this.doorId = g.doorItem?.id ?? '';
  }

  nameInput(text: string): void {
    this.cikaName = cleanTextNoPercent(text);
  }

  chooseTab(index: number): void {
    // Any index but 1 selects the limited tab. The typed counts are left alone, so they are still
    // there after switching back.
    this.curNav = index === 1 ? 1 : 0;
  }

  countsInput(index: number, text: string): void {
    const row = this.foodsList[index];
    // Kept as typed and judged at save time, so a half-typed number is no error yet; an index
    // without a row is ignored.
    if (row) row.counts = String(text ?? '');
  }

  removeRow(index: number): void {
    this.foodsList.splice(index, 1);
  }

  chooseFoods(): void {
    this.app.nav.navigateTo(SERVICE_PICKER_PUSH_URL);
  }

  protected abstract readonly noServices: string;
  protected abstract readonly maxServices: number | undefined;

  /** The first failed check, in the order the form reads. */
  private refusal(price: number, days: number): string | undefined {
    if (this.cikaName === '') return '名称不能为空';
    if (!this.ftypesItem) return '无商品分类，去商品管理中添加一个分类';
    // A price of 0 or below would sell cards for nothing or pay the customer.
    if (!(price > 0)) return '销售价格错误';
    // The negated comparison also refuses NaN, which a plain days < 0 would let through. A
    // validity of 0 passes.
    if (!(days >= 0)) return '有效期限错误';
    if (this.foodsList.length === 0) return this.noServices;
    // Five rows pass and a sixth is refused. The number in the message is fixed text, so it has to
    // change together with MAX_NEW_TEMPLATE_SERVICES.
    if (this.maxServices !== undefined && this.foodsList.length > this.maxServices) return '服务项目不能超过5个';
    // On the unlimited tab the typed counts are not checked at all.
    if (!this.unlimited && !this.foodsList.every((row) => jianchaCishu(row.counts))) return '次数无效';
    return undefined;
  }

  /**
   * Call it after refusal has passed, since it relies on a category being present. The one typed
   * price fills the sale price and all three hyprice fields, and the days go both into rebate and
   * into the service list text.
   */
  protected formFields(price: number, days: number): GoodsSaveForm {
    return {
      name: this.cikaName,
      ftypeid: String(this.ftypesItem!.id),
      price,
      unit: '套',
      rebate: days,
      helpcode: 'cktc',
      canscan: this.unlimited ? '2' : '1',
      sizemodels: '',
      tastes: '',
      taochanlist: getTaocanString(this.foodsList, this.unlimited, days),
      musttype: '0',
      goodtype: TEMPLATE_GOODTYPE,
      barcode: '',
      buyprice: '0',
      hyprice1: price,
      hyprice2: price,
      hyprice3: price,
      door: String(this.doorId),
      stock: '',
      taketype: '',
      takerebate: '',
      takemoney: '',
      status: '0',
      info: '',
    };
  }

  protected abstract send(form: GoodsSaveForm): ReturnType<typeof insert_food>;
  protected abstract saved(record: GoodsRecord): void;

  async saveTaocanFoods(): Promise<void> {
    // A second tap while a request is still out does nothing, so one form is not sent twice.
    if (this.saving) return;
    const price = typedDecimal(this.priceText, 0);
    const days = typedDecimal(this.rebateText, 0);
    const refusal = this.refusal(price, days);
    if (refusal) return this.app.ui.showToast(bottom(refusal));
    // Set after the checks, so a refused form can be corrected and saved again at once.
    this.saving = true;
    try {
      const reply = await this.send(this.formFields(price, days));
      // A failed reply leaves the page open with everything typed still in it; the finally block
      // frees the form for another try.
      if (!reply.ok) return;
      this.saved(reply.data);
      this.app.nav.navigateBack();
      this.app.ui.showToast({ title: '保存成功', icon: 'success', duration: 1000 });
    } finally {
      this.saving = false;
    }
  }
}

export class NewTemplateEditor extends TemplateEditor {
  readonly mode = 'add';
  protected readonly noServices = '请选择服务项目';
  protected readonly maxServices = MAX_NEW_TEMPLATE_SERVICES;

  override onLoad(): void {
    this.takeContext();
  }

  protected send(form: GoodsSaveForm) {
    return insert_food(this.app, form, { failure: 'plainBottom' });
  }

  protected saved(record: GoodsRecord): void {
    masterOf(this.app.globalData).foods.push(record);
  }
}

export class TemplateChangeEditor extends TemplateEditor {
  readonly mode = 'update';
  protected readonly noServices = '请选择商品';
  protected readonly maxServices = undefined;
  foodId: Id = '';

  override onLoad(query: Query): void {
    this.takeContext();
    let template: GoodsRecord | undefined;
    try {
      template = JSON.parse(query.item ?? '') as GoodsRecord;
    } catch {
      template = undefined;
    }
    // A missing item ends here too, because parsing the empty string throws; the form then stays
    // blank. The text "null" parses without error and is caught by the first test.
    if (!template || typeof template !== 'object') return;
    this.foodId = template.id;
    // Reads back the mark formFields writes: "2" is unlimited.
    this.curNav = String(template.canscan) === '2' ? 1 : 0;
    this.cikaName = String(template.name ?? '');
    this.priceText = String(template.price ?? '');
    this.rebateText = String(template.rebate ?? '');
    // Services are split at "//" and their fields at "/": "7/Wash/3//9/Cut/5" gives two rows, with
    // counts "3" and "5". Empty pieces are dropped, so an empty list gives no rows.
    this.foodsList = String(template.taochanlist ?? '')
      .split('//')
      .filter((piece) => piece !== '')
      .map((piece) => {
        const [id = '', name = '', counts = ''] = piece.split('/');
        return { id, name, counts };
      });
  }

  protected send(form: GoodsSaveForm) {
    return update_food(this.app, this.foodId, form, { failure: 'plainBottom' });
  }

  protected saved(record: GoodsRecord): void {
    const cached = findById(masterOf(this.app.globalData).foods, this.foodId);
    // A template that is not in the cached goods is not added.
    if (cached) assignFields(cached, toRaw(record), TEMPLATE_CHANGE_FIELDS);
  }
}
