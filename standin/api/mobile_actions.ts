// Every action of the business API, one module per area.

import { approvalActions } from './approval_actions';
import { customerActions } from './customer_actions';
import { dailySheetActions } from './daily_sheet_actions';
import { dashboardActions } from './dashboard_actions';
import { manageActions } from './manage_actions';
import type { ActionEntry, ActionTable } from './mobile_router';
import { salesActions } from './sales_actions';
import { sessionActions } from './session_actions';
import { shellActions } from './shell_actions';
import { shiftActions } from './shift_actions';
import { staffActions } from './staff_actions';
import { stockActions } from './stock_actions';
import { tillActions } from './till_actions';

/**
 * An area missing from this list has no entry in the table, and `answerMobile` then answers its
 * actions with 404. The order does not affect which handler runs, since names may not repeat.
 */
const areas: readonly ActionTable[] = [
  sessionActions,
  shellActions,
  customerActions,
  approvalActions,
  dailySheetActions,
  manageActions,
  staffActions,
  tillActions,
  shiftActions,
  stockActions,
  dashboardActions,
  salesActions,
];

/** Returns the table of all actions; throws when two areas claim the same action. */
export function mobileActions(): ActionTable {
  const table: Record<string, ActionEntry> = {};
  for (const area of areas) {
    for (const [name, action] of Object.entries(area)) {
      // Without this check the later area would silently replace the earlier one's handlers, along
      // with the rights they ask for. It also means that the GET and POST of one action must sit
      // together in one area's entry.
      if (name in table) throw new Error(`Action "${name}" is defined twice.`);
      table[name] = action;
    }
  }
  return table;
}
