// A guest repository that answers from the test's own data and records what was asked, and the property guest
// screen rendered over it (only tests import this module).

import { ApiException } from '../core/network/api_exception';
import { ValueNotifier } from '../core/utils/notifier';
import type {
  GuestAccount,
  GuestOrder,
  GuestRequest,
  LinkedStay,
  Lodge,
  RoomOffer,
} from '../data/models/guest';
import type {
  Availability,
  BookingRequest,
  GuestMe,
  OrderRequest,
  GuestRepository,
} from '../data/repositories/guest_repository';
import { renderPage, type PageRig } from './hospitality_test_kit';
import { LodgeGuestScreen } from '../features/guest/lodge_guest_screen';
import type { GuestScreenScope } from '../features/guest/guest_screen_kit';

/** One answer: a value, a failure, or "never" for a request that never answers. */
export type Reply<T> = T | ApiException | 'never';

/**
 * Each queued answer serves one call, oldest first, and the fallback answers once the queue is
 * empty. With one failure queued, the first call rejects and the second gets the fallback.
 */
function reply<T>(queue: Reply<T>[], fallback: Reply<T>): Promise<T> {
  // The length is tested, not the shifted value, because null is a valid answer: a queued null
  // stay must not turn into the fallback.
  const next = queue.length > 0 ? (queue.shift() as Reply<T>) : fallback;
  // This promise never settles, so the caller stays in its waiting state without any timer to
  // clean up.
  if (next === 'never') return new Promise<T>(() => undefined);
  if (next instanceof ApiException) return Promise.reject(next);
  return Promise.resolve(next);
}

export class FakeGuestRepo {
  /**
   * A sign-in sets this only when its answer resolves; a rejected or unanswered one leaves it
   * unchanged.
   */
  token = false;
  account: GuestAccount = { name: 'Anna Maria Shikongo' };
  stay: LinkedStay | null = null;
  lodgeAnswers: Reply<Lodge>[] = [];
  /**
   * Being a `Reply`, this can also be a failure or "never", which then answers every call once
   * `lodgeAnswers` is empty.
   */
  lodgeValue: Reply<Lodge>;
  orders: Reply<GuestOrder[]>[] = [];
  ordersValue: GuestOrder[] = [];
  requests: Reply<GuestRequest[]>[] = [];
  requestsValue: GuestRequest[] = [];
  /**
   * `login` and `register` draw from this one queue, so answers go out in call order, whichever of
   * the two is called.
   */
  signInAnswers: Reply<GuestAccount>[] = [];
  orderAnswers: Reply<GuestOrder[]>[] = [];
  bookAnswers: Reply<string>[] = [];
  availabilityAnswers: Reply<Availability>[] = [];
  rooms: RoomOffer[] = [];
  nights = 1;
  requestAnswers: Reply<object>[] = [];
  feedbackAnswers: Reply<object>[] = [];
  linkAnswers: Reply<LinkedStay | null>[] = [];
  /**
   * Entries are added before the answer is chosen, so requests that fail or never answer are
   * recorded too. Plain reads and `logout` are not.
   */
  readonly sent: { action: string; body: unknown }[] = [];

  constructor(lodge: Lodge) {
    this.lodgeValue = lodge;
  }

  /** The bodies sent for one action, in order. */
  bodies<T>(action: string): T[] {
    // The cast is unchecked: `T` must match the body recorded for that action.
    return this.sent.filter((s) => s.action === action).map((s) => s.body as T);
  }

  asRepository(): GuestRepository {
    // Arrow functions keep `this` on the fake and read its fields at call time, so a test can
    // change answers after rendering.
    const repo = {
      signedIn: () => Promise.resolve(this.token),
      lodge: () => reply(this.lodgeAnswers, this.lodgeValue),
      // An account queued in `signInAnswers` is not stored, so this still answers with `account`.
      me: (): Promise<GuestMe> => Promise.resolve({ account: this.account, stay: this.stay }),
      orders: () => reply(this.orders, this.ordersValue),
      requests: () => reply(this.requests, this.requestsValue),
      login: (email: string, password: string) => {
        this.sent.push({ action: 'login', body: { email, password } });
        return reply(this.signInAnswers, this.account).then((a) => {
          this.token = true;
          return a;
        });
      },
      register: (email: string, name: string, password: string, phone: string) => {
        this.sent.push({ action: 'register', body: { email, name, password, phone } });
        return reply(this.signInAnswers, this.account).then((a) => {
          this.token = true;
          return a;
        });
      },
      logout: () => {
        this.token = false;
        return Promise.resolve();
      },
      order: (order: OrderRequest) => {
        this.sent.push({ action: 'order', body: order });
        // The fallback is an empty list, and `ordersValue` is not touched; a test that expects the
        // new order in later reads must set it.
        return reply(this.orderAnswers, []);
      },
      availability: (key: string, arrival: Date, departure: Date) => {
        this.sent.push({ action: 'availability', body: { key, arrival, departure } });
        return reply(this.availabilityAnswers, { nights: this.nights, rooms: this.rooms });
      },
      book: (booking: BookingRequest) => {
        this.sent.push({ action: 'book', body: booking });
        return reply(this.bookAnswers, 'ETV123');
      },
      linkStay: (key: string, guestId: string, code: string) => {
        this.sent.push({ action: 'link-stay', body: { key, guestId, code } });
        // Linking does not update `stay`, so `me` keeps its earlier answer unless the test changes
        // the field.
        return reply(this.linkAnswers, this.stay);
      },
      request: (key: string, kind: string, note: string, requestKey: string) => {
        this.sent.push({ action: 'request', body: { key, kind, note, requestKey } });
        return reply(this.requestAnswers, {});
      },
      feedback: (comment: string, key: string, orderId: number, rating: number) => {
        this.sent.push({ action: 'feedback', body: { comment, key, orderId, rating } });
        return reply(this.feedbackAnswers, {});
      },
    };
    // The cast through `unknown` turns off type checking, so a repository method absent here fails
    // only when called.
    return repo as unknown as GuestRepository;
  }
}

export interface GuestRig extends PageRig {
  readonly scope: GuestScreenScope & { readonly dialled: string[] };
}

/** Renders the guest screen for the fake's property at "/lodge/testlodge001", with "w" when given. */
export function renderGuestScreen(fake: FakeGuestRepo, where = '', dialFails = false): GuestRig {
  const dialled: string[] = [];
  // The notifier copies `token` once, so set it before rendering.
  const scope = {
    guestRepository: fake.asRepository(),
    guestSignedIn: new ValueNotifier(fake.token),
    platform: {
      urls: {
        open: (url: string) => {
          // Recorded before the outcome, so a failed dial is listed too.
          dialled.push(url);
          return dialFails ? Promise.reject(new Error('no dialler')) : Promise.resolve();
        },
      },
    },
    dialled,
  };
  // Encoding keeps spaces and "&" inside the one parameter: "Room 4" gives "?w=Room%204", while
  // the screen's prop gets the raw text.
  const path = `/lodge/testlodge001${where === '' ? '' : `?w=${encodeURIComponent(where)}`}`;
  const rig = renderPage(
    '/lodge/:key',
    <LodgeGuestScreen scope={scope} lodgeKey="testlodge001" where={where} />,
    [path],
  );
  return { ...rig, scope };
}
