// The app's one road to the business API: one method per request. It keeps no state, retries nothing and lets
// every failure of the client reach the caller unchanged; reads may be answered from the client's kept copies,
// which look exactly like fresh answers here.

import { readAnswer, type ApiClient, type GetOptions } from '../../core/network/api_client';
import { ApiException } from '../../core/network/api_exception';
import { jd, ji, jl, jo, js, type JsonMap } from '../../core/utils/json';
import type { OrderedJson } from '../../core/utils/ordered_json';
import {
  activityRowFromJson,
  approvalRequestFromJson,
  branchFromJson,
  customerDetailFromJson,
  customerRowFromJson,
  noticesFromJson,
  saleDetailFromJson,
  saleRowFromJson,
  stockItemFromJson,
  type ActivityRow,
  type ApprovalRequest,
  type Branch,
  type CustomerDetail,
  type CustomerRow,
  type Notices,
  type SaleDetail,
  type SaleRow,
  type StockItem,
} from '../models/business';
import { dailySheetFromJson, type DailySheet } from '../models/business_daily_sheet';
import { dashboardFromJson, type Dashboard } from '../models/business_dashboard';
import { tillInfoFromJson, tillShiftFromJson, type TillInfo, type TillShift } from '../models/till_setup';

const path = 'api/mobile.php';
/** The refusal of a sale that the back office answered as not successful without saying why. */
export const saleNotTakenMessage = 'The back office did not accept the sale.';

/** What the repository needs of the back-office client. */
export type BusinessApi = Pick<ApiClient, 'get' | 'post'>;

export class BusinessRepository {
  constructor(private readonly _api: BusinessApi) {}

  private async _get(query: Record<string, string>, options?: GetOptions): Promise<JsonMap> {
    return this._api.get(path, query, options);
  }

  private async _post(action: string, body: JsonMap | OrderedJson): Promise<JsonMap> {
    return this._api.post(`${path}?action=${action}`, body);
  }

  // The query of the branch-aware reads: branch 0 means the whole business and sends no location.
  private _q(action: string, branchId: number, extra: [string, string][] = []): Record<string, string> {
    const query: Record<string, string> = { action };
    if (branchId > 0) query.location_id = String(branchId);
    for (const [key, value] of extra) query[key] = value;
    return query;
  }

  /** Resolves to the staff notifications. Rejects with `ApiException`. */
  async notifications(): Promise<Notices> {
    const answer = await this._get({ action: 'notifications' });
    return readAnswer(() => noticesFromJson(answer));
  }

  /** Resolves to the business's branches. Rejects with `ApiException`. */
  async branches(): Promise<Branch[]> {
    const answer = await this._get({ action: 'branches' });
    return readAnswer(() => jl(answer, 'branches').map(branchFromJson));
  }

  /**
   * Resolves to the customers matching the trimmed search (all when blank), only those owing when asked.
   * Rejects with `ApiException`.
   */
  async customers(owing: boolean, search: string): Promise<CustomerRow[]> {
    const query: Record<string, string> = { action: 'customers' };
    const text = search.trim();
    if (text !== '') query.search = text;
    if (owing) query.owing = '1';
    const answer = await this._get(query);
    return readAnswer(() => jl(answer, 'customers').map(customerRowFromJson));
  }

  /** Resolves to one customer with the customer's sales (defaults when the answer has none). Rejects with `ApiException`. */
  async customer(id: number): Promise<CustomerDetail> {
    const answer = await this._get({ action: 'customer', id: String(id) });
    return readAnswer(() => customerDetailFromJson(jo(answer, 'customer')));
  }

  /** Resolves to the requests waiting for approval. Rejects with `ApiException`. */
  async approvals(): Promise<ApprovalRequest[]> {
    const answer = await this._get({ action: 'approvals' });
    return readAnswer(() => jl(answer, 'approvals').map(approvalRequestFromJson));
  }

  /** Resolves to the user's daily sheet. Rejects with `ApiException`. */
  async dailySheet(): Promise<DailySheet> {
    const answer = await this._get({ action: 'daily-sheet' });
    return readAnswer(() => dailySheetFromJson(answer));
  }

  /** Resolves to the management data, unread. Rejects with `ApiException`. */
  async manage(): Promise<JsonMap> {
    return this._get({ action: 'manage' });
  }

  /**
   * Resolves to the till set-up. Its kept copy's validator goes with the request: the set-up is large (every
   * product) and seldom changed. Rejects with `ApiException`.
   */
  async till(): Promise<TillInfo> {
    const answer = await this._get({ action: 'till' }, { revalidate: true });
    return readAnswer(() => tillInfoFromJson(answer));
  }

  /** Resolves to the stock rows of a branch (0: the whole business). Rejects with `ApiException`. */
  async stock(branchId: number, low: boolean, search: string): Promise<StockItem[]> {
    const extra: [string, string][] = [];
    const text = search.trim();
    if (text !== '') extra.push(['search', text]);
    if (low) extra.push(['low', '1']);
    const answer = await this._get(this._q('stock', branchId, extra));
    return readAnswer(() => jl(answer, 'products').map(stockItemFromJson));
  }

  /** Resolves to today's figures of a branch (0: the whole business). Rejects with `ApiException`. */
  async dashboard(branchId: number): Promise<Dashboard> {
    const answer = await this._get(this._q('dashboard', branchId));
    return readAnswer(() => dashboardFromJson(answer));
  }

  /** Resolves to the staff activity of the last `days` days. Rejects with `ApiException`. */
  async activity(days: number): Promise<ActivityRow[]> {
    const answer = await this._get({ action: 'activity', days: String(days) });
    return readAnswer(() => jl(answer, 'activity').map(activityRowFromJson));
  }

  /** Resolves to one sale (defaults when the answer has none). Rejects with `ApiException`. */
  async sale(saleNumber: string): Promise<SaleDetail> {
    const answer = await this._get({ action: 'sale', number: saleNumber });
    return readAnswer(() => saleDetailFromJson(jo(answer, 'sale')));
  }

  /** Resolves to at most 200 sales of a branch (0: the whole business) over `days` days. Rejects with `ApiException`. */
  async sales(branchId: number, days: number): Promise<SaleRow[]> {
    const answer = await this._get(
      this._q('sales', branchId, [
        ['days', String(days)],
        ['limit', '200'],
      ]),
    );
    return readAnswer(() => jl(answer, 'sales').map(saleRowFromJson));
  }

  /** Approves or denies a request; a blank note is not sent. Rejects with `ApiException`. */
  async decide(id: number, approve: boolean, note: string): Promise<void> {
    const body: JsonMap = { id, decision: approve ? 'approve' : 'deny' };
    const text = note.trim();
    if (text !== '') body.note = text;
    await this._post('approval-decide', body);
  }

  /**
   * Sends the daily sheet as written (an `OrderedJson` keeps the order of its members); resolves to the back
   * office's message ("" when none). Rejects with `ApiException`.
   */
  async sendDailySheet(body: JsonMap | OrderedJson): Promise<string> {
    const answer = await this._post('daily-sheet', body);
    return readAnswer(() => js(answer, 'message'));
  }

  /** Opens a shift; resolves to the shift the back office opened. Rejects with `ApiException`. */
  async openShift(managerPin: string, openingCash: number): Promise<TillShift> {
    const answer = await this._post('shift-open', { opening_cash: openingCash, manager_pin: managerPin });
    return readAnswer(() => tillShiftFromJson(jo(answer, 'shift')));
  }

  /** Closes the shift; resolves to the back office's summary (empty when none). Rejects with `ApiException`. */
  async closeShift(
    managerPin: string,
    notes: string,
    countedCash: number,
    leftInDrawer: number,
  ): Promise<JsonMap> {
    const answer = await this._post('shift-close', {
      counted_cash: countedCash,
      left_in_drawer: leftInDrawer,
      notes,
      manager_pin: managerPin,
    });
    return readAnswer(() => jo(answer, 'summary'));
  }

  /**
   * Posts a sale; resolves to its receipt number (the sale number when the receipt number is empty, "" when the
   * answer has neither). Rejects with `ApiException`; an answer that says `success` false is a refusal (422,
   * with its "error" text), never a booking.
   */
  async tillSale(body: JsonMap): Promise<string> {
    const answer = await this._post('till-sale', body);
    if (answer.success === false) {
      const error = js(answer, 'error').trim();
      throw new ApiException(error === '' ? saleNotTakenMessage : error, 422);
    }
    return readAnswer(() => {
      const sale = jo(answer, 'sale');
      return js(sale, 'receipt_number') || js(sale, 'sale_number');
    });
  }

  /** Saves a product; resolves to its id (0 when the answer has none). Rejects with `ApiException`. */
  async productSave(body: JsonMap): Promise<number> {
    const answer = await this._post('product-save', body);
    return readAnswer(() => ji(answer, 'id'));
  }

  /** Moves stock; resolves to the new balance (0 when the answer has none). Rejects with `ApiException`. */
  async stockMove(body: JsonMap): Promise<number> {
    const answer = await this._post('stock-move', body);
    return readAnswer(() => jd(answer, 'balance'));
  }

  /** Saves the business settings; resolves to the back office's message. Rejects with `ApiException`. */
  async settingsSave(body: JsonMap): Promise<string> {
    const answer = await this._post('settings-save', body);
    return readAnswer(() => js(answer, 'message'));
  }

  /** Saves a staff account; resolves to the back office's message. Rejects with `ApiException`. */
  async staffSave(body: JsonMap): Promise<string> {
    const answer = await this._post('staff-save', body);
    return readAnswer(() => js(answer, 'message'));
  }
}
