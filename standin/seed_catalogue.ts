// The demo catalogues: products of every kind (by the unit with barcodes and SKUs, weighed by the kilogram with
// scale PLUs, services that are not counted), the modifier groups of the café, the bar and the car wash, and the
// restaurant's floor. Prices are without VAT, as the back office keeps them.

export interface SeedModifierGroup {
  readonly key: string;
  readonly name: string;
  readonly required: boolean;
  readonly min: number;
  readonly max: number;
  readonly options: readonly (readonly [name: string, price: number])[];
}

export interface SeedProduct {
  readonly name: string;
  readonly category: string;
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

function p(name: string, category: string, price: number, cost: number, extra: Extra = {}): SeedProduct {
  return { name, category, price, cost, ...extra };
}

const service = (name: string, category: string, price: number, extra: Extra = {}): SeedProduct =>
  p(name, category, price, 0, { untracked: true, ...extra });

const shop: SeedCatalogue = {
  groups: [],
  tables: [],
  products: [
    p('White bread 600 g', 'Bakery', 13.0, 9.2, { stock: 40, reorder: 15, sheet: true }),
    p('Brown bread 600 g', 'Bakery', 12.17, 8.6, { stock: 30, reorder: 12, sheet: true }),
    p('Bread rolls, 6', 'Bakery', 15.65, 10.1, { stock: 24, reorder: 10 }),
    p('Blueberry muffin', 'Bakery', 8.7, 4.9, { stock: 6, reorder: 8, low: true }),
    p('Fresh milk 1 l', 'Dairy', 16.52, 12.4, { stock: 60, reorder: 20, sheet: true }),
    p('Plain yoghurt 500 g', 'Dairy', 22.17, 15.8, { stock: 18, reorder: 6 }),
    p('Cheddar cheese 400 g', 'Dairy', 54.78, 41.0, { stock: 12, reorder: 5 }),
    p('Butter 500 g', 'Dairy', 47.83, 36.5, { stock: 4, reorder: 6, low: true }),
    p('Coca-Cola 2 l', 'Drinks', 24.35, 17.2, { stock: 48, reorder: 12, sheet: true }),
    p('Still water 1.5 l', 'Drinks', 10.43, 5.9, { stock: 72, reorder: 24, sheet: true }),
    p('Orange juice 1 l', 'Drinks', 23.48, 16.7, { stock: 20, reorder: 8 }),
    p('Maize meal 5 kg', 'Groceries', 52.17, 41.3, { stock: 35, reorder: 10, sheet: true }),
    p('Rice 2 kg', 'Groceries', 38.26, 29.0, { stock: 28, reorder: 10, sheet: true }),
    p('White sugar 2.5 kg', 'Groceries', 41.74, 33.1, { stock: 26, reorder: 10, sheet: true }),
    p('Sunflower oil 2 l', 'Groceries', 59.13, 47.6, { stock: 22, reorder: 8 }),
    p('Rooibos tea, 80 bags', 'Groceries', 36.52, 25.4, { stock: 16, reorder: 6 }),
    p('Instant coffee 200 g', 'Groceries', 68.7, 52.0, { stock: 10, reorder: 4 }),
    p('Baked beans 410 g', 'Groceries', 14.78, 9.9, { stock: 45, reorder: 15, sheet: true }),
    p('Spaghetti 500 g', 'Groceries', 17.39, 11.8, { stock: 30, reorder: 10 }),
    p('Dishwashing liquid 750 ml', 'Household', 21.74, 14.6, { stock: 14, reorder: 6 }),
    p('Toilet paper, 9 rolls', 'Household', 60.87, 46.0, { stock: 3, reorder: 5, low: true }),
    p('Washing powder 2 kg', 'Household', 73.04, 56.2, { stock: 11, reorder: 4 }),
    p('Matches, 10 boxes', 'Household', 8.7, 5.2, { stock: 50, reorder: 10, sheet: true }),
    p('Bananas', 'Fresh produce', 17.38, 11.0, { plu: '1001', stock: 25, reorder: 8 }),
    p('Tomatoes', 'Fresh produce', 24.35, 15.5, { plu: '1002', stock: 18, reorder: 6, sheet: true }),
    p('Potatoes', 'Fresh produce', 13.04, 8.1, { plu: '1003', stock: 60, reorder: 20, sheet: true }),
    p('Red apples', 'Fresh produce', 28.7, 19.3, { plu: '1004', stock: 15, reorder: 6 }),
    p('Onions', 'Fresh produce', 15.65, 9.4, { plu: '1005', stock: 3.5, reorder: 5, low: true }),
    p('Boerewors', 'Meat', 103.48, 74.0, { plu: '2001', stock: 14, reorder: 5 }),
    p('Chicken pieces', 'Meat', 64.35, 45.2, { plu: '2002', stock: 20, reorder: 6 }),
    service('Airtime N$ 20', 'Services', 17.39, { sheet: true }),
    service('Shopping bag', 'Services', 0.87),
    p('Christmas cake 1 kg', 'Bakery', 130.43, 88.0, { stock: 2, reorder: 0, inactive: true }),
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
      options: [
        ['Regular', 0],
        ['Large', 6.96],
      ],
    },
    {
      key: 'milk',
      name: 'Milk',
      required: false,
      min: 0,
      max: 1,
      options: [
        ['Full cream', 0],
        ['Oat milk', 6.09],
        ['Almond milk', 6.09],
      ],
    },
    {
      key: 'extras',
      name: 'Extras',
      required: false,
      min: 0,
      max: 3,
      options: [
        ['Extra shot', 6.96],
        ['Vanilla syrup', 5.22],
        ['Whipped cream', 4.35],
      ],
    },
    {
      key: 'cook',
      name: 'How it is cooked',
      required: true,
      min: 1,
      max: 1,
      options: [
        ['Rare', 0],
        ['Medium rare', 0],
        ['Medium', 0],
        ['Well done', 0],
      ],
    },
    {
      key: 'sides',
      name: 'Sides',
      required: false,
      min: 0,
      max: 2,
      options: [
        ['Chips', 0],
        ['Side salad', 0],
        ['Onion rings', 13.04],
        ['Sweet potato fries', 17.39],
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
    service('Espresso', 'Coffee', 20.87, { groups: ['extras'] }),
    service('Americano', 'Coffee', 24.35, { groups: ['size', 'milk', 'extras'] }),
    service('Cappuccino', 'Coffee', 30.43, { groups: ['size', 'milk', 'extras'] }),
    service('Caffè latte', 'Coffee', 32.17, { groups: ['size', 'milk', 'extras'] }),
    service('Flat white', 'Coffee', 33.04, { groups: ['milk', 'extras'] }),
    service('Hot chocolate', 'Coffee', 31.3, { groups: ['size', 'milk'] }),
    service('Full breakfast', 'Breakfast', 104.35),
    service('Eggs Benedict', 'Breakfast', 93.91),
    service('Granola bowl', 'Breakfast', 69.57),
    service('Beef burger', 'Mains', 121.74, { groups: ['cook', 'sides'] }),
    service('Fish and chips', 'Mains', 139.13, { groups: ['sides'] }),
    service('Chicken wrap', 'Mains', 95.65, { groups: ['sides'] }),
    service('Grilled kingklip', 'Mains', 208.7, { groups: ['sides'] }),
    p('Coca-Cola 330 ml', 'Cold drinks', 20.0, 9.5, { stock: 96, reorder: 24 }),
    p('Still water 500 ml', 'Cold drinks', 15.65, 5.2, { stock: 10, reorder: 24, low: true }),
    service('Fresh orange juice', 'Cold drinks', 34.78),
    service('Malva pudding', 'Desserts', 56.52),
    p('Cheesecake slice', 'Desserts', 60.87, 28.0, { stock: 8, reorder: 4 }),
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
        ['Coke', 8.7],
        ['Soda water', 6.96],
        ['Tonic', 8.7],
        ['Ginger ale', 8.7],
      ],
    },
    {
      key: 'ice',
      name: 'Ice',
      required: true,
      min: 1,
      max: 1,
      options: [
        ['With ice', 0],
        ['No ice', 0],
      ],
    },
  ],
  tables: [
    { name: 'Lounge 1', seats: 4, section: 'Lounge' },
    { name: 'Lounge 2', seats: 4, section: 'Lounge' },
    { name: 'Lounge 3', seats: 6, section: 'Lounge' },
    { name: 'Pool table', seats: 6, section: 'Games' },
  ],
  products: [
    p('Windhoek Lager 440 ml', 'Beer', 26.09, 13.9, { stock: 240, reorder: 48 }),
    p('Windhoek Draught 440 ml', 'Beer', 26.09, 13.9, { stock: 180, reorder: 48 }),
    p('Tafel Lager 340 ml', 'Beer', 21.74, 11.2, { stock: 200, reorder: 48 }),
    p('Hansa Pilsener 340 ml', 'Beer', 20.87, 10.6, { stock: 30, reorder: 48, low: true }),
    p('Heineken 330 ml', 'Beer', 27.83, 15.1, { stock: 96, reorder: 24 }),
    p('Savanna Dry 330 ml', 'Cider', 28.7, 15.8, { stock: 120, reorder: 24 }),
    p("Hunter's Gold 330 ml", 'Cider', 27.83, 15.2, { stock: 72, reorder: 24 }),
    service('Jameson, 25 ml', 'Spirits', 30.43, { groups: ['mixer', 'ice'], poured: true }),
    service('Klipdrift, 25 ml', 'Spirits', 21.74, { groups: ['mixer', 'ice'], poured: true }),
    service('Smirnoff vodka, 25 ml', 'Spirits', 20.0, { groups: ['mixer', 'ice'], poured: true }),
    p('Coca-Cola 330 ml', 'Soft drinks', 15.65, 8.6, { stock: 120, reorder: 24 }),
    p('Red Bull 250 ml', 'Soft drinks', 30.43, 19.5, { stock: 48, reorder: 12 }),
    p('Still water 500 ml', 'Soft drinks', 12.17, 4.9, { stock: 60, reorder: 24 }),
    p('Beef biltong 100 g', 'Snacks', 52.17, 33.0, { stock: 25, reorder: 10 }),
    p('Salted peanuts', 'Snacks', 13.04, 6.8, { stock: 40, reorder: 12 }),
    p('Windhoek Lager, 6 pack', 'Bottle store', 139.13, 78.0, { stock: 30, reorder: 10 }),
    p('Nederburg Cabernet 750 ml', 'Bottle store', 86.96, 58.0, { stock: 18, reorder: 6 }),
  ],
};

const butchery: SeedCatalogue = {
  groups: [],
  tables: [],
  products: [
    p('Beef rump steak', 'Beef', 173.91, 121.0, { plu: '101', stock: 24, reorder: 8 }),
    p('T-bone steak', 'Beef', 156.52, 108.0, { plu: '102', stock: 18, reorder: 6 }),
    p('Beef mince', 'Beef', 95.65, 64.0, { plu: '103', stock: 30, reorder: 10 }),
    p('Lamb chops', 'Lamb', 199.13, 142.0, { plu: '201', stock: 4.2, reorder: 6, low: true }),
    p('Lamb shoulder', 'Lamb', 165.22, 117.0, { plu: '202', stock: 12, reorder: 4 }),
    p('Pork chops', 'Pork', 112.17, 76.0, { plu: '301', stock: 16, reorder: 5 }),
    p('Boerewors', 'Sausage', 103.48, 70.0, { plu: '401', stock: 35, reorder: 10 }),
    p('Chicken pieces', 'Chicken', 64.35, 43.0, { plu: '501', stock: 40, reorder: 12 }),
    p('Beef biltong', 'Biltong', 382.61, 260.0, { plu: '601', stock: 6, reorder: 2 }),
    p('Braai spice 200 g', 'Groceries', 34.78, 21.0, { stock: 30, reorder: 10 }),
    p('Charcoal 4 kg', 'Groceries', 52.17, 33.0, { stock: 20, reorder: 8 }),
    p('Firelighters, 32', 'Groceries', 17.39, 10.5, { stock: 5, reorder: 8, low: true }),
    service('Vacuum packing', 'Services', 8.7),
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
        ['Sedan or hatchback', 0],
        ['SUV', 26.09],
        ['Bakkie', 17.39],
        ['Minibus', 43.48],
      ],
    },
  ],
  tables: [],
  products: [
    service('Quick wash', 'Washes', 60.87, { groups: ['vehicle'] }),
    service('Full wash', 'Washes', 104.35, { groups: ['vehicle'] }),
    service('Full valet', 'Washes', 260.87, { groups: ['vehicle'] }),
    service('Engine wash', 'Extras', 86.96),
    service('Interior vacuum', 'Extras', 52.17),
    service('Tyre shine', 'Extras', 26.09),
    service('Wax polish', 'Extras', 130.43, { groups: ['vehicle'] }),
    p('Air freshener', 'Shop', 34.78, 17.0, { stock: 40, reorder: 10 }),
    p('Microfibre cloth', 'Shop', 43.48, 21.0, { stock: 6, reorder: 10, low: true }),
  ],
};

const lodge: SeedCatalogue = {
  groups: [],
  tables: [],
  products: [
    service('Dinner buffet', 'Restaurant', 260.87),
    service('Morning game drive', 'Activities', 739.13),
    p('Windhoek Lager 440 ml', 'Bar', 30.43, 13.9, { stock: 120, reorder: 24 }),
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
