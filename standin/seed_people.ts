// The demo people besides the demo sign-ins: staff who cannot sign in here (they appear as cashiers, in the
// staff list and in the activity log), customers with accounts, head office's messages and till requests.

export interface SeedStaff {
  /**
   * Doubles as the link from a request to a person: SeedApproval.requestedBy repeats such a name
   * as text, with no id behind it.
   */
  readonly name: string;
  /**
   * Plain text, so the compiler accepts a misspelt role. The values used below are supervisor,
   * stock_controller, cashier, manager, waiter and kitchen.
   */
  readonly role: string;
  /** Branch code. */
  readonly location: string;
  /**
   * Kept as text because the leading plus sign, the country prefix and the spaces would be lost in
   * a number. The carwash entries use +27, the other businesses +264.
   */
  readonly phone: string;
  /**
   * Left out for people who are active, so it reads as undefined there and not as false. Test it
   * for truth instead of comparing it with false.
   */
  readonly inactive?: boolean;
}

/**
 * Entries are built through the helper c, which fills the three text fields that are often blank.
 * The readonly fields are all required, so a reader gets an empty string and never a missing
 * field.
 */
export interface SeedCustomer {
  /**
   * Holds organisations and open bar tabs as well as people, so it cannot be split into a first
   * and a last name.
   */
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly notes: string;
  /**
   * In whole currency units with cents as decimals, so 2480.5 means 2480 and 50 cents. A higher
   * figure means more is owed, not more to spend.
   */
  readonly balance: number;
  /**
   * Same unit as balance. Nothing here keeps balance below it: one shop customer has a balance of
   * 1200 against a limit of 1000, and the note on that entry says so. Entries with a limit of 0
   * also have a balance of 0.
   */
  readonly creditLimit: number;
  readonly points: number;
  /**
   * A figure written by hand. It is separate from the generated sales, because seedSales receives
   * customer ids only and neither reads this amount nor adds to it.
   */
  readonly earlierPurchases: number;
}

/**
 * A business without messages has an empty list.
 */
export interface SeedNotice {
  /**
   * Tells the messages of one business apart. The keys below differ from each other, but the type
   * does not enforce that, so check the list when adding one.
   */
  readonly key: string;
  /** Empty: every role. */
  readonly role: string;
  readonly title: string;
  readonly detail: string;
  /**
   * Text naming a tab; the values used below are sell, more and lodge.
   */
  readonly tab: string;
  /**
   * The plain announcements use 1, while the lodge's arrivals message uses 6.
   */
  readonly count: number;
}

/**
 * The age is stored in minutes and not as a date, so a request stays recent on whatever day the
 * data is made. The shop's requests are 4, 11 and 23 minutes old, newest first.
 */
export interface SeedApproval {
  /**
   * Not checked against the staff list of the same business. The first shop request comes from
   * someone who is not in that list, so a lookup by name there can find nothing.
   */
  readonly requestedBy: string;
  readonly device: string;
  /**
   * Any amount or sale number exists only inside this sentence; there is no separate field to
   * calculate with.
   */
  readonly reason: string;
  /** Minutes before now. */
  readonly agoMinutes: number;
}

/**
 * All four lists are required, so a business with nothing to show needs empty arrays, as the lodge
 * has for staff and customers. Readers can then loop without testing for undefined.
 */
export interface SeedPeople {
  readonly staff: readonly SeedStaff[];
  readonly customers: readonly SeedCustomer[];
  readonly notices: readonly SeedNotice[];
  readonly approvals: readonly SeedApproval[];
}

/**
 * Four numbers follow each other and share one type, so swapping two of them still compiles. In
 * 350, 1000, 120, 4200 the balance is 350, the credit limit 1000, the points 120 and the earlier
 * purchases 4200. The last argument accepts only email, address and notes, so it cannot replace a
 * number.
 */
function c(
  name: string,
  phone: string,
  balance: number,
  creditLimit: number,
  points: number,
  earlierPurchases: number,
  more: Partial<Pick<SeedCustomer, 'email' | 'address' | 'notes'>> = {},
): SeedCustomer {
  // The blanks must come before the spread, because later properties win. With the spread first, a
  // given email would be overwritten by the empty string.
  return {
    name,
    phone,
    balance,
    creditLimit,
    points,
    earlierPurchases,
    email: '',
    address: '',
    notes: '',
    ...more,
  };
}

/**
 * Looked up by business key. The key type is any string, so a misspelt or new key compiles and
 * gives undefined at run time. Readonly guards against writes at compile time only, and importers
 * share this one object.
 */
export const seedPeople: Readonly<Record<string, SeedPeople>> = {
  shop: {
    staff: [
      { name: 'Selma Shilongo', role: 'supervisor', location: 'HQ', phone: '+264 81 400 1122' },
      { name: 'Tomas Kapofi', role: 'stock_controller', location: 'HQ', phone: '+264 81 400 2233' },
      { name: 'Josef Shipanga', role: 'cashier', location: 'KAT', phone: '+264 85 610 3344' },
      { name: 'Helvi Nakale', role: 'cashier', location: 'SWA', phone: '+264 81 777 4455' },
      {
        name: 'Ndapewa Haimbodi',
        role: 'cashier',
        location: 'SWA',
        phone: '+264 81 777 5566',
        inactive: true,
      },
    ],
    customers: [
      c('Ndeshi Nghidinwa', '+264 81 234 5678', 350, 1000, 120, 4200, {
        email: 'ndeshi@example.na',
        address: '7 Luderitz Street, Windhoek',
      }),
      c('Kalahari Builders CC', '+264 61 250 330', 2480.5, 5000, 0, 18250, {
        email: 'accounts@kalaharibuilders.example',
        address: 'Erf 122, Northern Industrial, Windhoek',
        notes: 'Pays on the 25th. Orders by phone.',
      }),
      c('Johanna Amukoto', '+264 85 120 9911', 0, 500, 64, 1730),
      c('Pieter de Klerk', '+264 81 559 0021', 75.2, 300, 12, 640, {
        notes: 'Only the owner approves more credit.',
      }),
      c('Maria Shikongo', '+264 81 300 4545', 0, 0, 230, 5120, { email: 'maria.s@example.na' }),
      c('Grace Church Windhoek', '+264 61 230 550', 910, 2000, 0, 7600, {
        address: 'Hosea Kutako Drive, Windhoek',
      }),
      c('Festus Hamutenya', '+264 81 662 1010', 0, 0, 8, 210),
      c('Elise Botha', '+264 81 908 7766', 1200, 1000, 40, 3900, {
        notes: 'Over the limit: no more credit.',
      }),
      c('Katutura Youth Club', '+264 61 262 900', 0, 1500, 0, 2210),
      c('Simon Iita', '+264 85 330 2200', 18.6, 200, 5, 390),
      c('Lucia Nambala', '+264 81 117 3434', 0, 0, 92, 1880, { email: 'lucia.n@example.na' }),
      c('Tangeni Mbango', '+264 81 445 6767', 0, 0, 0, 0),
    ],
    notices: [
      {
        key: 'price_list',
        role: 'cashier',
        title: 'New bread prices from Monday',
        detail: 'White and brown bread go up by N$ 1.00.',
        tab: 'sell',
        count: 1,
      },
      {
        key: 'stock_take',
        role: '',
        title: 'Month-end stock take on Friday',
        detail: 'Count the shelves after closing; head office sends the sheets.',
        tab: 'more',
        count: 1,
      },
    ],
    approvals: [
      {
        requestedBy: 'Maria Iipinge',
        device: 'Katutura till 1',
        reason: 'Void N$ 45.00 on sale KAT-00412',
        agoMinutes: 4,
      },
      {
        requestedBy: 'Josef Shipanga',
        device: 'Katutura till 2',
        reason: 'Refund 2 × Fresh milk 1 l',
        agoMinutes: 11,
      },
      {
        requestedBy: 'Helvi Nakale',
        device: 'Swakopmund till',
        reason: 'Discount 15% on N$ 820.00',
        agoMinutes: 23,
      },
    ],
  },
  restaurant: {
    staff: [
      { name: 'Simon Eiseb', role: 'manager', location: 'MAIN', phone: '+264 81 220 1001' },
      { name: 'Anna Hamutenya', role: 'waiter', location: 'MAIN', phone: '+264 81 220 1002' },
      { name: 'Kaarina Ndjaba', role: 'kitchen', location: 'MAIN', phone: '+264 81 220 1003' },
    ],
    customers: [
      c('Namport staff canteen', '+264 64 208 2111', 1840, 5000, 0, 22400, { notes: 'Monthly invoice.' }),
      c('Oliver Jansen', '+264 81 602 7070', 0, 0, 45, 980),
      c('Meme Ester Kambonde', '+264 81 711 0808', 0, 0, 150, 3100),
    ],
    notices: [
      {
        key: 'menu',
        role: '',
        title: 'Winter menu starts on the 1st',
        detail: 'Soup of the day and malva pudding come back.',
        tab: 'more',
        count: 1,
      },
    ],
    approvals: [
      {
        requestedBy: 'Anna Hamutenya',
        device: 'Front till',
        reason: 'Void Beef burger on T4',
        agoMinutes: 6,
      },
    ],
  },
  bar: {
    staff: [
      { name: 'Paulus Nekongo', role: 'cashier', location: 'MAIN', phone: '+264 81 330 4001' },
      { name: 'Rosa Gawanas', role: 'waiter', location: 'MAIN', phone: '+264 81 330 4002' },
    ],
    customers: [
      c('Tab: Dawid Hoffmann', '+264 81 555 1200', 312.5, 800, 0, 2900),
      c('Windhoek Rugby Club', '+264 61 400 300', 0, 3000, 0, 11800, { notes: 'Club nights on Fridays.' }),
      c('Ruusa Nghipandulwa', '+264 85 201 4545', 0, 0, 18, 420),
    ],
    notices: [],
    approvals: [
      {
        requestedBy: 'Paulus Nekongo',
        device: 'Bar till',
        reason: 'Discount 10% on tab Lounge 2',
        agoMinutes: 9,
      },
    ],
  },
  butchery: {
    staff: [{ name: 'Willem Beukes', role: 'cashier', location: 'MAIN', phone: '+264 81 440 5001' }],
    customers: [
      c('Rehoboth Guest House', '+264 62 522 900', 1450, 3000, 0, 15200, { notes: 'Delivery on Tuesdays.' }),
      c('Hendrik Swartbooi', '+264 81 223 6060', 0, 0, 76, 2300),
      c('Oom Frans Koopman', '+264 81 998 1212', 220, 500, 30, 4100),
    ],
    notices: [],
    approvals: [],
  },
  carwash: {
    staff: [
      { name: 'Thomas Shikongo', role: 'cashier', location: 'MAIN', phone: '+27 72 300 1101' },
      { name: 'Elias Uushona', role: 'cashier', location: 'MAIN', phone: '+27 72 300 1102' },
    ],
    customers: [
      c('Upington Taxi Association', '+27 54 331 4000', 2960, 6000, 0, 31800, {
        notes: 'Fleet account, 14 minibuses.',
      }),
      c('Lindiwe Mokoena', '+27 82 411 2323', 0, 0, 60, 1250),
    ],
    notices: [],
    approvals: [],
  },
  lodge: {
    staff: [],
    customers: [],
    notices: [
      {
        key: 'arrivals',
        role: '',
        title: 'Arrivals today',
        detail: 'Guests arriving at the lodge.',
        tab: 'lodge',
        count: 6,
      },
    ],
    approvals: [],
  },
};
