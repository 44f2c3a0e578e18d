// The kinds of business and the words the home shell and the today page use for each.

export interface Industry {
  readonly key: string;
  readonly name: string;
  readonly salesLabel: string;
  readonly todayLabel: string;
}

const kinds: readonly Industry[] = [
  { key: 'retail', name: 'Retail shop', salesLabel: 'Sales', todayLabel: 'Shop today' },
  { key: 'supermarket', name: 'Supermarket', salesLabel: 'Sales', todayLabel: 'Store today' },
  { key: 'wholesale', name: 'Wholesale & distribution', salesLabel: 'Sales', todayLabel: 'Today' },
  { key: 'restaurant', name: 'Restaurant or café', salesLabel: 'Orders', todayLabel: 'Restaurant today' },
  { key: 'bar', name: 'Bar or bottle store', salesLabel: 'Tabs & sales', todayLabel: 'Bar today' },
  { key: 'butchery', name: 'Butchery', salesLabel: 'Sales', todayLabel: 'Butchery today' },
  { key: 'electronics', name: 'Electronics & cellphones', salesLabel: 'Sales', todayLabel: 'Shop today' },
  { key: 'hotel', name: 'Hotel', salesLabel: 'Sales', todayLabel: 'Hotel today' },
  { key: 'lodge', name: 'Lodge', salesLabel: 'Sales', todayLabel: 'Lodge today' },
  { key: 'guesthouse', name: 'Guesthouse', salesLabel: 'Sales', todayLabel: 'Guesthouse today' },
  { key: 'camp', name: 'Safari camp or campsite', salesLabel: 'Sales', todayLabel: 'Camp today' },
  { key: 'carwash', name: 'Car wash & services', salesLabel: 'Jobs', todayLabel: 'Car wash today' },
  { key: 'other', name: 'Business', salesLabel: 'Sales', todayLabel: 'Today' },
];

const byKey = new Map(kinds.map((kind) => [kind.key, kind]));

/** Every kind, in the table's order. */
export const industries: readonly Industry[] = kinds;

function kind(key: string): Industry {
  const found = byKey.get(key);
  if (!found) throw new Error(`unknown industry ${key}`); // the table above holds every key used here
  return found;
}

const byMode: Readonly<Record<string, string>> = {
  retail: 'retail',
  butchery: 'butchery',
  liquor: 'bar',
  bar: 'bar',
  restaurant: 'restaurant',
  coffee: 'restaurant',
  takeaway: 'restaurant',
  hybrid: 'restaurant',
  carwash: 'carwash',
};

/**
 * The kind of a business: its type when that is one of the keys exactly (case and blanks as given),
 * else the one its till mode implies, else "other". Never throws.
 */
export function industryOf(businessType: string, tillMode: string): Industry {
  const direct = byKey.get(businessType);
  if (direct) return direct;
  const viaMode = Object.prototype.hasOwnProperty.call(byMode, tillMode) ? byMode[tillMode] : undefined;
  return kind(viaMode ?? 'other');
}
