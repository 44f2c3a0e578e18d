// The demo catalogues: products of every kind (by the unit with barcodes and SKUs, weighed by the kilogram with
// scale PLUs, services that are not counted), the modifier groups of the café, the bar and the car wash, and the
// restaurant's floor.
//
// Prices are written as the shelf shows them, with 15 % VAT, and kept as the back office keeps them: without
// VAT, to four decimals (`beforeVat`). Cut to cents, 14.00 on the shelf would be 12.17, and three loaves would
// come to 41.99 at the till; to four decimals, 12.1739, they come to 42.00. The till rounds every line to cents
// before the VAT goes on the subtotal, so some totals stay out of reach whatever the price kept: no subtotal in
// cents gives 150.00, 240.00, 137.50 or 10.00 with 15 % on top (130.43 gives 149.99, 130.44 gives 150.01), and
// such baskets keep their cent. Costs are without VAT, to cents. Every demo business has the 15 % rate.

export interface SeedModifierGroup {
  readonly key: string;
  readonly name: string;
  readonly required: boolean;
  readonly min: number;
  readonly max: number;
  /** Each option's extra price, without VAT. */
  readonly options: readonly (readonly [name: string, price: number])[];
}

export interface SeedProduct {
  readonly name: string;
  readonly category: string;
  /** Without VAT, to four decimals. */
  readonly price: number;
  readonly cost: number;
  /** Sold by weight (kg) with this scale PLU. */
  readonly plu?: string;
  /** Not counted (services). */
  readonly untracked?: boolean;
  /** Poured by the measure ("volume", in ml), its sizes set on the website; otherwise by the unit or weight. */
  readonly poured?: boolean;
  /** Stock at the first branch; other branches hold a share of it. */
  readonly stock?: number;
  readonly reorder?: number;
  /** Keep the stock at or below the reorder level everywhere, so "running low" has something to show. */
  readonly low?: boolean;
  /** Also stocked at the daily-sheet shop. */
  readonly sheet?: boolean;
  readonly inactive?: boolean;
  /** Keys of the modifier groups the product offers, in order. */
  readonly groups?: readonly string[];
}

export interface SeedTable {
  readonly name: string;
  readonly seats: number;
  readonly section: string;
}

export interface SeedCatalogue {
  readonly groups: readonly SeedModifierGroup[];
  readonly products: readonly SeedProduct[];
  readonly tables: readonly SeedTable[];
}

type Extra = Omit<SeedProduct, 'name' | 'category' | 'price' | 'cost'>;

/** The VAT rate of every demo business, in percent. */
export const seedVatRate = 15;

/** Returns the price without VAT, to four decimals, of a price on the shelf with VAT. */
export function beforeVat(shelf: number): number {
  return Math.round((shelf / (1 + seedVatRate / 100)) * 10_000) / 10_000;
}

/** A product whose shelf price (with VAT) is `shelf`. */
function p(name: string, category: string, shelf: number, cost: number, extra: Extra = {}): SeedProduct {
  return { name, category, price: beforeVat(shelf), cost, ...extra };
}

const service = (name: string, category: string, shelf: number, extra: Extra = {}): SeedProduct =>
  p(name, category, shelf, 0, { untracked: true, ...extra });

/** A modifier option whose extra price on the shelf (with VAT) is `shelf`. */
const option = (name: string, shelf: number): readonly [string, number] => [name, beforeVat(shelf)];

const shop: SeedCatalogue = {
  groups: [],
  tables: [],
  products: [
    p('White bread 600 g', 'Bakery', 14.95, 9.2, { stock: 40, reorder: 15, sheet: true }),
    p('Brown bread 600 g', 'Bakery', 14.0, 8.6, { stock: 30, reorder: 12, sheet: true }),
    p('Bread rolls, 6', 'Bakery', 18.0, 10.1, { stock: 24, reorder: 10 }),
    p('Blueberry muffin', 'Bakery', 10.0, 4.9, { stock: 6, reorder: 8, low: true }),
    p('Fresh milk 1 l', 'Dairy', 19.0, 12.4, { stock: 60, reorder: 20, sheet: true }),
    p('Plain yoghurt 500 g', 'Dairy', 25.5, 15.8, { stock: 18, reorder: 6 }),
    p('Cheddar cheese 400 g', 'Dairy', 63.0, 41.0, { stock: 12, reorder: 5 }),
    p('Butter 500 g', 'Dairy', 55.0, 36.5, { stock: 4, reorder: 6, low: true }),
    p('Coca-Cola 2 l', 'Drinks', 28.0, 17.2, { stock: 48, reorder: 12, sheet: true }),
    p('Still water 1.5 l', 'Drinks', 12.0, 5.9, { stock: 72, reorder: 24, sheet: true }),
    p('Orange juice 1 l', 'Drinks', 27.0, 16.7, { stock: 20, reorder: 8 }),
    p('Maize meal 5 kg', 'Groceries', 60.0, 41.3, { stock: 35, reorder: 10, sheet: true }),
    p('Rice 2 kg', 'Groceries', 44.0, 29.0, { stock: 28, reorder: 10, sheet: true }),
    p('White sugar 2.5 kg', 'Groceries', 48.0, 33.1, { stock: 26, reorder: 10, sheet: true }),
    p('Sunflower oil 2 l', 'Groceries', 68.0, 47.6, { stock: 22, reorder: 8 }),
    p('Rooibos tea, 80 bags', 'Groceries', 42.0, 25.4, { stock: 16, reorder: 6 }),
    p('Instant coffee 200 g', 'Groceries', 79.0, 52.0, { stock: 10, reorder: 4 }),
    p('Baked beans 410 g', 'Groceries', 17.0, 9.9, { stock: 45, reorder: 15, sheet: true }),
    p('Spaghetti 500 g', 'Groceries', 20.0, 11.8, { stock: 30, reorder: 10 }),
    p('Dishwashing liquid 750 ml', 'Household', 25.0, 14.6, { stock: 14, reorder: 6 }),
    p('Toilet paper, 9 rolls', 'Household', 70.0, 46.0, { stock: 3, reorder: 5, low: true }),
    p('Washing powder 2 kg', 'Household', 84.0, 56.2, { stock: 11, reorder: 4 }),
    p('Matches, 10 boxes', 'Household', 10.0, 5.2, { stock: 50, reorder: 10, sheet: true }),
    p('Bananas', 'Fresh produce', 20.0, 11.0, { plu: '1001', stock: 25, reorder: 8 }),
    p('Tomatoes', 'Fresh produce', 28.0, 15.5, { plu: '1002', stock: 18, reorder: 6, sheet: true }),
    p('Potatoes', 'Fresh produce', 15.0, 8.1, { plu: '1003', stock: 60, reorder: 20, sheet: true }),
    p('Red apples', 'Fresh produce', 33.0, 19.3, { plu: '1004', stock: 15, reorder: 6 }),
    p('Onions', 'Fresh produce', 18.0, 9.4, { plu: '1005', stock: 3.5, reorder: 5, low: true }),
    p('Boerewors', 'Meat', 119.0, 74.0, { plu: '2001', stock: 14, reorder: 5 }),
    p('Chicken pieces', 'Meat', 74.0, 45.2, { plu: '2002', stock: 20, reorder: 6 }),
    service('Airtime N$ 20', 'Services', 20.0, { sheet: true }),
    service('Shopping bag', 'Services', 1.0),
    p('Christmas cake 1 kg', 'Bakery', 150.0, 88.0, { stock: 2, reorder: 0, inactive: true }),
  ],
};

const restaurant: SeedCatalogue = {
  groups: [
    {
      key: 'size',
      name: 'Size',
      required: true,
      min: 1,
      max: 1,
      options: [option('Regular', 0), option('Large', 8.0)],
    },
    {
      key: 'milk',
      name: 'Milk',
      required: false,
      min: 0,
      max: 1,
      options: [option('Full cream', 0), option('Oat milk', 7.0), option('Almond milk', 7.0)],
    },
    {
      key: 'extras',
      name: 'Extras',
      required: false,
      min: 0,
      max: 3,
      options: [option('Extra shot', 8.0), option('Vanilla syrup', 6.0), option('Whipped cream', 5.0)],
    },
    {
      key: 'cook',
      name: 'How it is cooked',
      required: true,
      min: 1,
      max: 1,
      options: [option('Rare', 0), option('Medium rare', 0), option('Medium', 0), option('Well done', 0)],
    },
    {
      key: 'sides',
      name: 'Sides',
      required: false,
      min: 0,
      max: 2,
      options: [
        option('Chips', 0),
        option('Side salad', 0),
        option('Onion rings', 15.0),
        option('Sweet potato fries', 20.0),
      ],
    },
  ],
  tables: [
    { name: 'T1', seats: 2, section: 'Inside' },
    { name: 'T2', seats: 2, section: 'Inside' },
    { name: 'T3', seats: 4, section: 'Inside' },
    { name: 'T4', seats: 4, section: 'Inside' },
    { name: 'T5', seats: 6, section: 'Inside' },
    { name: 'T6', seats: 4, section: 'Terrace' },
    { name: 'T7', seats: 4, section: 'Terrace' },
    { name: 'T8', seats: 8, section: 'Terrace' },
    { name: 'Counter 1', seats: 1, section: 'Counter' },
    { name: 'Counter 2', seats: 1, section: 'Counter' },
  ],
  products: [
    service('Espresso', 'Coffee', 24.0, { groups: ['extras'] }),
    service('Americano', 'Coffee', 28.0, { groups: ['size', 'milk', 'extras'] }),
    service('Cappuccino', 'Coffee', 35.0, { groups: ['size', 'milk', 'extras'] }),
    service('Caffè latte', 'Coffee', 37.0, { groups: ['size', 'milk', 'extras'] }),
    service('Flat white', 'Coffee', 38.0, { groups: ['milk', 'extras'] }),
    service('Hot chocolate', 'Coffee', 36.0, { groups: ['size', 'milk'] }),
    service('Full breakfast', 'Breakfast', 120.0),
    service('Eggs Benedict', 'Breakfast', 108.0),
    service('Granola bowl', 'Breakfast', 80.0),
    service('Beef burger', 'Mains', 140.0, { groups: ['cook', 'sides'] }),
    service('Fish and chips', 'Mains', 160.0, { groups: ['sides'] }),
    service('Chicken wrap', 'Mains', 110.0, { groups: ['sides'] }),
    service('Grilled kingklip', 'Mains', 240.0, { groups: ['sides'] }),
    p('Coca-Cola 330 ml', 'Cold drinks', 23.0, 9.5, { stock: 96, reorder: 24 }),
    p('Still water 500 ml', 'Cold drinks', 18.0, 5.2, { stock: 10, reorder: 24, low: true }),
    service('Fresh orange juice', 'Cold drinks', 40.0),
    service('Malva pudding', 'Desserts', 65.0),
    p('Cheesecake slice', 'Desserts', 70.0, 28.0, { stock: 8, reorder: 4 }),
  ],
};

const bar: SeedCatalogue = {
  groups: [
    {
      key: 'mixer',
      name: 'Mixer',
      required: false,
      min: 0,
      max: 1,
      options: [
        option('Coke', 10.0),
        option('Soda water', 8.0),
        option('Tonic', 10.0),
        option('Ginger ale', 10.0),
      ],
    },
    {
      key: 'ice',
      name: 'Ice',
      required: true,
      min: 1,
      max: 1,
      options: [option('With ice', 0), option('No ice', 0)],
    },
  ],
  tables: [
    { name: 'Lounge 1', seats: 4, section: 'Lounge' },
    { name: 'Lounge 2', seats: 4, section: 'Lounge' },
    { name: 'Lounge 3', seats: 6, section: 'Lounge' },
    { name: 'Pool table', seats: 6, section: 'Games' },
  ],
  products: [
    p('Windhoek Lager 440 ml', 'Beer', 30.0, 13.9, { stock: 240, reorder: 48 }),
    p('Windhoek Draught 440 ml', 'Beer', 30.0, 13.9, { stock: 180, reorder: 48 }),
    p('Tafel Lager 340 ml', 'Beer', 25.0, 11.2, { stock: 200, reorder: 48 }),
    p('Hansa Pilsener 340 ml', 'Beer', 24.0, 10.6, { stock: 30, reorder: 48, low: true }),
    p('Heineken 330 ml', 'Beer', 32.0, 15.1, { stock: 96, reorder: 24 }),
    p('Savanna Dry 330 ml', 'Cider', 33.0, 15.8, { stock: 120, reorder: 24 }),
    p("Hunter's Gold 330 ml", 'Cider', 32.0, 15.2, { stock: 72, reorder: 24 }),
    service('Jameson, 25 ml', 'Spirits', 35.0, { groups: ['mixer', 'ice'], poured: true }),
    service('Klipdrift, 25 ml', 'Spirits', 25.0, { groups: ['mixer', 'ice'], poured: true }),
    service('Smirnoff vodka, 25 ml', 'Spirits', 23.0, { groups: ['mixer', 'ice'], poured: true }),
    p('Coca-Cola 330 ml', 'Soft drinks', 18.0, 8.6, { stock: 120, reorder: 24 }),
    p('Red Bull 250 ml', 'Soft drinks', 35.0, 19.5, { stock: 48, reorder: 12 }),
    p('Still water 500 ml', 'Soft drinks', 14.0, 4.9, { stock: 60, reorder: 24 }),
    p('Beef biltong 100 g', 'Snacks', 60.0, 33.0, { stock: 25, reorder: 10 }),
    p('Salted peanuts', 'Snacks', 15.0, 6.8, { stock: 40, reorder: 12 }),
    p('Windhoek Lager, 6 pack', 'Bottle store', 160.0, 78.0, { stock: 30, reorder: 10 }),
    p('Nederburg Cabernet 750 ml', 'Bottle store', 100.0, 58.0, { stock: 18, reorder: 6 }),
  ],
};

const butchery: SeedCatalogue = {
  groups: [],
  tables: [],
  products: [
    p('Beef rump steak', 'Beef', 200.0, 121.0, { plu: '101', stock: 24, reorder: 8 }),
    p('T-bone steak', 'Beef', 180.0, 108.0, { plu: '102', stock: 18, reorder: 6 }),
    p('Beef mince', 'Beef', 110.0, 64.0, { plu: '103', stock: 30, reorder: 10 }),
    p('Lamb chops', 'Lamb', 229.0, 142.0, { plu: '201', stock: 4.2, reorder: 6, low: true }),
    p('Lamb shoulder', 'Lamb', 190.0, 117.0, { plu: '202', stock: 12, reorder: 4 }),
    p('Pork chops', 'Pork', 129.0, 76.0, { plu: '301', stock: 16, reorder: 5 }),
    p('Boerewors', 'Sausage', 119.0, 70.0, { plu: '401', stock: 35, reorder: 10 }),
    p('Chicken pieces', 'Chicken', 74.0, 43.0, { plu: '501', stock: 40, reorder: 12 }),
    p('Beef biltong', 'Biltong', 440.0, 260.0, { plu: '601', stock: 6, reorder: 2 }),
    p('Braai spice 200 g', 'Groceries', 40.0, 21.0, { stock: 30, reorder: 10 }),
    p('Charcoal 4 kg', 'Groceries', 60.0, 33.0, { stock: 20, reorder: 8 }),
    p('Firelighters, 32', 'Groceries', 20.0, 10.5, { stock: 5, reorder: 8, low: true }),
    service('Vacuum packing', 'Services', 10.0),
  ],
};

const carwash: SeedCatalogue = {
  groups: [
    {
      key: 'vehicle',
      name: 'Vehicle',
      required: true,
      min: 1,
      max: 1,
      options: [
        option('Sedan or hatchback', 0),
        option('SUV', 30.0),
        option('Bakkie', 20.0),
        option('Minibus', 50.0),
      ],
    },
  ],
  tables: [],
  products: [
    service('Quick wash', 'Washes', 70.0, { groups: ['vehicle'] }),
    service('Full wash', 'Washes', 120.0, { groups: ['vehicle'] }),
    service('Full valet', 'Washes', 300.0, { groups: ['vehicle'] }),
    service('Engine wash', 'Extras', 100.0),
    service('Interior vacuum', 'Extras', 60.0),
    service('Tyre shine', 'Extras', 30.0),
    service('Wax polish', 'Extras', 150.0, { groups: ['vehicle'] }),
    p('Air freshener', 'Shop', 40.0, 17.0, { stock: 40, reorder: 10 }),
    p('Microfibre cloth', 'Shop', 50.0, 21.0, { stock: 6, reorder: 10, low: true }),
  ],
};

const lodge: SeedCatalogue = {
  groups: [],
  tables: [],
  products: [
    service('Dinner buffet', 'Restaurant', 300.0),
    service('Morning game drive', 'Activities', 850.0),
    p('Windhoek Lager 440 ml', 'Bar', 35.0, 13.9, { stock: 120, reorder: 24 }),
  ],
};

export const seedCatalogues: Readonly<Record<string, SeedCatalogue>> = {
  shop,
  restaurant,
  bar,
  butchery,
  carwash,
  lodge,
};

/** Returns the EAN-13 check digit of twelve digits. */
export function ean13CheckDigit(twelve: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** Returns a valid EAN-13 made of a prefix and a number (zero-padded to twelve digits before the check digit). */
export function ean13(prefix: string, n: number): string {
  const twelve = prefix + String(n).padStart(12 - prefix.length, '0');
  return twelve + String(ean13CheckDigit(twelve));
}
