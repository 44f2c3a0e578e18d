// Records of the guest API's answers: the property finder and page, stay bookings and room offers, menu orders,
// service requests, the linked stay and the guest's account, with the labels guests read for the back office's
// status words. Each is read once from an answer and never written back; every member goes through the lenient
// JSON readers, so an odd answer gives defaults and never an error.

import { jb, jd, ji, jl, jo, js, type JsonMap } from '../../core/utils/json';
import { textsOf } from './model_json';

const defaultSymbol = 'N$';

export interface GuestBooking {
  readonly ref: string;
  /** "reserved", "confirmed", "checked_in", "checked_out", "cancelled" or another word. */
  readonly status: string;
  readonly arrival: string;
  readonly departure: string;
  /** The property's name. */
  readonly lodge: string;
  readonly town: string;
  /** The property's phone. */
  readonly phone: string;
  readonly guests: number;
}

/** Reads one stay booking; never throws. */
export function guestBookingFromJson(json: JsonMap): GuestBooking {
  return {
    ref: js(json, 'ref'),
    status: js(json, 'status'),
    arrival: js(json, 'arrival'),
    departure: js(json, 'departure'),
    lodge: js(json, 'lodge'),
    town: js(json, 'town'),
    phone: js(json, 'phone'),
    guests: ji(json, 'guests'),
  };
}

const bookingLabels: Readonly<Record<string, string>> = {
  reserved: 'Waiting for the property to confirm',
  confirmed: 'Confirmed',
  checked_in: 'Checked in',
  checked_out: 'Stayed',
  cancelled: 'Cancelled',
};

/** Returns the guest's wording of the booking's status; an unknown word (letter case counts) as it is. */
export function guestBookingStatusLabel(booking: GuestBooking): string {
  return labelOf(bookingLabels, booking.status);
}

/** A room type free for the whole asked stay. */
export interface RoomOffer {
  /** The room type's id, the key of a booking's "units". */
  readonly typeId: number;
  /** People per unit. */
  readonly capacity: number;
  /** Units free for the whole stay. */
  readonly free: number;
  readonly name: string;
  readonly description: string;
  readonly kind: string;
  /** One unit for the whole stay, or one person when `perPerson`. */
  readonly stayPrice: number;
  readonly perPerson: boolean;
}

/** Reads one room offer; never throws. */
export function roomOfferFromJson(json: JsonMap): RoomOffer {
  return {
    typeId: ji(json, 'type_id'),
    capacity: ji(json, 'capacity'),
    free: ji(json, 'free'),
    name: js(json, 'name'),
    description: js(json, 'description'),
    kind: js(json, 'kind'),
    stayPrice: jd(json, 'stay_price'),
    perPerson: jb(json, 'per_person'),
  };
}

/** A service request or complaint that the guest sent. */
export interface GuestRequest {
  /** The request kind as the back office words it. */
  readonly kindLabel: string;
  readonly note: string;
  /** "open", "in_progress", "done", "cancelled" or another word. */
  readonly status: string;
  readonly createdAt: string;
}

/** Reads one service request; never throws. */
export function guestRequestFromJson(json: JsonMap): GuestRequest {
  return {
    kindLabel: js(json, 'kind_label'),
    note: js(json, 'note'),
    status: js(json, 'status'),
    createdAt: js(json, 'created_at'),
  };
}

export interface GuestOrderLine {
  readonly name: string;
  readonly quantity: number;
  /** The chosen options, as texts. */
  readonly modifiers: readonly string[];
}

/** Reads one order line; "modifiers" counts only when it is a list, each element in its text form. Never throws. */
export function guestOrderLineFromJson(json: JsonMap): GuestOrderLine {
  return {
    name: js(json, 'name'),
    quantity: jd(json, 'quantity'),
    modifiers: textsOf(json, 'modifiers'),
  };
}

/** One menu order of the guest. */
export interface GuestOrder {
  /** Sent with a rating. */
  readonly id: number;
  /** The rating given, 0 when none. */
  readonly rated: number;
  readonly orderNo: string;
  /** Where the order is brought. */
  readonly destination: string;
  /** "received", "preparing", "ready", "delivered", "cancelled" or another word. */
  readonly status: string;
  /** "served" when payment is taken on serving; otherwise the order goes on the room bill. */
  readonly payOn: string;
  readonly cancelReason: string;
  readonly createdAt: string;
  /** "cash", "card" or another word. */
  readonly paymentPreference: string;
  readonly total: number;
  readonly items: readonly GuestOrderLine[];
}

/** Reads one menu order with its lines in the answer's order; never throws. */
export function guestOrderFromJson(json: JsonMap): GuestOrder {
  return {
    id: ji(json, 'id'),
    rated: ji(json, 'rated'),
    orderNo: js(json, 'order_no'),
    destination: js(json, 'destination'),
    status: js(json, 'status'),
    payOn: js(json, 'pay_on'),
    cancelReason: js(json, 'cancel_reason'),
    createdAt: js(json, 'created_at'),
    paymentPreference: js(json, 'payment_preference'),
    total: jd(json, 'total'),
    items: jl(json, 'items').map(guestOrderLineFromJson),
  };
}

const orderLabels: Readonly<Record<string, string>> = {
  received: 'Received',
  preparing: 'Being prepared',
  ready: 'Ready — on its way',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};

/** Returns the guest's wording of the order's status; an unknown word (letter case counts) as it is. */
export function guestOrderStatusLabel(order: GuestOrder): string {
  return labelOf(orderLabels, order.status);
}

/** Returns true while the order is still on its way: received, being prepared or ready. */
export function guestOrderOpen(order: GuestOrder): boolean {
  return order.status === 'received' || order.status === 'preparing' || order.status === 'ready';
}

/** Returns how and when the order is paid, as the guest reads it. */
export function guestOrderPaymentLabel(order: GuestOrder): string {
  if (order.status === 'cancelled') return 'Payment not due';
  if (order.payOn === 'served') {
    if (order.status === 'delivered') return 'Paid in person';
    if (order.paymentPreference === 'cash') return 'Cash requested';
    if (order.paymentPreference === 'card') return 'Card requested';
    return 'Pay when served';
  }
  return order.status === 'delivered' ? 'On your room bill' : 'Charge to room on delivery';
}

/** The stay that the guest's account is linked to at a property. */
export interface LinkedStay {
  readonly guestCode: string;
  readonly name: string;
  /** The room bill yet to be paid. */
  readonly balance: number;
  /** The stay's rating, 0 when none. */
  readonly stayRated: number;
}

/** Reads the linked stay; returns null for an empty object, which means that no stay is linked. Never throws. */
export function linkedStayFromJson(json: JsonMap): LinkedStay | null {
  if (Object.keys(json).length === 0) return null;
  return {
    guestCode: js(json, 'guest_code'),
    name: js(json, 'name'),
    balance: jd(json, 'balance'),
    stayRated: ji(json, 'stay_rated'),
  };
}

/** The signed-in guest. */
export interface GuestAccount {
  readonly name: string;
}

/** Reads the guest's account; never throws. */
export function guestAccountFromJson(json: JsonMap): GuestAccount {
  return { name: js(json, 'name') };
}

/** One choice of a menu item's group. */
export interface ModOption {
  /** Sent in an order's "choices". */
  readonly id: number;
  readonly name: string;
  /** The option's added price, tax included. */
  readonly priceIncl: number;
}

/** Reads one choice; never throws. */
export function modOptionFromJson(json: JsonMap): ModOption {
  return { id: ji(json, 'id'), name: js(json, 'name'), priceIncl: jd(json, 'price_incl') };
}

/** A group of choices to make when ordering an item. */
export interface ModGroup {
  readonly name: string;
  /** The group's options exclude one another. */
  readonly single: boolean;
  /** Options at least. */
  readonly min: number;
  /** Options at most, 0 for no limit. */
  readonly max: number;
  readonly options: readonly ModOption[];
}

/** Reads one group of choices; never throws. */
export function modGroupFromJson(json: JsonMap): ModGroup {
  return {
    name: js(json, 'name'),
    single: jb(json, 'single'),
    min: ji(json, 'min'),
    max: ji(json, 'max'),
    options: jl(json, 'options').map(modOptionFromJson),
  };
}

/** A dish or drink of a property's menu. */
export interface MenuItem {
  /** The key of an order's "items" and "choices". */
  readonly id: number;
  readonly name: string;
  /** "Menu" when the answer gives none. */
  readonly category: string;
  readonly price: number;
  readonly groups: readonly ModGroup[];
}

/** Reads one menu item; never throws. */
export function menuItemFromJson(json: JsonMap): MenuItem {
  return {
    id: ji(json, 'id'),
    name: js(json, 'name'),
    category: js(json, 'category') || 'Menu',
    price: jd(json, 'price'),
    groups: jl(json, 'groups').map(modGroupFromJson),
  };
}

/** An offer banner of a property. */
export interface LodgeOffer {
  readonly title: string;
  readonly text: string;
}

/** Reads one offer; never throws. */
export function lodgeOfferFromJson(json: JsonMap): LodgeOffer {
  return { title: js(json, 'title'), text: js(json, 'text') };
}

/** A room type on a property's page. */
export interface RoomInfo {
  readonly name: string;
  readonly kind: string;
  readonly description: string;
  readonly capacity: number;
  readonly price: number;
  readonly perPerson: boolean;
}

/** Reads one room type of a property's page; never throws. */
export function roomInfoFromJson(json: JsonMap): RoomInfo {
  return {
    name: js(json, 'name'),
    kind: js(json, 'kind'),
    description: js(json, 'description'),
    capacity: ji(json, 'capacity'),
    price: jd(json, 'price'),
    perPerson: jb(json, 'per_person'),
  };
}

/** An activity on a property's page. */
export interface ActivityInfo {
  readonly name: string;
  readonly kind: string;
  readonly description: string;
  /** Its length. */
  readonly minutes: number;
  readonly price: number;
}

/** Reads one activity; never throws. */
export function activityInfoFromJson(json: JsonMap): ActivityInfo {
  return {
    name: js(json, 'name'),
    kind: js(json, 'kind'),
    description: js(json, 'description'),
    minutes: ji(json, 'minutes'),
    price: jd(json, 'price'),
  };
}

/** The page of one property. */
export interface Lodge {
  /** The property key. */
  readonly key: string;
  readonly name: string;
  readonly town: string;
  readonly summary: string;
  /** The reception's phone. */
  readonly phone: string;
  /** The currency symbol; "N$" when the answer gives none. */
  readonly symbol: string;
  /** The property takes menu orders. */
  readonly ordering: boolean;
  /** Visitors without a linked stay may order too. */
  readonly visitorOrdering: boolean;
  /** The property takes service requests. */
  readonly requests: boolean;
  /** Guests may rate orders and the stay. */
  readonly feedback: boolean;
  /** The property takes stay bookings. */
  readonly booking: boolean;
  /** The guest chooses how to pay an order. */
  readonly paymentChoices: boolean;
  /** Request kind → its label, in the answer's order. */
  readonly requestKinds: ReadonlyMap<string, string>;
  readonly menu: readonly MenuItem[];
  /** The starting price that the page shows. */
  readonly fromPrice: number;
  /** Null when the answer does not say. */
  readonly fromPricePerPerson: boolean | null;
  /** Only offers with a title. */
  readonly offers: readonly LodgeOffer[];
  readonly rooms: readonly RoomInfo[];
  readonly activities: readonly ActivityInfo[];
}

/** Reads a property's page; never throws. */
export function lodgeFromJson(json: JsonMap): Lodge {
  const kinds = jo(json, 'request_kinds');
  return {
    key: js(json, 'key'),
    name: js(json, 'name'),
    town: js(json, 'town'),
    summary: js(json, 'summary'),
    phone: js(json, 'phone'),
    symbol: js(json, 'symbol') || defaultSymbol,
    ordering: jb(json, 'ordering'),
    visitorOrdering: jb(json, 'visitor_ordering'),
    requests: jb(json, 'requests'),
    feedback: jb(json, 'feedback'),
    booking: jb(json, 'booking'),
    paymentChoices: jb(json, 'payment_choices'),
    requestKinds: new Map(Object.keys(kinds).map((kind) => [kind, js(kinds, kind)])),
    menu: jl(json, 'menu').map(menuItemFromJson),
    fromPrice: jd(json, 'from_price'),
    fromPricePerPerson: optionalFlag(json, 'from_price_per_person'),
    offers: jl(json, 'offers')
      .map(lodgeOfferFromJson)
      .filter((offer) => offer.title !== ''),
    rooms: jl(json, 'rooms').map(roomInfoFromJson),
    activities: jl(json, 'activities').map(activityInfoFromJson),
  };
}

/** A property in the finder's list. */
export interface LodgeSummary {
  /** The property key. */
  readonly key: string;
  readonly name: string;
  /** The town and the region that are not empty, joined with ", ". */
  readonly place: string;
  readonly summary: string;
  /** "N$" when the answer gives none. */
  readonly symbol: string;
  readonly ordering: boolean;
  readonly requests: boolean;
  readonly booking: boolean;
  readonly fromPrice: number;
  /** Null when the answer does not say. */
  readonly fromPricePerPerson: boolean | null;
}

/** Reads one property of the finder's list; never throws. */
export function lodgeSummaryFromJson(json: JsonMap): LodgeSummary {
  return {
    key: js(json, 'key'),
    name: js(json, 'name'),
    place: [js(json, 'town'), js(json, 'region')].filter((part) => part !== '').join(', '),
    summary: js(json, 'summary'),
    symbol: js(json, 'symbol') || defaultSymbol,
    ordering: jb(json, 'ordering'),
    requests: jb(json, 'requests'),
    booking: jb(json, 'booking'),
    fromPrice: jd(json, 'from_price'),
    fromPricePerPerson: optionalFlag(json, 'from_price_per_person'),
  };
}

// A key that is present says yes or no, even when its value is null (read as no); only an absent key says nothing.
function optionalFlag(json: JsonMap, key: string): boolean | null {
  return Object.prototype.hasOwnProperty.call(json, key) ? jb(json, key) : null;
}

function labelOf(labels: Readonly<Record<string, string>>, word: string): string {
  return Object.prototype.hasOwnProperty.call(labels, word) ? (labels[word] ?? word) : word;
}
