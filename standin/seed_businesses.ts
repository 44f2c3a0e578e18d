// The demo businesses: one of each kind the app serves, and a lodge, which the app must refuse.

export interface SeedLocation {
  /**
   * Unique within its business, not across them. Demo accounts name their branch by it, and it
   * starts the receipt numbers of the sheets, as in `OSH-00001`.
   */
  readonly code: string;
  readonly name: string;
  /**
   * Stored as a flag. The dining tables go by list position instead, so the head office should
   * stay first, as it is in the entries below.
   */
  readonly headOffice: boolean;
  /**
   * A `till` branch gets generated sales and a falling share of the stock. A `sheet` branch gets
   * yesterday's daily sheet and stocks just the products marked `sheet`.
   */
  readonly mode: 'till' | 'sheet';
}

/**
 * One business to seed. Other data is tied to it by text: `key` finds its catalogue and people,
 * `name` finds its demo accounts and the row that receives the PIN hash.
 */
export interface SeedBusiness {
  readonly key: string;
  readonly name: string;
  readonly currency: string;
  readonly posMode: string;
  /**
   * Can differ from `posMode`: the lodge runs in `restaurant` mode, and this field is what sets it
   * apart.
   */
  readonly businessType: string;
  readonly planName: string;
  /** Days from today to the end of the plan. */
  readonly planDays: number;
  /**
   * In percent. The catalogue takes VAT off its shelf prices at `seedVatRate`, also 15, so another
   * rate here would give totals that no longer match the shelf.
   */
  readonly vatRate: number;
  /** Opening and closing a shift asks for the manager PIN. */
  readonly askManagerPin: boolean;
  /**
   * The order matters: `salesPerDay` is read by the same index, stock shares are handed out along
   * the tills, and the first branch receives the dining tables.
   */
  readonly locations: readonly SeedLocation[];
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly city: string;
  readonly taxNumber: string;
  readonly receiptFooter: string;
  readonly drawer: 'cash' | 'always' | 'never';
  readonly cashRounding: string;
  /**
   * Saved as a JSON list and also passed to `seedSales`; empty where the business has no order
   * types.
   */
  readonly orderTypes: readonly string[];
  /** The roles the staff editor offers. */
  readonly roles: readonly string[];
  /** Sales on an ordinary day, per till branch in the order of `locations`. */
  readonly salesPerDay: readonly number[];
}

/**
 * A lone till branch that is its own head office. As the one location it takes `salesPerDay[0]`
 * and the full stock share of 1.
 */
const single = (name: string): readonly SeedLocation[] => [
  { code: 'MAIN', name, headOffice: true, mode: 'till' },
];

/**
 * The position in this list feeds the random seed and the barcode prefix: `shop` at index 0 has
 * prefix `6001`, `restaurant` has `6002`. Add a new business at the end, since one placed earlier
 * changes the figures and barcodes of those after it.
 */
export const seedBusinesses: readonly SeedBusiness[] = [
  {
    key: 'shop',
    name: 'Corner Shop',
    currency: 'NAD',
    posMode: 'retail',
    businessType: 'retail',
    planName: 'Business',
    planDays: 214,
    vatRate: 15,
    askManagerPin: true,
    locations: [
      { code: 'HQ', name: 'Corner Shop Windhoek', headOffice: true, mode: 'till' },
      { code: 'KAT', name: 'Corner Shop Katutura', headOffice: false, mode: 'till' },
      { code: 'SWA', name: 'Corner Shop Swakopmund', headOffice: false, mode: 'till' },
      { code: 'OSH', name: 'Oshakati Market stall', headOffice: false, mode: 'sheet' },
    ],
    phone: '+264 61 224 455',
    email: 'hello@cornershop.demo',
    address: '12 Independence Avenue',
    city: 'Windhoek',
    taxNumber: 'VAT 4471 203 01',
    receiptFooter: 'Thank you for shopping with us!',
    drawer: 'cash',
    cashRounding: '10',
    orderTypes: [],
    roles: ['admin', 'manager', 'supervisor', 'cashier', 'stock_controller'],
    salesPerDay: [16, 10, 8, 0],
  },
  {
    key: 'restaurant',
    name: 'Harbour Café',
    currency: 'NAD',
    posMode: 'restaurant',
    businessType: 'restaurant',
    planName: 'Business',
    planDays: 97,
    vatRate: 15,
    askManagerPin: false,
    locations: single('Harbour Café Walvis Bay'),
    phone: '+264 64 203 118',
    email: 'eat@harbourcafe.demo',
    address: '3 Atlantic Street',
    city: 'Walvis Bay',
    taxNumber: 'VAT 5120 887 01',
    receiptFooter: 'Thank you! Tips are shared with the whole team.',
    drawer: 'cash',
    cashRounding: 'none',
    orderTypes: ['dine_in', 'takeaway', 'delivery'],
    roles: ['admin', 'manager', 'supervisor', 'cashier', 'waiter', 'kitchen'],
    salesPerDay: [12],
  },
  {
    key: 'bar',
    name: 'Desert Rose Bar',
    currency: 'NAD',
    posMode: 'bar',
    businessType: 'bar',
    planName: 'Starter',
    planDays: 41,
    vatRate: 15,
    askManagerPin: false,
    locations: single('Desert Rose Bar'),
    phone: '+264 61 302 777',
    email: 'cheers@desertrose.demo',
    address: '88 Sam Nujoma Drive',
    city: 'Windhoek',
    taxNumber: 'VAT 6034 115 01',
    receiptFooter: 'Enjoy responsibly. No sale of alcohol to persons under 18.',
    drawer: 'cash',
    cashRounding: 'none',
    orderTypes: [],
    roles: ['admin', 'manager', 'supervisor', 'cashier', 'waiter'],
    salesPerDay: [10],
  },
  {
    key: 'butchery',
    name: 'Kalahari Butchery',
    currency: 'NAD',
    posMode: 'butchery',
    businessType: 'butchery',
    planName: 'Business',
    planDays: 160,
    vatRate: 15,
    askManagerPin: false,
    locations: single('Kalahari Butchery Rehoboth'),
    phone: '+264 62 522 010',
    email: 'meat@kalahari.demo',
    address: '5 Church Street',
    city: 'Rehoboth',
    taxNumber: 'VAT 3390 420 01',
    receiptFooter: 'Fresh every day. Keep meat below 4 °C.',
    drawer: 'always',
    cashRounding: 'none',
    orderTypes: [],
    roles: ['admin', 'manager', 'cashier', 'stock_controller'],
    salesPerDay: [8],
  },
  {
    key: 'carwash',
    name: 'Sparkle Car Wash',
    currency: 'ZAR',
    posMode: 'carwash',
    businessType: 'carwash',
    planName: 'Starter',
    planDays: 12,
    vatRate: 15,
    askManagerPin: false,
    locations: single('Sparkle Car Wash Upington'),
    phone: '+27 54 331 9090',
    email: 'shine@sparkle.demo',
    address: '21 Schröder Street',
    city: 'Upington',
    taxNumber: 'VAT 4810 233 776',
    receiptFooter: 'Thank you! Drive safely.',
    drawer: 'cash',
    cashRounding: 'none',
    orderTypes: [],
    roles: ['admin', 'manager', 'supervisor', 'cashier'],
    salesPerDay: [7],
  },
  {
    key: 'lodge',
    name: 'Etosha View Lodge',
    currency: 'NAD',
    posMode: 'restaurant',
    businessType: 'lodge',
    planName: 'Hospitality',
    planDays: 300,
    vatRate: 15,
    askManagerPin: false,
    locations: single('Etosha View Lodge'),
    phone: '+264 67 229 001',
    email: 'stay@etoshaview.demo',
    address: 'C38, near Andersson Gate',
    city: 'Okaukuejo',
    taxNumber: 'VAT 7001 554 01',
    receiptFooter: 'Thank you for staying with us.',
    drawer: 'cash',
    cashRounding: 'none',
    orderTypes: [],
    roles: ['admin', 'manager', 'cashier', 'waiter'],
    salesPerDay: [3],
  },
];
