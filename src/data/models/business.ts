// Records of the business API's answers: notifications, branches, customers, approvals, stock, sales and the
// activity log. Each is read once from an answer and never written back; every member goes through the lenient
// JSON readers, so an odd answer gives defaults and never an error.

import { jb, jd, ji, jl, js, type JsonMap } from '../../core/utils/json';
import { roundCents } from '../../core/utils/money';

export interface Notice {
  readonly title: string;
  readonly detail: string;
  /** Where a tap leads: a home tab key, "approvals", or "lodge" (not listed by this app). */
  readonly tab: string;
  readonly count: number;
}

export interface Notices {
  readonly notifications: readonly Notice[];
  /** The badge's number, counted by the back office; it need not equal the list's length. */
  readonly total: number;
}

/** Reads one notification; never throws. */
export function noticeFromJson(json: JsonMap): Notice {
  return {
    title: js(json, 'title'),
    detail: js(json, 'detail'),
    tab: js(json, 'tab'),
    count: ji(json, 'count'),
  };
}

/** Reads the notifications answer; never throws. */
export function noticesFromJson(json: JsonMap): Notices {
  return { notifications: jl(json, 'notifications').map(noticeFromJson), total: ji(json, 'total') };
}

export interface Branch {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly headOffice: boolean;
}

/** Reads one branch; never throws. */
export function branchFromJson(json: JsonMap): Branch {
  return {
    id: ji(json, 'id'),
    code: js(json, 'code'),
    name: js(json, 'name'),
    headOffice: jb(json, 'head_office'),
  };
}

export interface CustomerRow {
  readonly id: number;
  readonly points: number;
  readonly code: string;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly balance: number;
  readonly creditLimit: number;
  readonly totalPurchases: number;
}

/** Reads one row of the customer list; never throws. */
export function customerRowFromJson(json: JsonMap): CustomerRow {
  return {
    id: ji(json, 'id'),
    points: ji(json, 'points'),
    code: js(json, 'code'),
    name: js(json, 'name'),
    phone: js(json, 'phone'),
    email: js(json, 'email'),
    balance: jd(json, 'balance'),
    creditLimit: jd(json, 'credit_limit'),
    totalPurchases: jd(json, 'total_purchases'),
  };
}

export interface CustomerDetail {
  readonly row: CustomerRow;
  readonly address: string;
  readonly notes: string;
  readonly sales: readonly SaleRow[];
}

/** Reads one customer with the customer's sales (the row from the same object); never throws. */
export function customerDetailFromJson(json: JsonMap): CustomerDetail {
  return {
    row: customerRowFromJson(json),
    address: js(json, 'address'),
    notes: js(json, 'notes'),
    sales: jl(json, 'sales').map(saleRowFromJson),
  };
}

export interface ApprovalRequest {
  readonly id: number;
  readonly requestedBy: string;
  readonly device: string;
  readonly reason: string;
  readonly createdAt: string;
  readonly expiresAt: string;
}

/** Reads one request waiting for approval; never throws. */
export function approvalRequestFromJson(json: JsonMap): ApprovalRequest {
  return {
    id: ji(json, 'id'),
    requestedBy: js(json, 'requested_by'),
    device: js(json, 'device'),
    reason: js(json, 'reason'),
    createdAt: js(json, 'created_at'),
    expiresAt: js(json, 'expires_at'),
  };
}

export interface StockItem {
  readonly sku: string;
  readonly name: string;
  readonly category: string;
  /** The selling method as the back office names it ("weight", "volume", ...). */
  readonly method: string;
  readonly quantity: number;
  readonly reorderLevel: number;
  readonly price: number;
  readonly tracked: boolean;
  readonly low: boolean;
}

/** Reads one row of the stock list; never throws. */
export function stockItemFromJson(json: JsonMap): StockItem {
  return {
    sku: js(json, 'sku'),
    name: js(json, 'name'),
    category: js(json, 'category'),
    method: js(json, 'method'),
    quantity: jd(json, 'quantity'),
    reorderLevel: jd(json, 'reorder_level'),
    price: jd(json, 'price'),
    tracked: jb(json, 'tracked'),
    low: jb(json, 'low'),
  };
}

export interface SaleRow {
  readonly saleNumber: string;
  /** The receipt number, or the sale number when the back office sends no receipt number. */
  readonly receiptNumber: string;
  readonly method: string;
  readonly status: string;
  readonly createdAt: string;
  readonly cashier: string;
  readonly customer: string;
  readonly total: number;
}

/** Reads one sale of a list; never throws. */
export function saleRowFromJson(json: JsonMap): SaleRow {
  return {
    saleNumber: js(json, 'sale_number'),
    receiptNumber: js(json, 'receipt_number') || js(json, 'sale_number'),
    method: js(json, 'method'),
    status: js(json, 'status'),
    createdAt: js(json, 'created_at'),
    cashier: js(json, 'cashier'),
    customer: js(json, 'customer'),
    total: jd(json, 'total'),
  };
}

export interface SaleLine {
  readonly name: string;
  readonly portion: string;
  readonly unit: string;
  readonly note: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly discount: number;
  readonly total: number;
}

export interface SalePayment {
  readonly method: string;
  readonly payer: string;
  readonly amount: number;
}

export interface SaleRefund {
  readonly name: string;
  readonly unit: string;
  readonly reason: string;
  readonly createdAt: string;
  readonly quantity: number;
  readonly amount: number;
}

export interface SaleDetail {
  readonly saleNumber: string;
  /** Empty when the back office sends none (unlike `SaleRow`, no fallback). */
  readonly receiptNumber: string;
  readonly createdAt: string;
  readonly method: string;
  readonly status: string;
  readonly cashier: string;
  readonly customer: string;
  readonly orderType: string;
  readonly table: string;
  readonly notes: string;
  readonly subtotal: number;
  readonly tax: number;
  readonly discount: number;
  readonly serviceCharge: number;
  readonly tip: number;
  readonly total: number;
  readonly paid: number;
  readonly change: number;
  readonly items: readonly SaleLine[];
  readonly payments: readonly SalePayment[];
  readonly refunds: readonly SaleRefund[];
}

function saleLineFromJson(json: JsonMap): SaleLine {
  return {
    name: js(json, 'name'),
    portion: js(json, 'portion'),
    unit: js(json, 'unit'),
    note: js(json, 'note'),
    quantity: jd(json, 'quantity'),
    unitPrice: jd(json, 'unit_price'),
    discount: jd(json, 'discount'),
    total: jd(json, 'total'),
  };
}

function salePaymentFromJson(json: JsonMap): SalePayment {
  return { method: js(json, 'method'), payer: js(json, 'payer'), amount: jd(json, 'amount') };
}

function saleRefundFromJson(json: JsonMap): SaleRefund {
  return {
    name: js(json, 'name'),
    unit: js(json, 'unit'),
    reason: js(json, 'reason'),
    createdAt: js(json, 'created_at'),
    quantity: jd(json, 'quantity'),
    amount: jd(json, 'amount'),
  };
}

/** Reads one sale with its lines, payments and refunds; never throws. */
export function saleDetailFromJson(json: JsonMap): SaleDetail {
  return {
    saleNumber: js(json, 'sale_number'),
    receiptNumber: js(json, 'receipt_number'),
    createdAt: js(json, 'created_at'),
    method: js(json, 'method'),
    status: js(json, 'status'),
    cashier: js(json, 'cashier'),
    customer: js(json, 'customer'),
    orderType: js(json, 'order_type'),
    table: js(json, 'table'),
    notes: js(json, 'notes'),
    subtotal: jd(json, 'subtotal'),
    tax: jd(json, 'tax'),
    discount: jd(json, 'discount'),
    serviceCharge: jd(json, 'service_charge'),
    tip: jd(json, 'tip'),
    total: jd(json, 'total'),
    paid: jd(json, 'paid'),
    change: jd(json, 'change'),
    items: jl(json, 'items').map(saleLineFromJson),
    payments: jl(json, 'payments').map(salePaymentFromJson),
    refunds: jl(json, 'refunds').map(saleRefundFromJson),
  };
}

/** Returns the sum of the sale's refunded amounts, added in list order and brought to cents (0 when none). */
export function saleDetailRefunded(sale: SaleDetail): number {
  let sum = 0;
  for (const refund of sale.refunds) sum += refund.amount;
  // Cents, so that a total less its refunds never shows float dust (0.1 + 0.2 refunded off 0.3).
  return roundCents(sum);
}

export interface ActivityRow {
  readonly action: string;
  readonly label: string;
  readonly details: string;
  readonly user: string;
  readonly role: string;
  readonly createdAt: string;
}

/** Reads one entry of the staff activity log; never throws. */
export function activityRowFromJson(json: JsonMap): ActivityRow {
  return {
    action: js(json, 'action'),
    label: js(json, 'label'),
    details: js(json, 'details'),
    user: js(json, 'user'),
    role: js(json, 'role'),
    createdAt: js(json, 'created_at'),
  };
}
