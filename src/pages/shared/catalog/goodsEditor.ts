import { toRaw } from 'vue';
import { PageModel, type Query } from '../../../app/page';
import type { ToastOptions } from '../../../app/ui';
import type { HeldRights } from '../../../core/globalData';
import { helpCodeOf, loadInitials, type InitialsFn } from '../../../core/helpCode';
import { musttypeToSend, NEW_PICTURE_STAMP, notePictureChange, pictureStamp, readPictureStamps, shownPictureUrl } from '../../../core/goodsPicture';
import { global_getFtypeItem } from '../../../core/lookups';
import { assignFields, findById, GOODS_CHANGE_FIELDS, masterOf, type GoodsCategory, type GoodsRecord, type Id, type NumText, type StoreRecord } from '../../../core/records';
import { cleanText, cleanTextNoPercent } from '../../../core/text';
import type { PickedImage } from '../../../platform/image';
import type { FieldValue } from '../../../service/codec';
import { insert_food, update_food, type GoodsSaveForm } from '../../../service/actions/goods';
import { typedNumber } from './timeRuleEditor';

// The form of the new-goods and the goods change page. Each field keeps the
// text as typed; the cleaned or read value beside it is what is checked and
// sent. A chosen picture is cropped square and compressed to a JPEG; saving
// waits until that is done, so a save never goes without the picture just chosen.

export const PLACEHOLDER_PICTURE = 'static/tupian.png';
/** Where the compressed picture is kept: one file, shared by both pages and overwritten by each compression. */
export const COMPRESSED_FILE = '_documents/test.jpg';
export const JPEG_QUALITY = 50;
export const UNIT_CHOICES = ['瓶', '盒', '次', '个'] as const;

export const MAX_LENGTH = { caipinName: 20, bianhaoNum: 18, Unit: 5, price: 6 } as const;

export type PriceField = 'Price' | 'hyPrice1' | 'jjPrice';

const bottom = (title: string, duration = 1000): ToastOptions => ({ title, icon: 'none', position: 'bottom', duration });

const isStoreless = (door: unknown) => String(door ?? '').trim() === '';

export abstract class GoodsEditor extends PageModel {
  abstract readonly mode: 'add' | 'update';

  curNavdt = 0;
  goodType = '0';
  caipinName = '';
  helpCode = '';
  bianhaoNum = '';
  Price: NumText = 0;
  hyPrice1: NumText = 0;
  hyPrice2: NumText = 0;
  hyPrice3: NumText = 0;
  jjPrice: NumText = 0;
  Unit = '个';
  ftypesItem: GoodsCategory | null = null;
  doorId: Id = '';
  doorName = '';
  Rebate = '100';
  cansCan = '1';
  Info = '1';
  mustType = NEW_PICTURE_STAMP;
  showTisi = false;
  tempFilePath = '';
  cropFilePath = PLACEHOLDER_PICTURE;
  yasuoFilePath = '';
  quanxianObj: HeldRights = {};

  /** The texts as they stand in the fields. */
  typed = { caipinName: '', bianhaoNum: '', Unit: '个', Price: '', hyPrice1: '', jjPrice: '' };
  /** A picture is being cropped or compressed; saving waits for it. */
  preparing = false;
  saving = false;

  private tempImage: PickedImage | null = null;
  private shownImage: PickedImage | null = null;
  private compressed: PickedImage | null = null;
  private compressionRun = 0;
  private initials: Promise<InitialsFn> | undefined;
  private helpJob: Promise<void> = Promise.resolve();

  get saveDisabled(): boolean {
    return this.preparing || this.saving;
  }

  /** 0: the goods' own store (the current store for a new goods); 1: every store. */
  get doorIndex(): number {
    return isStoreless(this.doorId) ? 1 : 0;
  }

  get showsBuyPrice(): boolean {
    return true;
  }

  /** The store the first option stands for. */
  protected ownStore(): StoreRecord {
    return this.app.globalData.doorItem;
  }

  override onLoad(query: Query): void | Promise<void> {
    // The pinyin table loads while the user looks at the form.
    this.initials = loadInitials();
    this.initials.catch(() => this.app.log('help code: the pinyin table could not be loaded'));
    this.quanxianObj = { ...this.app.globalData.quanxianObj };
    this.loadForm(query);
  }

  protected abstract loadForm(query: Query): void;

  override onUnload(): void {
    for (const image of [this.tempImage, this.shownImage, this.compressed]) if (image) this.app.platform.image.release(image);
  }

  chooseTab(index: number): void {
    if (index !== 0 && index !== 1) return;
    this.curNavdt = index;
    this.goodType = String(index);
  }

  inputCaipinName(text: string): void {
    this.typed.caipinName = text.slice(0, MAX_LENGTH.caipinName);
    this.caipinName = cleanTextNoPercent(this.typed.caipinName);
    const initials = this.initials ?? (this.initials = loadInitials());
    this.helpJob = initials.then(
      (fn) => {
        this.helpCode = helpCodeOf(this.caipinName, fn);
      },
      () => undefined,
    );
  }

  inputBianhao(text: string): void {
    this.typed.bianhaoNum = text.slice(0, MAX_LENGTH.bianhaoNum);
    this.bianhaoNum = this.typed.bianhaoNum;
  }

  inputUnit(text: string): void {
    this.typed.Unit = text.slice(0, MAX_LENGTH.Unit);
    this.Unit = cleanText(this.typed.Unit);
  }

  chooseUnit(unit: string): void {
    this.typed.Unit = unit;
    this.Unit = unit;
  }

  /** A price is the leading number of its text, 0 for an emptied field. */
  inputPrice(field: PriceField, text: string): void {
    this.typed[field] = text.slice(0, MAX_LENGTH.price);
    this[field] = this.typed[field].trim() === '' ? 0 : typedNumber(this.typed[field]);
  }

  chooseDoor(index: number): void {
    if (index === 0) this.doorId = this.ownStore().id;
    else if (index === 1) this.doorId = '';
  }

  chooseCategory(): void {
    this.app.nav.navigateTo('/pages/gl-caipintype-choose/gl-caipintype-choose');
  }

  /** The album, after the storage notice on Android; one picture, which the cropper then shows. */
  async choosePicture(): Promise<void> {
    const { globalData, platform } = this.app;
    if (globalData.sysTem === 'android') {
      const held = (await platform.permissions.has?.('storage')) ?? true;
      this.showTisi = !held;
    }
    const image = await platform.image.chooseImage();
    if (!image) return;
    if (this.tempImage) platform.image.release(this.tempImage);
    this.tempImage = image;
    this.tempFilePath = image.path;
    if (this.mode === 'add') this.showTisi = false;
  }

  cancelCrop(): void {
    if (this.tempImage) this.app.platform.image.release(this.tempImage);
    this.tempImage = null;
    this.tempFilePath = '';
  }

  /** Closes the cropper, shows the square and compresses it; only the latest choice counts. */
  async confirmCrop(): Promise<void> {
    const image = this.tempImage;
    if (!image) return;
    const platform = this.app.platform.image;
    this.tempImage = null;
    this.tempFilePath = '';
    const run = ++this.compressionRun;
    this.preparing = true;
    try {
      const cropped = await platform.cropSquare(image);
      platform.release(image);
      if (run !== this.compressionRun) return platform.release(cropped);
      if (this.shownImage) platform.release(this.shownImage);
      this.shownImage = cropped;
      this.cropFilePath = cropped.path;
      const jpeg = await platform.compressJpeg(cropped, JPEG_QUALITY);
      if (run !== this.compressionRun) return platform.release(jpeg);
      if (this.compressed) platform.release(this.compressed);
      this.compressed = jpeg;
      this.yasuoFilePath = COMPRESSED_FILE;
      this.pictureCompressed(new Date());
    } catch (error) {
      if (run !== this.compressionRun) return;
      const message = error instanceof Error ? error.message : String(error);
      this.app.ui.showToast({ title: '图片压缩失败！' + message, icon: 'none', duration: 3000 });
    } finally {
      if (run === this.compressionRun) this.preparing = false;
    }
  }

  /** The change page takes the time of the new picture as its stamp. */
  protected pictureCompressed(_at: Date): void {}

  /** The first failed check, in the order the user reads them. */
  private refusal(): string | undefined {
    if (this.caipinName === '') return '商品名称不能为空！';
    if (this.Unit === '') return '请输入单位!';
    const prices = [this.Price, this.hyPrice1, this.jjPrice].map(Number);
    if (prices.some((price) => !Number.isFinite(price)) || Number(this.Price) < 0) return '单价输入有误！';
    if (!this.ftypesItem) return '请选择商品分类';
    return undefined;
  }

  /** The fields a new goods sends; the change page puts the stored record's values in place of the fixed ones. */
  protected formFields(): GoodsSaveForm {
    return {
      name: this.caipinName,
      ftypeid: String(this.ftypesItem!.id),
      price: this.Price,
      unit: this.Unit,
      rebate: this.Rebate,
      helpcode: this.helpCode,
      canscan: this.cansCan,
      sizemodels: '',
      tastes: '',
      taochanlist: '',
      musttype: this.mustType,
      goodtype: this.goodType,
      barcode: this.bianhaoNum,
      buyprice: this.jjPrice,
      hyprice1: this.hyPrice1,
      hyprice2: 0,
      hyprice3: 0,
      door: String(this.doorId),
      stock: '',
      taketype: '0',
      takerebate: '',
      takemoney: '',
      status: '1',
      info: this.Info,
    };
  }

  protected abstract send(form: GoodsSaveForm, picture: Blob | undefined): ReturnType<typeof insert_food>;

  protected abstract saved(record: GoodsRecord): void;

  async saveFoods(): Promise<void> {
    if (this.saveDisabled) return;
    // A name typed just now gets its help code before it is sent.
    await this.helpJob;
    const refusal = this.refusal();
    if (refusal) return this.app.ui.showToast(bottom(refusal));
    const picture = this.yasuoFilePath && this.compressed ? this.compressed.data : undefined;
    this.saving = true;
    try {
      const reply = await this.send(this.formFields(), picture);
      if (!reply.ok) return;
      const g = this.app.globalData;
      if (picture) notePictureChange(this.app.storage, g, reply.data.id, new Date());
      // The stock goods picker builds its list again with the saved goods.
      g.searchArr_kucun = [];
      g.searchArrr_kucun = [];
      this.saved(reply.data);
    } finally {
      this.saving = false;
    }
  }
}

/** The new-goods page: the list's category, the current store, the fixed values. */
export class NewGoodsEditor extends GoodsEditor {
  readonly mode = 'add';

  protected loadForm(query: Query): void {
    const g = this.app.globalData;
    this.ftypesItem = parseRecord<GoodsCategory>(query.item);
    this.doorId = g.doorItem.id;
    this.doorName = g.doorItem.name;
  }

  protected send(form: GoodsSaveForm, picture: Blob | undefined) {
    return insert_food(this.app, form, { picture });
  }

  protected saved(record: GoodsRecord): void {
    masterOf(this.app.globalData).foods.push(record);
    this.app.ui.showToast(bottom('保存成功！'));
    this.app.nav.navigateBack();
  }
}

/**
 * The change page: the form from the goods record. What the form does not edit
 * goes back as stored, so a change keeps the goods' status, sizes, tastes, set
 * menu, stock, commission and must-order flag.
 */
export class GoodsChangeEditor extends GoodsEditor {
  readonly mode = 'update';
  foodId: Id = '';
  foodItem: GoodsRecord | null = null;

  override get showsBuyPrice(): boolean {
    return String(this.quanxianObj.sp_costbuy) !== '1';
  }

  protected override ownStore(): StoreRecord {
    const g = this.app.globalData;
    const door = this.foodItem?.door;
    return (!isStoreless(door) && findById(masterOf(g).doors, door)) || g.doorItem;
  }

  protected loadForm(query: Query): void {
    const g = this.app.globalData;
    const handed = parseRecord<GoodsRecord>(query.item1);
    if (!handed) return;
    // The record in memory is the newest (the detail page may have switched its status).
    const goods = findById(masterOf(g).foods, handed.id) ?? handed;
    this.foodItem = goods;
    this.foodId = goods.id;
    this.goodType = String(goods.goodtype ?? '0') === '1' ? '1' : '0';
    this.curNavdt = Number(this.goodType);
    this.caipinName = String(goods.name ?? '');
    this.bianhaoNum = String(goods.barcode ?? '');
    this.helpCode = String(goods.helpcode ?? '');
    this.Price = goods.price ?? 0;
    this.hyPrice1 = goods.hyprice1 ?? 0;
    this.hyPrice2 = goods.hyprice2 ?? 0;
    this.hyPrice3 = goods.hyprice3 ?? 0;
    this.jjPrice = goods.buyprice ?? 0;
    this.mustType = String(goods.musttype ?? '');
    this.Unit = String(goods.unit ?? '');
    this.ftypesItem = global_getFtypeItem(g, goods.ftypeid) ?? null;
    this.cropFilePath = shownPictureUrl(g, readPictureStamps(this.app.storage), goods);
    this.doorId = goods.door ?? '';
    this.doorName = this.ownStore().name;
    this.typed = {
      caipinName: this.caipinName,
      bianhaoNum: this.bianhaoNum,
      Unit: this.Unit,
      Price: String(this.Price),
      hyPrice1: String(this.hyPrice1),
      jjPrice: String(this.jjPrice),
    };
  }

  protected override pictureCompressed(at: Date): void {
    this.mustType = pictureStamp(at);
  }

  protected override formFields(): GoodsSaveForm {
    const stored = toRaw(this.foodItem) ?? ({} as Partial<GoodsRecord>);
    const fields = super.formFields();
    const keep = (name: keyof GoodsRecord & keyof GoodsSaveForm) => {
      const value = stored[name];
      if (value !== undefined && value !== null) fields[name] = value as FieldValue;
    };
    for (const name of ['rebate', 'canscan', 'sizemodels', 'tastes', 'taochanlist', 'hyprice2', 'hyprice3', 'stock', 'taketype', 'takerebate', 'takemoney', 'status', 'info'] as const) {
      keep(name);
    }
    if (!this.showsBuyPrice) keep('buyprice');
    fields.musttype = musttypeToSend(stored.musttype, this.mustType);
    return fields;
  }

  protected send(form: GoodsSaveForm, picture: Blob | undefined) {
    return update_food(this.app, this.foodId, form, { picture });
  }

  protected saved(record: GoodsRecord): void {
    const stored = findById(masterOf(this.app.globalData).foods, this.foodId);
    if (stored) assignFields(stored, record, GOODS_CHANGE_FIELDS);
    this.app.nav.navigateBack(2);
    this.app.ui.showToast({ title: '保存成功', icon: 'success', duration: 1000 });
  }
}

function parseRecord<T>(text: string | undefined): T | null {
  try {
    const value = JSON.parse(text ?? '');
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
  } catch {
    return null;
  }
}
