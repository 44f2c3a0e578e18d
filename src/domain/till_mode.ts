// The nine ways a till sells. Each mode is a constant: which till features it turns on, which order types it
// offers, how its order numbers begin and what its board calls each status. Screens read the features from the
// mode in force and never from the business type.

/** A mode's screen words. */
export interface ModeWords {
  /** The title of the sell screen's header. */
  readonly tillTitle: string;
  /** The tooltip of the bills and board buttons, and the title of the bills sheet and of the board page. */
  readonly billsWord: string;
  readonly salesWord: string;
}

/** A Material icon name, with its style ("_outlined") when it is not the filled one. */
export type TillModeIcon =
  | 'storefront_outlined'
  | 'scale_outlined'
  | 'liquor_outlined'
  | 'local_bar_outlined'
  | 'restaurant_outlined'
  | 'local_cafe_outlined'
  | 'fastfood_outlined'
  | 'local_car_wash_outlined'
  | 'storefront';

/** The words for the board statuses "queued", "in_progress", "ready" and "completed", in this order. */
export type StatusWords = readonly [string, string, string, string];

interface TillModeFields {
  readonly key: string;
  readonly title: string;
  readonly description: string;
  readonly icon: TillModeIcon;
  readonly scanFirst: boolean;
  readonly weightFirst: boolean;
  readonly ageCheck: boolean;
  readonly tables: boolean;
  readonly tabs: boolean;
  readonly board: boolean;
  readonly tickets: boolean;
  readonly extras: boolean;
  readonly carWash: boolean;
  readonly collection: boolean;
  readonly payWhenPlacing: boolean;
  readonly orderTypes: readonly string[];
  readonly defaultOrderType: string;
  readonly numberPrefix: string;
  readonly statusWords: StatusWords;
  readonly words: ModeWords;
}

type Flag =
  | 'scanFirst'
  | 'weightFirst'
  | 'ageCheck'
  | 'tables'
  | 'tabs'
  | 'board'
  | 'tickets'
  | 'extras'
  | 'carWash'
  | 'collection'
  | 'payWhenPlacing';

const allFlags: readonly Flag[] = [
  'scanFirst',
  'weightFirst',
  'ageCheck',
  'tables',
  'tabs',
  'board',
  'tickets',
  'extras',
  'carWash',
  'collection',
  'payWhenPlacing',
];

/** Every flag: true for those in `on`, false for the rest. */
function flags(...on: Flag[]): Record<Flag, boolean> {
  return Object.fromEntries(allFlags.map((flag) => [flag, on.includes(flag)])) as Record<Flag, boolean>;
}

const boardStatuses = ['queued', 'in_progress', 'ready', 'completed'] as const;

export class TillMode implements TillModeFields {
  readonly key: string;
  readonly title: string;
  readonly description: string;
  readonly icon: TillModeIcon;
  readonly scanFirst: boolean;
  readonly weightFirst: boolean;
  /** The age check is asked once per sale, before its first product. */
  readonly ageCheck: boolean;
  /** Bills can be kept per table. */
  readonly tables: boolean;
  /** Bills can be kept as named tabs. */
  readonly tabs: boolean;
  /** Orders go on the order board. */
  readonly board: boolean;
  /** Kitchen or bar tickets are printed. */
  readonly tickets: boolean;
  /** Products offer their modifier groups, and basket lines take notes. */
  readonly extras: boolean;
  /** Board orders are car-wash jobs. */
  readonly carWash: boolean;
  readonly collection: boolean;
  /** A board order is paid when it is placed; otherwise it is placed unpaid and paid on collection. */
  readonly payWhenPlacing: boolean;
  /** The order types the mode offers, in order. */
  readonly orderTypes: readonly string[];
  /** The order type a new sale starts with when it is allowed; "" when the mode has none. */
  readonly defaultOrderType: string;
  /** The first part of the mode's order numbers; "" for the default. */
  readonly numberPrefix: string;
  readonly statusWords: StatusWords;
  readonly words: ModeWords;

  private constructor(fields: TillModeFields) {
    this.key = fields.key;
    this.title = fields.title;
    this.description = fields.description;
    this.icon = fields.icon;
    this.scanFirst = fields.scanFirst;
    this.weightFirst = fields.weightFirst;
    this.ageCheck = fields.ageCheck;
    this.tables = fields.tables;
    this.tabs = fields.tabs;
    this.board = fields.board;
    this.tickets = fields.tickets;
    this.extras = fields.extras;
    this.carWash = fields.carWash;
    this.collection = fields.collection;
    this.payWhenPlacing = fields.payWhenPlacing;
    this.orderTypes = Object.freeze([...fields.orderTypes]);
    this.defaultOrderType = fields.defaultOrderType;
    this.numberPrefix = fields.numberPrefix;
    this.statusWords = Object.freeze([...fields.statusWords]) as unknown as StatusWords;
    this.words = Object.freeze({ ...fields.words });
    Object.freeze(this);
  }

  /**
   * Returns the order types the till may offer, given those the back office allows (empty: no restriction):
   * the mode's own that are allowed, in the mode's order; all of the mode's when none of them is allowed; none
   * for a mode without order types. Never throws.
   */
  allowedOrderTypes(serverTypes: readonly string[]): string[] {
    if (this.orderTypes.length === 0) return [];
    const kept =
      serverTypes.length === 0
        ? [...this.orderTypes]
        : this.orderTypes.filter((t) => serverTypes.includes(t));
    return kept.length === 0 ? [...this.orderTypes] : kept;
  }

  /** Returns the mode's word for a board status; "Open" for a status that is not one of the four. Never throws. */
  statusLabel(status: string): string {
    const index = boardStatuses.indexOf(status as (typeof boardStatuses)[number]);
    return index < 0 ? 'Open' : this.statusWords[index as 0 | 1 | 2 | 3];
  }

  static readonly retail = new TillMode({
    key: 'retail',
    title: 'Supermarket / Retail',
    description:
      'Scan-first checkout for supermarkets and general retail: barcodes, weighed labels and fast payment.',
    icon: 'storefront_outlined',
    ...flags('scanFirst', 'payWhenPlacing'),
    orderTypes: [],
    defaultOrderType: '',
    numberPrefix: '',
    statusWords: ['Open', 'Open', 'Ready', 'Closed'],
    words: { tillTitle: 'Point of Sale', billsWord: 'Orders', salesWord: 'Sales' },
  });

  static readonly butchery = new TillMode({
    key: 'butchery',
    title: 'Butchery / Weighed goods',
    description: 'Weight-first selling: price per kg, scale labels and typed weights.',
    icon: 'scale_outlined',
    ...flags('scanFirst', 'weightFirst', 'payWhenPlacing'),
    orderTypes: [],
    defaultOrderType: '',
    numberPrefix: '',
    statusWords: ['Open', 'Open', 'Ready', 'Closed'],
    words: { tillTitle: 'Butchery Till', billsWord: 'Orders', salesWord: 'Sales' },
  });

  static readonly liquor = new TillMode({
    key: 'liquor',
    title: 'Liquor store',
    description: 'Bottle store checkout with an age check once per sale.',
    icon: 'liquor_outlined',
    ...flags('scanFirst', 'ageCheck', 'payWhenPlacing'),
    orderTypes: [],
    defaultOrderType: '',
    numberPrefix: '',
    statusWords: ['Open', 'Open', 'Ready', 'Closed'],
    words: { tillTitle: 'Bottle Store Till', billsWord: 'Orders', salesWord: 'Sales' },
  });

  static readonly bar = new TillMode({
    key: 'bar',
    title: 'Bar / Lounge',
    description: 'Named tabs paid later, bar tickets, extras and an age check.',
    icon: 'local_bar_outlined',
    ...flags('ageCheck', 'tabs', 'tickets', 'extras', 'payWhenPlacing'),
    orderTypes: ['counter'],
    defaultOrderType: 'counter',
    numberPrefix: 'TAB',
    statusWords: ['Open', 'Open', 'Ready', 'Closed'],
    words: { tillTitle: 'Bar Till', billsWord: 'Open Tabs', salesWord: 'Tabs' },
  });

  static readonly restaurant = new TillMode({
    key: 'restaurant',
    title: 'Restaurant',
    description: 'Tables, dine-in, takeaway and delivery, kitchen tickets, bills and extras.',
    icon: 'restaurant_outlined',
    ...flags('tables', 'tabs', 'tickets', 'extras'),
    orderTypes: ['dine_in', 'takeaway', 'delivery', 'counter'],
    defaultOrderType: 'dine_in',
    numberPrefix: 'ORD',
    statusWords: ['New', 'Preparing', 'Ready', 'Collected'],
    words: { tillTitle: 'Restaurant Till', billsWord: 'Tables & Bills', salesWord: 'Orders' },
  });

  static readonly coffee = new TillMode({
    key: 'coffee',
    title: 'Coffee shop / Café',
    description:
      'Fast drink orders with sizes and extras, the name on the cup, barista tickets and a pickup board.',
    icon: 'local_cafe_outlined',
    ...flags('board', 'tickets', 'extras', 'collection', 'payWhenPlacing'),
    orderTypes: ['takeaway', 'dine_in'],
    defaultOrderType: 'takeaway',
    numberPrefix: 'ORD',
    statusWords: ['New', 'Preparing', 'Ready', 'Collected'],
    words: { tillTitle: 'Café Till', billsWord: 'Order Board', salesWord: 'Orders' },
  });

  static readonly takeaway = new TillMode({
    key: 'takeaway',
    title: 'Takeaway / Fast food',
    description: 'Counter, takeaway and delivery orders with kitchen tickets and a collection board.',
    icon: 'fastfood_outlined',
    ...flags('board', 'tickets', 'extras', 'collection', 'payWhenPlacing'),
    orderTypes: ['takeaway', 'delivery', 'counter'],
    defaultOrderType: 'takeaway',
    numberPrefix: 'ORD',
    statusWords: ['New', 'Preparing', 'Ready', 'Collected'],
    words: { tillTitle: 'Order Till', billsWord: 'Order Board', salesWord: 'Orders' },
  });

  static readonly carwash = new TillMode({
    key: 'carwash',
    title: 'Car wash',
    description:
      'Wash jobs by registration and vehicle type, attendants, a wash-bay board and pay on collection.',
    icon: 'local_car_wash_outlined',
    ...flags('board', 'carWash', 'collection'),
    orderTypes: [],
    defaultOrderType: '',
    numberPrefix: 'CW',
    statusWords: ['Waiting', 'Washing', 'Ready', 'Collected'],
    words: { tillTitle: 'Car Wash Till', billsWord: 'Wash Bay', salesWord: 'Washes' },
  });

  static readonly hybrid = new TillMode({
    key: 'hybrid',
    title: 'Hybrid (shop + restaurant)',
    description: 'A shop till with restaurant tables and tabs alongside it.',
    icon: 'storefront',
    ...flags('scanFirst', 'tables', 'tabs', 'tickets', 'extras', 'payWhenPlacing'),
    orderTypes: ['counter', 'dine_in', 'takeaway', 'delivery'],
    defaultOrderType: 'counter',
    numberPrefix: 'ORD',
    statusWords: ['New', 'Preparing', 'Ready', 'Collected'],
    words: { tillTitle: 'Restaurant Till', billsWord: 'Tables & Bills', salesWord: 'Orders' },
  });

  /** The nine modes, in the order of the till-mode screen. */
  static readonly all: readonly TillMode[] = Object.freeze([
    TillMode.retail,
    TillMode.butchery,
    TillMode.liquor,
    TillMode.bar,
    TillMode.restaurant,
    TillMode.coffee,
    TillMode.takeaway,
    TillMode.carwash,
    TillMode.hybrid,
  ]);

  /** Returns the mode whose key is exactly `key` (no trimming, case counts); the retail mode when none is. */
  static byKey(key: string): TillMode {
    return TillMode.all.find((mode) => mode.key === key) ?? TillMode.retail;
  }

  /**
   * Returns the business's own mode: the mode named by the till mode key (trimmed, any case) unless that is
   * "retail" or names none; else the one its business type gives (butchery, bar, restaurant, carwash); else retail.
   * Never throws.
   */
  static forBusiness(businessType: string, posMode: string): TillMode {
    const key = posMode.trim().toLowerCase();
    const named = TillMode.all.find((mode) => mode.key === key);
    if (named !== undefined && named !== TillMode.retail) return named;
    switch (businessType.trim().toLowerCase()) {
      case 'butchery':
        return TillMode.butchery;
      case 'bar':
        return TillMode.bar;
      case 'restaurant':
        return TillMode.restaurant;
      case 'carwash':
        return TillMode.carwash;
      default:
        return TillMode.retail;
    }
  }
}
