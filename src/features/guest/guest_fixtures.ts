// Small properties, orders and offers for the guest side's tests, read through the app's own JSON readers so
// that they are what an answer would give.

import {
  guestOrderFromJson,
  guestRequestFromJson,
  lodgeFromJson,
  roomOfferFromJson,
  type GuestOrder,
  type GuestRequest,
  type Lodge,
  type RoomOffer,
} from '../../data/models/guest';
import type { JsonMap } from '../../core/utils/json';

/** The breakfast of the fixtures: 50.00, with a required egg and up to two extras (bacon 5.00, cheese 7.50). */
export const breakfastJson: JsonMap = {
  id: 1,
  name: 'Breakfast plate',
  category: 'Breakfast',
  price: 50,
  groups: [
    {
      name: 'Eggs',
      single: true,
      min: 1,
      max: 1,
      options: [
        { id: 11, name: 'Fried', price_incl: 0 },
        { id: 12, name: 'Poached', price_incl: 0 },
      ],
    },
    {
      name: 'Extras',
      single: false,
      min: 0,
      max: 2,
      options: [
        { id: 21, name: 'Bacon', price_incl: 5 },
        { id: 22, name: 'Cheese', price_incl: 7.5 },
        { id: 23, name: 'Toast', price_incl: 0 },
      ],
    },
  ],
};

/** Returns a property with every service switched on and a small menu, changed by `over`. */
export function lodgeWith(over: JsonMap = {}): Lodge {
  return lodgeFromJson({
    key: 'testlodge001',
    name: 'Zodivudi Vazuv',
    town: 'Okahandja',
    summary: 'A quiet lodge.',
    phone: '+264 (61) 123-456',
    symbol: 'N$',
    booking: true,
    ordering: true,
    visitor_ordering: true,
    requests: true,
    feedback: true,
    payment_choices: true,
    request_kinds: {
      towels: 'Fresh towels',
      housekeeping: 'Housekeeping',
      complaint: 'Complaint',
      other: 'Other',
    },
    menu: [
      breakfastJson,
      { id: 2, name: 'Windhoek Lager', category: 'Beer', price: 40, groups: [] },
      { id: 3, name: 'Greek salad', category: 'Lunch', price: 95, groups: [] },
    ],
    from_price: 900,
    offers: [],
    rooms: [],
    activities: [],
    ...over,
  });
}

/** Returns an order read from JSON, with defaults for what `over` leaves out. */
export function orderWith(over: JsonMap = {}): GuestOrder {
  return guestOrderFromJson({
    id: 7,
    order_no: 'R-1007',
    destination: 'Table 4',
    status: 'received',
    pay_on: 'served',
    payment_preference: 'cash',
    created_at: '2026-03-01 18:30:00',
    total: 100,
    rated: 0,
    items: [{ name: 'Breakfast plate', quantity: 2, modifiers: ['Fried'] }],
    ...over,
  });
}

/** Returns a service request read from JSON. */
export function requestWith(over: JsonMap = {}): GuestRequest {
  return guestRequestFromJson({
    kind_label: 'Fresh towels',
    note: '',
    status: 'open',
    created_at: '',
    ...over,
  });
}

/** Returns a room offer read from JSON. */
export function offerWith(over: JsonMap = {}): RoomOffer {
  return roomOfferFromJson({
    type_id: 1,
    name: 'Chalet',
    description: '',
    kind: 'chalet',
    capacity: 2,
    free: 5,
    stay_price: 1000,
    per_person: false,
    ...over,
  });
}
