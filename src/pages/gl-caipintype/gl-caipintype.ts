/*
 * Manages the goods categories on the master data's own list, so a change made here is seen by
 * whoever reads that list. Each change goes to the service first and is applied locally only after
 * a good reply. The add and rename dialogs keep the text as typed beside a cleaned copy, and only
 * the cleaned copy is sent. Adding and moving use the shared catalog helpers, while renaming and
 * deleting are carried out here.
 */
import { PageModel } from '../../app/page';
import { sameId } from '../../core/ids';
import { masterOf, removeRecord, type GoodsCategory } from '../../core/records';
import { cleanText } from '../../core/text';
import { del_ftype, update_ftype } from '../../service/actions/catalog';
import { addCategory, bottomToast, CATEGORY_NAME_EMPTY, errorToast, moveCategory, moveToast, neighbourOf, successToast } from '../shared/catalog/catalogAdmin';

/** The categories: add, rename, delete while no goods names them, and the order by moves. */
export default class GlCaipintypePage extends PageModel {
  /** The master data's category list itself. */
  foodTypes: GoodsCategory[] = [];
  showTypeAdd = false;
  ftypeNameText = '';
  ftypeName = '';
  showTypeUpdata = false;
  /**
   * The category being renamed, set by typeUpdata before the dialog opens. Without it typeUpdataok
   * does nothing.
   */
  ftypesOne: GoodsCategory | null = null;
  ftypeNameUpdataText = '';
  ftypeNameUpdata = '';

  override onLoad(): void {
    // Taken as it stands and not copied, so additions and removals in the master data show up here
    // without loading again.
    this.foodTypes = masterOf(this.app.globalData).ftypes;
  }

  caipinTypeAdd(): void {
    this.ftypeNameText = '';
    this.ftypeName = '';
    this.showTypeAdd = true;
  }

  inputFtypeName(text: string): void {
    this.ftypeNameText = text;
    this.ftypeName = cleanText(text);
  }

  async caipinTypeAddok(): Promise<void> {
    // Without a category in return the dialog stays open with its text, so the user can correct
    // the name or try again.
    if (!(await addCategory(this.app, this.ftypeName))) return;
    this.showTypeAdd = false;
    this.app.ui.showToast(successToast('保存成功', 1000));
  }

  typeUpdata(category: GoodsCategory): void {
    this.ftypesOne = category;
    // Both copies start from the current name, so confirming without an edit does not run into the
    // empty-name check.
    this.ftypeNameUpdataText = category.name;
    this.ftypeNameUpdata = category.name;
    this.showTypeUpdata = true;
  }

  inputFtypeNameUpdata(text: string): void {
    this.ftypeNameUpdataText = text;
    this.ftypeNameUpdata = cleanText(text);
  }

  async typeUpdataok(): Promise<void> {
    const category = this.ftypesOne;
    if (!category) return;
    // Category and name are read before the request, so typing or picking another category during
    // the wait cannot change what is stored afterwards.
    const name = this.ftypeNameUpdata;
    if (name === '') return this.app.ui.showToast(CATEGORY_NAME_EMPTY);
    const reply = await update_ftype(this.app, category.id, name);
    // No valid answer arrived, so the name and the dialog stay as they are. An answer without data
    // is a refusal and gets its own message on the next line.
    if (!reply.ok) return;
    if (!reply.data) return this.app.ui.showToast(errorToast('修改失败', 3000));
    // Looked up again by id after the wait, so the name lands on the record that is in the list
    // now, and on none if it has gone.
    const stored = masterOf(this.app.globalData).ftypes.find((c) => sameId(c.id, category.id));
    if (stored) stored.name = name;
    this.showTypeUpdata = false;
    this.app.ui.showToast(successToast('修改成功', 3000));
  }

  async typeDelet(category: GoodsCategory): Promise<void> {
    const { ui, globalData } = this.app;
    // The question comes before the check for goods, so the user confirms first and may still be
    // told that the category is in use.
    const answer = await ui.showModal({ title: category.name, content: '确定删除此分类？' });
    if (!answer.confirm) return;
    // Any goods of any store, kind or status keeps its category.
    if (masterOf(globalData).foods.some((f) => sameId(f.ftypeid, category.id))) {
      return ui.showToast(bottomToast('分类下还有商品，请先删除商品', 3000));
    }
    const reply = await del_ftype(this.app, category.id);
    if (!reply.ok) return;
    // A refusal keeps the category, without a message.
    if (reply.data !== 'success') return;
    removeRecord(masterOf(globalData).ftypes, category.id);
    ui.showToast(bottomToast('删除成功', 3000));
  }

  upType(index: number): Promise<void> {
    return this.move(index, true);
  }

  downType(index: number): Promise<void> {
    return this.move(index, false);
  }

  private async move(index: number, up: boolean): Promise<void> {
    // An index outside the list gives undefined here, and the check below then ends the move
    // without a request.
    const moved = this.foodTypes[index];
    const neighbour = neighbourOf(this.foodTypes, index, up);
    if (!moved || !neighbour) return;
    if (await moveCategory(this.app, moved, neighbour)) this.app.ui.showToast(moveToast(up));
  }

  /** "取消" and a tap on the dimmed screen. */
  closeDialogs(): void {
    // Only the flags change. The leftover text does no harm, because opening either dialog sets
    // its fields anew.
    this.showTypeAdd = false;
    this.showTypeUpdata = false;
  }
}
