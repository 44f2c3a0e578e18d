// The rights that come with each role when an account is made or its role changes.

import type { RightKey } from './demo_accounts';

export interface RoleRights {
  readonly can: readonly RightKey[];
  readonly canSell: boolean;
}

const all: readonly RightKey[] = [
  'dashboard',
  'sales',
  'stock',
  'customers',
  'staff_activity',
  'approvals',
  'products',
  'inventory',
  'settings',
  'staff',
];

const presets: Readonly<Record<string, RoleRights>> = {
  owner: { can: all, canSell: true },
  admin: { can: all, canSell: true },
  manager: {
    can: ['dashboard', 'sales', 'stock', 'customers', 'approvals', 'staff_activity'],
    canSell: true,
  },
  supervisor: { can: ['dashboard', 'sales', 'stock', 'approvals'], canSell: true },
  cashier: { can: [], canSell: true },
  waiter: { can: [], canSell: true },
  kitchen: { can: [], canSell: false },
  stock_controller: { can: ['stock', 'inventory'], canSell: false },
};

/** Returns the rights of a role; a role without a preset gets none. */
export function rightsForRole(role: string): RoleRights {
  return Object.prototype.hasOwnProperty.call(presets, role) ? presets[role]! : { can: [], canSell: false };
}
