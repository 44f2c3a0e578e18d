// The demo businesses: one of each kind the app serves, and a lodge, which the app must refuse.

export interface SeedLocation {
  readonly code: string;
  readonly name: string;
  readonly headOffice: boolean;
  readonly mode: 'till' | 'sheet';
}

export interface SeedBusiness {
  readonly key: string;
  readonly name: string;
  readonly currency: string;
  readonly posMode: string;
  readonly businessType: string;
  readonly planName: string;
  /** Days from today to the end of the plan. */
  readonly planDays: number;
  readonly vatRate: number;
  /** Opening and closing a shift asks for the manager PIN. */
  readonly askManagerPin: boolean;
  readonly locations: readonly SeedLocation[];
}

const single = (name: string): readonly SeedLocation[] => [
  { code: 'MAIN', name, headOffice: true, mode: 'till' },
];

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
  },
];
