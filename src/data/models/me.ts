// The signed-in user and business as the back office's `me` answer describes them.

import { industryOf, type Industry } from '../../core/industry';
import { jb, ji, jo, js, type JsonMap } from '../../core/utils/json';

/** The user's rights. Absent means false. */
export interface Can {
  readonly dashboard: boolean;
  readonly sales: boolean;
  readonly stock: boolean;
  readonly customers: boolean;
  readonly staffActivity: boolean;
  readonly approvals: boolean;
  readonly products: boolean;
  readonly inventory: boolean;
  readonly settings: boolean;
  readonly staff: boolean;
}

/** Reads the "can" object; never throws. */
export function canFromJson(json: JsonMap): Can {
  return {
    dashboard: jb(json, 'dashboard'),
    sales: jb(json, 'sales'),
    stock: jb(json, 'stock'),
    customers: jb(json, 'customers'),
    staffActivity: jb(json, 'staff_activity'),
    approvals: jb(json, 'approvals'),
    products: jb(json, 'products'),
    inventory: jb(json, 'inventory'),
    settings: jb(json, 'settings'),
    staff: jb(json, 'staff'),
  };
}

export interface Me {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly role: string;
  readonly businessName: string;
  readonly currency: string;
  readonly posMode: string;
  readonly businessType: string;
  readonly planName: string;
  readonly planEndDate: string;
  readonly can: Can;
  /** The daily-sheet shop the user is bound to; 0 for none. */
  readonly sheetShopId: number;
  readonly canSell: boolean;
}

/** Reads a `me` answer; missing or mistyped members give their defaults. Never throws. */
export function meFromJson(answer: JsonMap): Me {
  const user = jo(answer, 'user');
  const business = jo(answer, 'business');
  const plan = jo(answer, 'plan');
  return {
    id: ji(user, 'id'),
    name: js(user, 'name'),
    email: js(user, 'email'),
    role: js(user, 'role'),
    businessName: js(business, 'name'),
    currency: js(business, 'currency') || 'NAD',
    posMode: js(business, 'pos_mode'),
    businessType: js(business, 'business_type'),
    planName: js(plan, 'name'),
    planEndDate: js(plan, 'end_date'),
    can: canFromJson(jo(answer, 'can')),
    sheetShopId: ji(jo(answer, 'sheet_shop'), 'id'),
    canSell: jb(answer, 'can_sell'),
  };
}

/** The kind of the user's business. */
export function meIndustry(me: Me): Industry {
  return industryOf(me.businessType, me.posMode);
}

/** The key that scopes the till's rows to this user of this business. */
export function ownerKey(me: Me): string {
  return `${me.businessName}|${me.id}`;
}
