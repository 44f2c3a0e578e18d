// The demo sign-ins, kept in demo_accounts.json so the seeder, the start-up banner and the tests read one list.

import demo from './demo_accounts.json';

export const rightKeys = [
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
] as const;

export type RightKey = (typeof rightKeys)[number];

export interface DemoAccount {
  readonly email: string;
  readonly password: string;
  readonly name: string;
  readonly role: string;
  readonly business: string;
  readonly shows: string;
  readonly can: readonly RightKey[];
  readonly can_sell: boolean;
  /** Code of the branch the user works at. */
  readonly location: string;
  /** Code of the daily-sheet shop the user is bound to, if any. */
  readonly sheet_shop?: string;
}

export interface DemoAccounts {
  readonly manager_pin: string;
  readonly accounts: readonly DemoAccount[];
}

function isRight(value: string): value is RightKey {
  return (rightKeys as readonly string[]).includes(value);
}

/** Returns the demo sign-ins; throws when the file names a right that does not exist. */
export function demoAccounts(): DemoAccounts {
  const accounts = demo.accounts.map((a): DemoAccount => {
    const can = a.can.map((right) => {
      if (!isRight(right)) throw new Error(`demo_accounts.json: unknown right "${right}" for ${a.email}`);
      return right;
    });
    return { ...a, can };
  });
  return { manager_pin: demo.manager_pin, accounts };
}
