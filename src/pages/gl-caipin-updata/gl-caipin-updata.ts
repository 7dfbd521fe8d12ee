import { GoodsChangeEditor } from '../shared/catalog/goodsEditor';

/** The change of the goods handed over by the detail page as `item1`. */
export default class GlCaipinUpdataPage extends GoodsChangeEditor {}
