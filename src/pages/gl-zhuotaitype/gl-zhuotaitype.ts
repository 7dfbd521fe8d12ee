/*
 * Manages the areas of one store through the service and keeps two lists in step: the page's own
 * and the master floors. The page list is an array of its own, so a rename or delete has to be
 * applied to both. Local data changes after the service has accepted, and a failed call leaves the
 * dialog open. tinglouName serves the add and the rename dialog alike, so opening either one sets
 * it first.
 */
import { PageModel } from '../../app/page';
import { sameId } from '../../core/ids';
import { findById, masterOf, removeRecord, type AreaRecord, type StoreRecord } from '../../core/records';
import { cleanText } from '../../core/text';
import { del_floor, update_floor } from '../../service/actions/seatsAdmin';
import { addArea, areasOfStore, bottomToast, NAME_EMPTY, SAVED } from '../shared/catalog/areaAdmin';

/** The areas of the current store: rename, delete while no seat stands in it, add. */
export default class GlZhuotaitypePage extends PageModel {
  doorItem: StoreRecord | null = null;
  tinglouList: AreaRecord[] = [];
  tinglouItem: AreaRecord | null = null;
  tinglouName = '';
  showTinglouAdd = false;
  showTinglouUpdata = false;

  /** Built once; the seat page rebuilds its own list when it shows again. */
  override onLoad(): void {
    this.doorItem = this.app.globalData.doorItem;
    this.tinglouList = areasOfStore(masterOf(this.app.globalData), this.doorItem?.id);
  }

  inputTinglouName(text: string): void {
    this.tinglouName = cleanText(text);
  }

  tinglouTypeAdd(): void {
    this.tinglouName = '';
    this.showTinglouAdd = true;
  }

  async tinglouAddok(): Promise<void> {
    // The page's list is handed over so that addArea can append the new area to it. An empty
    // result keeps the dialog open.
    if (!(await addArea(this.app, this.tinglouName, this.doorItem?.id ?? '', this.tinglouList))) return;
    this.showTinglouAdd = false;
    this.app.ui.showToast(SAVED);
  }

  tinglouUpdata(area: AreaRecord): void {
    this.tinglouItem = area;
    this.tinglouName = area.name;
    this.showTinglouUpdata = true;
  }

  async tinglouUpataok(): Promise<void> {
    const area = this.tinglouItem;
    if (!area) return;
    if (this.tinglouName === '') return this.app.ui.showToast(NAME_EMPTY);
    const reply = await update_floor(this.app, area.id, this.tinglouName, this.doorItem?.id ?? '');
    // Being ok is enough here: the content of the reply is not looked at.
    if (!reply.ok) return;
    const stored = findById(masterOf(this.app.globalData).floors, area.id);
    if (stored) stored.name = this.tinglouName;
    // Written to the page's record as well as the stored one, so the code does not depend on the
    // two being the same object.
    area.name = this.tinglouName;
    this.showTinglouUpdata = false;
    this.app.ui.showToast(SAVED);
  }

  async tinglouDelet(area: AreaRecord): Promise<void> {
    const { ui, globalData } = this.app;
    const answer = await ui.showModal({ title: area.name, content: '确定删除此区域？' });
    if (!answer.confirm) return;
    // Seats of every store count, also those added since the last download.
    if (masterOf(globalData).seats.some((seat) => sameId(seat.floorid, area.id))) {
      return ui.showToast(bottomToast('该区域下还有台位，请先删除台位', 3000));
    }
    // Reached with no seat of the area known on this device; the service may still refuse.
    const reply = await del_floor(this.app, area.id);
    if (!reply.ok) return;
    // A refusal keeps the area, without a message.
    if (reply.data !== 'success') return;
    removeRecord(masterOf(globalData).floors, area.id);
    // Without this second removal the deleted area would stay on screen, as the list is not
    // rebuilt.
    removeRecord(this.tinglouList, area.id);
    ui.showToast({ title: '删除成功', icon: 'success', duration: 1000 });
  }

  closeDialogs(): void {
    this.showTinglouAdd = false;
    this.showTinglouUpdata = false;
  }
}
