// The product as getProduct sends it, and the specification table built from it.
import { parseJson } from '../format';
import { pictureUrl } from '../pictures';

/** A product as the server sends it; money in fen, times in seconds. */
export interface ProductRecord {
  [field: string]: unknown;
  id: number;
  title: string;
  subtitle?: string;
  price: number;
  main_image: string;
  /** JSON array text of picture keys, or keys joined by ",". */
  sub_images?: string | null;
  /** JSON text of { text, imgs }, or null. */
  detail?: string | null;
  shipping_fee: number;
  free_shipping?: number;
  sales_volume?: number;
  commodity_type?: number;
  business_scope?: number;
  integral_rate?: number;
  delivery_time?: number;
  open_begin?: number;
  open_end?: number;
  delivery_begin_time?: number;
  delivery_end_time?: number;
  category_id?: number;
  commercial_tenant_id: number;
  shop_name?: string;
  head_portrait?: string;
  presentation?: string | null;
  latitude?: number;
  longitude?: number;
  localis?: number;
  nationwideis?: number;
}

/** The product page's price block: price, the collect toggle, name, freight and sales. */
export interface ProductInfoLine {
  price: { whole: string | number; fen: string | number };
  collected: boolean;
  title?: string;
  subtitle?: string;
  freight: string;
  sales?: number | string;
}

export interface ProductSpec {
  id: number;
  /** JSON text of option name to value name. */
  product_specs: string;
  product_price: number;
  product_stock: number;
}

/** The `data` of getProduct, stored whole under `commodityData`. */
export interface ProductWithSpecs {
  product: ProductRecord;
  productSpecsS: ProductSpec[];
}

/** `price_rank` of getCommoditySearch as the product list sends it: 1 rising, 2 falling. */
export const PRICE_RISING = 1;
export const PRICE_FALLING = 2;
/** The shop's all-goods view pairs them the other way round, and the server reads them so from it. */
export const SHOP_PRICE_RISING = 2;
export const SHOP_PRICE_FALLING = 1;

/** The shop record lives with the shop screens; imported here for the product page's callers. */
import type { ShopRecord } from '../shop/records';
export type { ShopRecord };

export interface SpecRow {
  /** Ids of the row's values joined by "_", in the row's own key order. */
  specs: string;
  id: number;
  stock: number;
  /** The row's options as compact JSON text. */
  title: string;
  /** Yuan. */
  price: number;
}

export interface SpecValue {
  spec_value_name: string | number;
  spec_value_id: number;
  /** Set by the popup: whether choosing it can complete an available selection. */
  isShow?: boolean;
}

export interface SpecOption {
  spec_name: string;
  value: SpecValue[];
}

export interface SpecTable {
  goods_spec: SpecRow[];
  spec_info_list: SpecOption[];
}

export interface GoodsInfo {
  thumb: string;
  stock: '';
  /** Yuan. */
  price: number;
}

// Value names may come as 1 or "1"; both mean the same value.
function sameValue(a: unknown, b: unknown): boolean {
  return a == b;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The specification table and the default display record. Value ids come from one
 * counter shared by all options, in the order each (option, value) first occurs.
 * A row whose options are not a JSON object is left out: nothing could show or sell it.
 */
export function getlist(
  product: Pick<ProductRecord, 'main_image' | 'price'>,
  specs: ProductSpec[] | null | undefined,
  commodity_img: string,
): { gspecList: SpecTable; goodsInfo: GoodsInfo } {
  const goods_spec: SpecRow[] = [];
  const spec_info_list: SpecOption[] = [];
  let counter = 0;
  for (const spec of Array.isArray(specs) ? specs : []) {
    if (!spec) continue;
    const options = parseJson<unknown>(spec.product_specs, null);
    if (!isPlainObject(options)) continue;
    const row: SpecRow = {
      specs: '',
      id: spec.id,
      title: JSON.stringify(options),
      price: Number(spec.product_price) / 100,
      stock: spec.product_stock,
    };
    const addId = (id: number) => {
      row.specs = row.specs === '' ? String(id) : row.specs + '_' + id;
    };
    // Object.keys gives whole-number names first, rising, then the rest as written.
    for (const name of Object.keys(options)) {
      const valueName = options[name] as string | number;
      const option = spec_info_list.find((o) => o.spec_name === name);
      if (!option) {
        spec_info_list.push({ spec_name: name, value: [{ spec_value_name: valueName, spec_value_id: counter }] });
        addId(counter++);
        continue;
      }
      const value = option.value.find((v) => sameValue(v.spec_value_name, valueName));
      if (value) addId(value.spec_value_id);
      else {
        option.value.push({ spec_value_name: valueName, spec_value_id: counter });
        addId(counter++);
      }
    }
    goods_spec.push(row);
  }
  return {
    gspecList: { goods_spec, spec_info_list },
    goodsInfo: { thumb: pictureUrl(commodity_img, String(product.main_image ?? '')), stock: '', price: Number(product.price) / 100 },
  };
}

/** What an evaluation says besides its pictures. */
interface EvaluationFields {
  [field: string]: unknown;
  id?: number;
  /** User-store picture name of the writer. */
  headPortrait?: string;
  name?: string;
  text?: string;
  /** 0 to 5: how well the goods matched their description. */
  describe_grade?: number;
  /** Seconds since the epoch. */
  creation_time?: number;
}

/** A member's evaluation of a product, as the order service sends it. */
export interface EvaluationRecord extends EvaluationFields {
  /** JSON text of an array of evaluation-store picture names. */
  imgs?: string | null;
}

/** An evaluation as the evaluation list holds it: its pictures read from their JSON text. */
export interface HeldEvaluation extends EvaluationFields {
  imgs: string[];
}

/** The `data` of `queryEvaluate` and `userQueryEvaluate` with code 200: one page. */
export interface EvaluationPage {
  /** How many of the product's (or the member's) evaluations carry pictures. */
  commImgCount?: number;
  evaluates?: EvaluationRecord[];
}

/** `status` of the evaluation pages. */
export const EVALUATION_STATUS = { all: 0, withPictures: 1, newest: 2 } as const;

/** The `data` of a `queryNewEvaluate` reply with code 200: the newest evaluation, or null. */
export interface NewestEvaluationReply {
  data?: EvaluationRecord | null;
}
