// The lodge staff's road to the back office: one method per request. It keeps no state, retries nothing and
// lets every failure of the client reach the caller unchanged. Its three reads may be answered from the
// client's kept copies, which look exactly like fresh answers here; the two changes are never kept or queued.

import { readAnswer, type ApiClient } from '../../core/network/api_client';
import { jl, jo, type JsonMap } from '../../core/utils/json';
import {
  bookingFromJson,
  bookingRowFromJson,
  lodgeDashboardFromJson,
  type Booking,
  type BookingRow,
  type LodgeDashboard,
} from '../models/lodge';

const path = 'api/hospitality.php';

/** What the repository needs of the back-office client. */
export type LodgeApi = Pick<ApiClient, 'get' | 'post'>;

export class LodgeRepository {
  constructor(private readonly _api: LodgeApi) {}

  private _post(action: string, body: JsonMap): Promise<JsonMap> {
    return this._api.post(`${path}?action=${action}`, body);
  }

  /**
   * Resolves to the staff's day at a glance (zeros and empty lists when the answer has none). Rejects with
   * `ApiException`.
   */
  async dashboard(): Promise<LodgeDashboard> {
    const answer = await this._api.get(path, { action: 'dashboard' });
    return readAnswer(() => lodgeDashboardFromJson(jo(answer, 'dashboard')));
  }

  /**
   * Resolves to the bookings of the given status (all when empty) that match the trimmed search (all when
   * blank). Rejects with `ApiException`.
   */
  async bookings(search: string, status: string): Promise<BookingRow[]> {
    const query: Record<string, string> = { action: 'reservations' };
    if (status !== '') query.status = status;
    const text = search.trim();
    if (text !== '') query.search = text;
    const answer = await this._api.get(path, query);
    return readAnswer(() => jl(answer, 'reservations').map(bookingRowFromJson));
  }

  /**
   * Resolves to one booking with its guests (defaults when the answer has none). Rejects with `ApiException`.
   */
  async booking(ref: string): Promise<Booking> {
    const answer = await this._api.get(path, { action: 'reservation', ref });
    return readAnswer(() => bookingFromJson(jo(answer, 'reservation')));
  }

  /**
   * Confirms a booking made online; resolves to the booking as it now stands. Rejects with `ApiException`.
   */
  async confirm(ref: string): Promise<Booking> {
    const answer = await this._post('confirm', { ref });
    return readAnswer(() => bookingFromJson(jo(answer, 'reservation')));
  }

  /**
   * Checks in the guests of a booking by their ids, in the order given; resolves to the booking as it now
   * stands. Rejects with `ApiException`.
   */
  async checkIn(ref: string, guestIds: readonly number[]): Promise<Booking> {
    const answer = await this._post('checkin', { ref, guest_ids: [...guestIds] });
    return readAnswer(() => bookingFromJson(jo(answer, 'reservation')));
  }
}
