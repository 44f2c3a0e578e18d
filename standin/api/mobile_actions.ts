// Every action of the business API, one module per area.

import type { ActionTable } from './mobile_router';
import { sessionActions } from './session_actions';

/** Returns the table of all actions; throws when two areas claim the same action. */
export function mobileActions(): ActionTable {
  const table: Record<string, ActionTable[string]> = {};
  for (const area of [sessionActions]) {
    for (const [name, action] of Object.entries(area)) {
      if (name in table) throw new Error(`Action "${name}" is defined twice.`);
      table[name] = action;
    }
  }
  return table;
}
