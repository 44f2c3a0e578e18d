// The management data as the back-office screens edit it: the products with their stock, the categories, the
// business settings and the staff, read from the back office's `manage` answer; the bodies of the product,
// stock and settings changes queued for the back office; and the replay of a queued change over the data, so
// that the screens show what still waits on the device.
//
// Every value here is immutable: a change gives a new object, lists and maps included.

import { notUnderstood } from '../../core/network/api_client';
import { ApiException } from '../../core/network/api_exception';
import { jb, jd, ji, jl, jo, js, type JsonMap } from '../../core/utils/json';
import type { TillProduct } from '../../data/models/till_setup';

/** The fields of a managed product, as its constructor takes them and as it carries them. */
export interface ManagedProductFields {
  /** The back office's id; below 0 for a product made on this device; 0 for one never saved. */
  readonly id: number;
  readonly name: string;
  readonly sku: string;
  readonly barcode: string;
  /** "" for none. */
  readonly category: string;
  /** "unit", "weight", or another word for a product that is poured or made from a recipe. */
  readonly method: string;
  /** The weight unit of a weighed product, "kg" or "g"; empty counts as "kg". */
  readonly unit: string;
  readonly plu: string;
  readonly cost: number;
  /** The selling price without VAT. */
  readonly price: number;
  readonly stock: number;
  /** The reorder level; 0 for none. */
  readonly reorder: number;
  readonly tracked: boolean;
  readonly active: boolean;
  /** The product as shown carries a change kept on this device. */
  readonly pending: boolean;
}

/**
 * The base of a class whose instances carry the fields of `T`, taken as given from the constructor's argument,
 * and are frozen. A subclass adds getters and methods only: it cannot set a field of its own on a frozen object.
 */
function frozenFields<T extends object>() {
  // eslint-disable-next-line @typescript-eslint/no-extraneous-class -- its constructor is the whole base
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: T) => Readonly<T>;
}

/** A product as the management screens show and edit it. */
export class ManagedProduct extends frozenFields<ManagedProductFields>() {
  /** Sold by weight. */
  get weighed(): boolean {
    return this.method === 'weight';
  }

  /** Poured or made from a recipe: neither by the unit nor by weight. */
  get special(): boolean {
    return this.method !== 'unit' && this.method !== 'weight';
  }

  /** The weight unit in force: the unit, "kg" when empty. */
  get weightUnit(): string {
    return this.unit === '' ? 'kg' : this.unit;
  }

  /** Returns a copy with the given fields changed. */
  copyWith(changes: Partial<ManagedProductFields>): ManagedProduct {
    return new ManagedProduct({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      sku: changes.sku ?? this.sku,
      barcode: changes.barcode ?? this.barcode,
      category: changes.category ?? this.category,
      method: changes.method ?? this.method,
      unit: changes.unit ?? this.unit,
      plu: changes.plu ?? this.plu,
      cost: changes.cost ?? this.cost,
      price: changes.price ?? this.price,
      stock: changes.stock ?? this.stock,
      reorder: changes.reorder ?? this.reorder,
      tracked: changes.tracked ?? this.tracked,
      active: changes.active ?? this.active,
      pending: changes.pending ?? this.pending,
    });
  }

  /** Reads a product of the `manage` answer. Never throws. */
  static fromJson(json: JsonMap): ManagedProduct {
    const active = json.active;
    return new ManagedProduct({
      id: ji(json, 'id'),
      name: js(json, 'name'),
      sku: js(json, 'sku'),
      barcode: js(json, 'barcode'),
      category: js(json, 'category'),
      method: js(json, 'method') || 'unit',
      unit: js(json, 'unit'),
      plu: js(json, 'plu'),
      cost: jd(json, 'cost'),
      price: jd(json, 'price'),
      stock: jd(json, 'stock'),
      reorder: jd(json, 'reorder'),
      tracked: jb(json, 'tracked'),
      active: active === undefined || active === null ? true : jb(json, 'active'),
      pending: false,
    });
  }

  /**
   * Reads a product-save body as the product it saves, with `stock`, marked pending. A special method reads as
   * "unit" (the body carries only `weighed`) until the next load. Never throws.
   */
  static fromBody(body: JsonMap, stock: number): ManagedProduct {
    return new ManagedProduct({
      id: ji(body, 'id'),
      name: js(body, 'name'),
      sku: js(body, 'sku'),
      barcode: js(body, 'barcode'),
      category: js(body, 'category'),
      method: jb(body, 'weighed') ? 'weight' : 'unit',
      unit: js(body, 'unit'),
      plu: js(body, 'plu'),
      cost: jd(body, 'cost'),
      price: jd(body, 'price'),
      stock,
      reorder: jd(body, 'reorder'),
      tracked: jb(body, 'tracked'),
      active: body.active !== false,
      pending: true,
    });
  }

  /**
   * Returns the product-save body (without "client_ref"); "opening_stock" only when `openingStock` is above 0, so
   * a negative or unreadable opening stock is never sent. Never throws.
   */
  toBody(openingStock: number): JsonMap {
    const body: JsonMap = {
      id: this.id,
      name: this.name,
      sku: this.sku,
      barcode: this.barcode,
      category: this.category,
      cost: this.cost,
      price: this.price,
      reorder: this.reorder,
      tracked: this.tracked,
      active: this.active,
      weighed: this.weighed,
      unit: this.weighed ? this.weightUnit : '',
      plu: this.plu,
    };
    if (openingStock > 0) body.opening_stock = openingStock;
    return body;
  }

  /**
   * Returns the till's product for this one: the till's own stock and weight limits kept from `base` when one is
   * given. Never throws.
   */
  toTill(base: TillProduct | null): TillProduct {
    return {
      id: this.id,
      name: this.name,
      sku: this.sku,
      barcode: this.barcode,
      category: this.category,
      unit: this.weighed ? this.weightUnit : '',
      plu: this.plu,
      price: this.price,
      minWeight: base?.minWeight ?? 0,
      maxWeight: base?.maxWeight ?? 0,
      stock: base === null ? this.stock : base.stock,
      weighed: this.weighed,
      tracked: this.tracked,
    };
  }
}

/** A staff account of the business. */
export class StaffMember {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly role: string,
    readonly username: string,
    readonly active: boolean,
    /** The row is the signed-in user. */
    readonly me: boolean,
  ) {
    Object.freeze(this);
  }

  /** Reads a staff row of the `manage` answer. Never throws. */
  static fromJson(json: JsonMap): StaffMember {
    return new StaffMember(
      ji(json, 'id'),
      js(json, 'name'),
      js(json, 'email'),
      js(json, 'phone'),
      js(json, 'role'),
      js(json, 'username'),
      jb(json, 'active'),
      jb(json, 'me'),
    );
  }
}

/** What `ManageData.copyWith` may change. */
export interface ManageDataChanges {
  readonly products?: readonly ManagedProduct[];
  readonly categories?: readonly string[];
  readonly settings?: JsonMap;
}

/** A list of texts of the answer: each item as text; missing or null is empty. Throws for anything else. */
function textList(answer: JsonMap, key: string): string[] {
  const value = answer[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ApiException(notUnderstood, 0);
  return (value as unknown[]).map((item) => js({ item }, 'item'));
}

/** The management data: what the back-office screens edit, with the four management rights. */
export class ManageData {
  constructor(
    readonly products: readonly ManagedProduct[],
    readonly categories: readonly string[],
    /** The role keys the staff editor offers. */
    readonly roles: readonly string[],
    readonly settings: Readonly<JsonMap>,
    readonly staff: readonly StaffMember[],
    readonly canProducts: boolean,
    readonly canStock: boolean,
    readonly canSettings: boolean,
    readonly canStaff: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads the `manage` answer. Throws `ApiException` (status 0) when "categories" or "roles" is neither a list
   * nor null.
   */
  static fromJson(answer: JsonMap): ManageData {
    const can = jo(answer, 'can');
    return new ManageData(
      jl(answer, 'products').map((json) => ManagedProduct.fromJson(json)),
      textList(answer, 'categories'),
      textList(answer, 'roles'),
      jo(answer, 'settings'),
      jl(answer, 'staff').map((json) => StaffMember.fromJson(json)),
      jb(can, 'products'),
      jb(can, 'stock'),
      jb(can, 'settings'),
      jb(can, 'staff'),
    );
  }

  /** Returns a copy with the given lists or settings; every other field kept. */
  copyWith(changes: ManageDataChanges): ManageData {
    return new ManageData(
      changes.products ?? this.products,
      changes.categories ?? this.categories,
      this.roles,
      changes.settings ?? this.settings,
      this.staff,
      this.canProducts,
      this.canStock,
      this.canSettings,
      this.canStaff,
    );
  }
}

/** Code-unit order, the same on every device: upper case before lower case. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Returns `data` with one queued operation laid over it: a product save (the product at the end of the list,
 * with the stock it has in the data, else its opening stock), a stock move (the product's new stock, marked
 * pending) or a settings save (its keys merged into the settings). Any other operation leaves the data as it
 * is. Never throws.
 */
export function _apply(data: ManageData, op: string, body: JsonMap): ManageData {
  switch (op) {
    case 'product-save': {
      const id = ji(body, 'id');
      const found = data.products.find((p) => p.id === id);
      const stock = found === undefined ? jd(body, 'opening_stock') : found.stock;
      const product = ManagedProduct.fromBody(body, stock);
      const categories = [...new Set(data.categories)];
      if (product.category !== '' && !categories.includes(product.category))
        categories.push(product.category);
      categories.sort(byCodeUnits);
      return data.copyWith({
        products: [...data.products.filter((p) => p.id !== id), product],
        categories,
      });
    }
    case 'stock-move': {
      const id = ji(body, 'product_id');
      const amount = jd(body, 'amount');
      const mode = js(body, 'mode');
      const moved = (stock: number): number =>
        mode === 'set' ? amount : mode === 'remove' ? stock - amount : stock + amount;
      if (!data.products.some((p) => p.id === id)) return data;
      return data.copyWith({
        products: data.products.map((p) =>
          p.id === id ? p.copyWith({ stock: moved(p.stock), pending: true }) : p,
        ),
      });
    }
    case 'settings-save': {
      // The queue's own mark of the operation is no setting.
      const { _op: _dropped, ...settings } = body;
      return data.copyWith({ settings: { ...data.settings, ...settings } });
    }
    default:
      return data;
  }
}
