// How the till is set up: what the user may sell, the open shift, the VAT rate, the catalogue, the receipt header
// with its drawer rule, and the hospitality set-up. Read from the back office's `till` answer and from the copy
// the till keeps on the device, which `tillInfoToJson` writes: whatever it writes reads back to an equal value.

import { isJsonMap, jb, jd, ji, jl, jo, js, type JsonMap } from '../../core/utils/json';
import { ownValue, textsOf } from './model_json';

export interface TillProduct {
  /** Below 0 for a product made on the device that the back office has not numbered yet. */
  readonly id: number;
  readonly name: string;
  readonly sku: string;
  readonly barcode: string;
  readonly category: string;
  /** The selling unit of a weighed product, such as "kg". */
  readonly unit: string;
  /** The scale PLU that scale labels are matched against. */
  readonly plu: string;
  /** Unit price without VAT; per unit of weight for a weighed product. */
  readonly price: number;
  /** Above 0: the smallest weight to sell without a warning. */
  readonly minWeight: number;
  readonly maxWeight: number;
  /** Lowered on the device by each sale; may fall below 0. */
  readonly stock: number;
  readonly weighed: boolean;
  readonly tracked: boolean;
}

export interface DiningTable {
  readonly id: number;
  readonly seats: number;
  readonly name: string;
  /** The floor section the bills sheet groups tables by. */
  readonly section: string;
}

export interface ModifierOption {
  readonly id: number;
  readonly name: string;
  /** Added to the line's unit price, without VAT. */
  readonly price: number;
}

/** A group of extras or choices for products (sizes, milks, sauces). */
export interface ModifierGroup {
  readonly id: number;
  readonly min: number;
  readonly max: number;
  readonly name: string;
  readonly required: boolean;
  readonly options: readonly ModifierOption[];
}

export interface TillModes {
  readonly tables: readonly DiningTable[];
  /** The order types the back office allows; empty means no restriction. */
  readonly orderTypes: readonly string[];
  readonly modifierGroups: readonly ModifierGroup[];
  /** Product id → the ids of the groups it offers, in the order offered. */
  readonly productGroups: ReadonlyMap<number, readonly number[]>;
  /** The business's till mode key as the set-up sends it; may be empty. */
  readonly posMode: string;
}

export interface TillShift {
  /** 0 for a shift opened on the device while offline. */
  readonly id: number;
  readonly openedAt: string;
  readonly openingCash: number;
}

/** What the slip says above and below the lines, and the drawer rule. */
export interface ReceiptHeader {
  readonly business: string;
  readonly address: string;
  readonly phone: string;
  readonly email: string;
  readonly vatNo: string;
  readonly footer: string;
  /** "cash" (cash sales only), "always" or "never"; anything else, empty included, acts as "cash". */
  readonly drawer: string;
  readonly cashier: string;
  readonly shop: string;
}

export interface TillInfo {
  readonly canSell: boolean;
  /** Opening and closing a shift ask for a manager PIN or password. */
  readonly managerPin: boolean;
  /** The back office's reason why selling is not allowed. */
  readonly whyNot: string;
  /** The name of the shop the till sells for. */
  readonly location: string;
  readonly serverTime: string;
  readonly shift: TillShift | null;
  /** Percent: 15 means 15 %. */
  readonly vatRate: number;
  readonly products: readonly TillProduct[];
  readonly receipt: ReceiptHeader;
  readonly modes: TillModes;
}

export const emptyReceiptHeader: ReceiptHeader = Object.freeze({
  business: '',
  address: '',
  phone: '',
  email: '',
  vatNo: '',
  footer: '',
  drawer: 'cash',
  cashier: '',
  shop: '',
});

export const emptyTillModes: TillModes = Object.freeze({
  tables: [],
  orderTypes: [],
  modifierGroups: [],
  productGroups: new Map<number, readonly number[]>(),
  posMode: '',
});

/** Reads one catalogue product; never throws. */
export function tillProductFromJson(json: JsonMap): TillProduct {
  return localProduct(json) ?? leniently(json);
}

/**
 * Reads a product in the form the till writes itself (`tillProductToJson`: every member present, with its own
 * type), or returns null for any other form. The till reads its whole kept catalogue at every start, tens of
 * thousands of products, and thirteen lenient readers for each came to a good share of that start. For these
 * values the lenient readers give exactly what is here: a finite whole number or a finite number as it is (a
 * whole -0 as 0), a text or a flag unchanged. (The lenient readers take own members only; a decoded object's
 * members are all its own, and no object has these names by inheritance.)
 */
function localProduct(json: JsonMap): TillProduct | null {
  const { id, name, sku, barcode, category, unit, plu, price, stock, weighed, tracked } = json;
  const { min_weight: minWeight, max_weight: maxWeight } = json;
  if (
    typeof id !== 'number' ||
    !Number.isInteger(id) ||
    typeof name !== 'string' ||
    typeof sku !== 'string' ||
    typeof barcode !== 'string' ||
    typeof category !== 'string' ||
    typeof unit !== 'string' ||
    typeof plu !== 'string' ||
    typeof price !== 'number' ||
    !Number.isFinite(price) ||
    typeof minWeight !== 'number' ||
    !Number.isFinite(minWeight) ||
    typeof maxWeight !== 'number' ||
    !Number.isFinite(maxWeight) ||
    typeof stock !== 'number' ||
    !Number.isFinite(stock) ||
    typeof weighed !== 'boolean' ||
    typeof tracked !== 'boolean'
  ) {
    return null;
  }
  return {
    id: id === 0 ? 0 : id,
    name,
    sku,
    barcode,
    category,
    unit,
    plu,
    price,
    minWeight,
    maxWeight,
    stock,
    weighed,
    tracked,
  };
}

function leniently(json: JsonMap): TillProduct {
  return {
    id: ji(json, 'id'),
    name: js(json, 'name'),
    sku: js(json, 'sku'),
    barcode: js(json, 'barcode'),
    category: js(json, 'category'),
    unit: js(json, 'unit'),
    plu: js(json, 'plu'),
    price: jd(json, 'price'),
    minWeight: jd(json, 'min_weight'),
    maxWeight: jd(json, 'max_weight'),
    stock: jd(json, 'stock'),
    weighed: jb(json, 'weighed'),
    tracked: jb(json, 'tracked'),
  };
}

/** Returns the product's local JSON form. */
export function tillProductToJson(p: TillProduct): JsonMap {
  return {
    id: p.id,
    name: p.name,
    sku: p.sku,
    barcode: p.barcode,
    category: p.category,
    price: p.price,
    weighed: p.weighed,
    unit: p.unit,
    min_weight: p.minWeight,
    max_weight: p.maxWeight,
    tracked: p.tracked,
    stock: p.stock,
    plu: p.plu,
  };
}

/** Returns a copy of the product with another stock figure. */
export function tillProductWithStock(product: TillProduct, stock: number): TillProduct {
  return { ...product, stock };
}

/** Reads one table of the floor; never throws. */
export function diningTableFromJson(json: JsonMap): DiningTable {
  return {
    id: ji(json, 'id'),
    seats: ji(json, 'seats'),
    name: js(json, 'name'),
    section: js(json, 'section'),
  };
}

/** Reads one modifier option; never throws. */
export function modifierOptionFromJson(json: JsonMap): ModifierOption {
  return { id: ji(json, 'id'), name: js(json, 'name'), price: jd(json, 'price') };
}

/** Reads one modifier group with its options; never throws. */
export function modifierGroupFromJson(json: JsonMap): ModifierGroup {
  return {
    id: ji(json, 'id'),
    min: ji(json, 'min'),
    max: ji(json, 'max'),
    name: js(json, 'name'),
    required: jb(json, 'required'),
    options: jl(json, 'options').map(modifierOptionFromJson),
  };
}

const wholeText = /^\s*[+-]?\d+\s*$/;

/** A group id from a list item: a number truncated, a text that spells a whole number; else null (dropped). */
function groupId(item: unknown): number | null {
  if (typeof item === 'number') return Number.isFinite(item) ? Math.trunc(item) || 0 : null;
  return typeof item === 'string' && wholeText.test(item) ? Number(item.trim()) || 0 : null;
}

function productGroupsFrom(json: JsonMap): Map<number, readonly number[]> {
  const groups = new Map<number, readonly number[]>();
  const value = ownValue(json, 'product_groups');
  if (!isJsonMap(value)) return groups;
  for (const [key, list] of Object.entries(value)) {
    if (!wholeText.test(key) || !Array.isArray(list)) continue;
    const ids: number[] = [];
    for (const item of list as unknown[]) {
      const id = groupId(item);
      if (id !== null) ids.push(id);
    }
    // A later key for the same id ("12" and "012") replaces the earlier list.
    groups.set(Number(key.trim()) || 0, ids);
  }
  return groups;
}

/**
 * Reads the hospitality set-up; never throws. An "order_types" that is not a list reads as no restriction, and
 * product-group ids sent as texts that spell numbers are read as numbers.
 */
export function tillModesFromJson(json: JsonMap): TillModes {
  return {
    tables: jl(json, 'tables').map(diningTableFromJson),
    orderTypes: textsOf(json, 'order_types'),
    modifierGroups: jl(json, 'modifier_groups').map(modifierGroupFromJson),
    productGroups: productGroupsFrom(json),
    posMode: js(json, 'pos_mode'),
  };
}

/** Returns the set-up's local JSON form; product ids become decimal keys. */
export function tillModesToJson(modes: TillModes): JsonMap {
  return {
    tables: modes.tables.map((t) => ({ id: t.id, name: t.name, seats: t.seats, section: t.section })),
    order_types: [...modes.orderTypes],
    modifier_groups: modes.modifierGroups.map((g) => ({
      id: g.id,
      name: g.name,
      required: g.required,
      min: g.min,
      max: g.max,
      options: g.options.map((o) => ({ id: o.id, name: o.name, price: o.price })),
    })),
    // fromEntries defines own members, so no key can reach the object's prototype.
    product_groups: Object.fromEntries([...modes.productGroups].map(([id, ids]) => [String(id), [...ids]])),
    pos_mode: modes.posMode,
  };
}

/**
 * Returns the groups the product offers, in the product's order: for each of its group ids, every group with
 * that id that has options (an id listed twice offers its group twice); empty for a product with no entry.
 */
export function tillModesGroupsFor(modes: TillModes, productId: number): ModifierGroup[] {
  const offered: ModifierGroup[] = [];
  for (const id of modes.productGroups.get(productId) ?? []) {
    for (const group of modes.modifierGroups) {
      if (group.id === id && group.options.length > 0) offered.push(group);
    }
  }
  return offered;
}

/** Reads the open shift; never throws. */
export function tillShiftFromJson(json: JsonMap): TillShift {
  return { id: ji(json, 'id'), openedAt: js(json, 'opened_at'), openingCash: jd(json, 'opening_cash') };
}

/** Returns the shift's local JSON form. */
export function tillShiftToJson(shift: TillShift): JsonMap {
  return { id: shift.id, opened_at: shift.openedAt, opening_cash: shift.openingCash };
}

/** Reads the receipt header; an empty or missing drawer rule reads as "cash". Never throws. */
export function receiptHeaderFromJson(json: JsonMap): ReceiptHeader {
  return {
    business: js(json, 'business'),
    address: js(json, 'address'),
    phone: js(json, 'phone'),
    email: js(json, 'email'),
    vatNo: js(json, 'vat_no'),
    footer: js(json, 'footer'),
    drawer: js(json, 'drawer') || 'cash',
    cashier: js(json, 'cashier'),
    shop: js(json, 'shop'),
  };
}

/** Returns the header's local JSON form. */
export function receiptHeaderToJson(h: ReceiptHeader): JsonMap {
  return {
    business: h.business,
    address: h.address,
    phone: h.phone,
    email: h.email,
    vat_no: h.vatNo,
    footer: h.footer,
    drawer: h.drawer,
    cashier: h.cashier,
    shop: h.shop,
  };
}

/** Reads the till set-up from the `till` answer or the kept copy; never throws. */
export function tillInfoFromJson(json: JsonMap): TillInfo {
  const shift = ownValue(json, 'shift');
  return {
    canSell: jb(json, 'can_sell'),
    managerPin: jb(json, 'manager_pin'),
    whyNot: js(json, 'why_not'),
    location: js(jo(json, 'location'), 'name'),
    serverTime: js(json, 'server_time'),
    shift: isJsonMap(shift) ? tillShiftFromJson(shift) : null,
    // Null is the same as absent; a present 0 stays 0 (a business without VAT).
    vatRate: ownValue(json, 'vat_rate') === undefined ? 15 : jd(json, 'vat_rate'),
    products: jl(json, 'products').map(tillProductFromJson),
    receipt: receiptHeaderFromJson(jo(json, 'receipt')),
    modes: tillModesFromJson(jo(json, 'modes')),
  };
}

/** Returns the set-up's local JSON form, as the till keeps it on the device. */
export function tillInfoToJson(info: TillInfo): JsonMap {
  return {
    can_sell: info.canSell,
    why_not: info.whyNot,
    shift: info.shift === null ? null : tillShiftToJson(info.shift),
    manager_pin: info.managerPin,
    vat_rate: info.vatRate,
    location: { name: info.location },
    products: info.products.map(tillProductToJson),
    server_time: info.serverTime,
    receipt: receiptHeaderToJson(info.receipt),
    modes: tillModesToJson(info.modes),
  };
}

export interface TillInfoChanges {
  readonly products?: readonly TillProduct[];
  readonly receipt?: ReceiptHeader;
  /** A shift to set; null or absent keeps the present one (`clearShift` drops it). */
  readonly shift?: TillShift | null;
  /** True drops the shift whatever `shift` says. */
  readonly clearShift?: boolean;
}

/** Returns a copy of the set-up in which each given change replaces its field. */
export function tillInfoCopyWith(info: TillInfo, changes: TillInfoChanges): TillInfo {
  return {
    ...info,
    products: changes.products ?? info.products,
    receipt: changes.receipt ?? info.receipt,
    shift: changes.clearShift === true ? null : (changes.shift ?? info.shift),
  };
}
