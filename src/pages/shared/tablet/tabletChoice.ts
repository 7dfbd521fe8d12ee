import { reactive } from 'vue';
import { sameId } from '../../../core/ids';
import { roundPlaces } from '../../../core/money';
import { typedDecimal } from '../../../core/text';
import type { SetMenuPart } from '../../../printing/records';
import { global_jiexiTaocan } from '../../../printing/routing';
import { countSum, newCartLine, type GoodsTile, type TabletCart } from './tabletCart';

// The size-and-taste dialog and the set-menu dialog a tile tap opens on both tablet
// sale pages. They make cart lines of the cart that holds them.

export interface SpecOption {
  name: string;
  price: string;
}

export interface TasteOption {
  name: string;
  choose: 0 | 1;
}

/** `SpecString`: "name/price" pieces joined by "//". */
export function parseSpecs(text: string): SpecOption[] {
  return String(text ?? '')
    .split('//')
    .filter((piece) => piece !== '')
    .map((piece) => {
      const [name = '', price = ''] = piece.split('/');
      return { name, price };
    });
}

/** `TasteString`: names joined by "/". */
export function parseTastes(text: string): TasteOption[] {
  return String(text ?? '')
    .split('/')
    .filter((name) => name !== '')
    .map((name) => ({ name, choose: 0 as const }));
}

/** The chosen tastes in the goods' own order, joined by ";". */
export function chosenTastesText(tastes: readonly TasteOption[]): string {
  return tastes
    .filter((taste) => taste.choose === 1)
    .map((taste) => taste.name)
    .join(';');
}

/** A count typed in either dialog: emptied means 1; a text that is no count keeps the old one. */
function typedCount(value: string, old: number): number {
  const count = typedDecimal(value, 1);
  return count >= 0 ? roundPlaces(count, 6) : old;
}

export class TabletChoice {
  splistone: GoodsTile | '' = '';
  foodIndex = -1;
  sizeModels: SpecOption[] | '' = '';
  Tastes: TasteOption[] | '' = '';
  guigeItem: SpecOption | '' = '';
  curNavGuige = 0;
  duoGuigeCount = 1;
  taochanList: SetMenuPart[] = [];
  taocanCount = 1;
  showGuige = false;
  showTaocan = false;

  constructor(private readonly rawCart: TabletCart) {}

  private get cart(): TabletCart {
    return reactive(this.rawCart) as TabletCart;
  }

  // ---- size and tastes

  chooseGuige(tile: GoodsTile, index: number): void {
    this.splistone = tile;
    this.foodIndex = index;
    this.jiexiGuigeandZuofa(tile);
    this.curNavGuige = 0;
    this.duoGuigeCount = 1;
    this.guigeItem = this.sizeModels === '' ? '' : this.sizeModels[0];
    this.showGuige = true;
  }

  jiexiGuigeandZuofa(tile: GoodsTile): void {
    const specs = parseSpecs(tile.sizemodels);
    const tastes = parseTastes(tile.tastes);
    this.sizeModels = specs.length > 0 ? specs : '';
    this.Tastes = tastes.length > 0 ? tastes : '';
  }

  xuanzeGuige(spec: SpecOption, index: number): void {
    this.guigeItem = spec;
    this.curNavGuige = index;
  }

  xuanzeZuofa(taste: TasteOption): void {
    taste.choose = taste.choose === 1 ? 0 : 1;
  }

  duoGuigeAddshuliang(): void {
    this.duoGuigeCount = countSum([this.duoGuigeCount, 1]);
  }

  duoGuigeDownshuliang(): void {
    if (this.duoGuigeCount >= 2) this.duoGuigeCount = countSum([this.duoGuigeCount, -1]);
  }

  duoGuigeUpdatashuliang(value: string): void {
    this.duoGuigeCount = typedCount(value, this.duoGuigeCount);
  }

  /** Always a new line: the size's price in place of the goods price, never merged. */
  chooseGuigeZuofaok(): void {
    const tile = this.splistone;
    if (tile === '') return;
    const cart = this.cart;
    const spec = this.guigeItem;
    const specPrice = spec === '' ? NaN : Number(spec.price);
    // A size piece without a price is sold at the goods price.
    const price = spec !== '' && spec.price.trim() !== '' && Number.isFinite(specPrice) ? specPrice : Number(tile.price) || 0;
    cart.gouwucheList.push({
      ...newCartLine(tile, this.duoGuigeCount),
      price,
      chooseguige: spec === '' ? '' : spec.name,
      choosezuofa: this.Tastes === '' ? '' : chosenTastesText(this.Tastes),
      biaoji: 1,
    });
    tile.counts = countSum(cart.gouwucheList.filter((line) => sameId(line.id, tile.id)).map((line) => line.counts));
    cart.changed(tile.ftypeid);
    this.showGuige = false;
  }

  hideGuige(): void {
    this.showGuige = false;
  }

  // ---- set menu

  /** Opens at 1, also for a set menu already in the cart. */
  openTaocan(tile: GoodsTile, index: number): void {
    this.splistone = tile;
    this.foodIndex = index;
    this.taocanCount = 1;
    this.jiexiTaocan(tile);
    this.showTaocan = true;
  }

  jiexiTaocan(tile: GoodsTile): void {
    this.taochanList = global_jiexiTaocan(tile.taochanlist);
  }

  taocanAddshuliang(): void {
    this.taocanCount = countSum([this.taocanCount, 1]);
  }

  taocanDownshuliang(): void {
    if (this.taocanCount >= 2) this.taocanCount = countSum([this.taocanCount, -1]);
  }

  taocanUpdatashuliang(value: string): void {
    this.taocanCount = typedCount(value, this.taocanCount);
  }

  /** The count replaces that of the goods' first line; the line keeps the parts it was made with. */
  chooseTaocanok(): void {
    const tile = this.splistone;
    if (tile === '') return;
    const cart = this.cart;
    tile.counts = this.taocanCount;
    const at = cart.panDuanGouWuChe(cart.gouwucheList, tile);
    if (at >= 0) cart.gouwucheList[at].counts = this.taocanCount;
    else cart.gouwucheList.push({ ...newCartLine(tile, this.taocanCount), taochanlist: [...this.taochanList] });
    cart.changed(tile.ftypeid);
    this.showTaocan = false;
  }

  hideTaocan(): void {
    this.showTaocan = false;
  }
}
