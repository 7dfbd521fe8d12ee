import { NewGoodsEditor } from '../shared/catalog/goodsEditor';

/** A new goods or service item in the category the list had selected. */
export default class GlCaipinAddPage extends NewGoodsEditor {}
