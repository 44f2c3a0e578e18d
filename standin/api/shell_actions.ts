// The home shell's reads: staff notifications and the branch list; and the staff activity log.

import { localDay, localStamp } from '../clock';
import { flag, num, text } from '../sql_db';
import type { ActionTable } from './mobile_router';
import { intParam, sinceDays } from './scope';
import { lowStockCount } from './stock_levels';

export const shellActions: ActionTable = {
  notifications: {
    GET: {
      needs: ['signed_in'],
      deny: 'see the notifications',
      handle: ({ db, user, now }) => {
        const notices: { key: string; title: string; detail: string; tab: string; count: number }[] = [];
        if (user.can.approvals) {
          // A request past its expiry is left out even while its status is still pending, so it
          // does not keep the badge lit.
          const pending = num(
            db.one(
              "SELECT COUNT(*) AS n FROM approvals WHERE business_id = ? AND status = 'pending' AND expires_at > ?",
              [user.businessId, localStamp(now)],
            ) ?? {},
            'n',
          );
          if (pending > 0) {
            notices.push({
              key: 'approvals',
              title: pending === 1 ? 'A till is waiting for you' : `${pending} tills are waiting for you`,
              detail: 'Voids, refunds and discounts to approve or decline.',
              tab: 'approvals',
              count: pending,
            });
          }
        }
        // Any one of the three rights is enough to see this notice.
        if (user.can.stock || user.can.products || user.can.inventory) {
          const low = lowStockCount(db, user.businessId, null);
          if (low > 0) {
            notices.push({
              key: 'low_stock',
              title: 'Running low',
              detail: `${low} ${low === 1 ? 'product is' : 'products are'} at or below the reorder level.`,
              tab: 'stock',
              count: low,
            });
          }
        }
        if (user.sheetLocationId > 0) {
          // The lookup is by shop and day, not by user, so a sheet sent by a colleague clears the
          // notice for everyone bound to that shop.
          const sent = db.one('SELECT id FROM daily_sheets WHERE location_id = ? AND sheet_date = ?', [
            user.sheetLocationId,
            localDay(now),
          ]);
          if (sent === null) {
            notices.push({
              key: 'daily_sheet',
              title: 'Today’s sheet is not in yet',
              detail: 'Send it once, at the end of your day.',
              tab: 'daily',
              count: 1,
            });
          }
        }
        // A stored notice with an empty role is for everybody in the business; otherwise the role
        // must equal the user's. These follow the computed notices above, in order of id.
        for (const row of db.all(
          "SELECT * FROM notices WHERE business_id = ? AND (role = '' OR role = ?) ORDER BY id",
          [user.businessId, user.role],
        )) {
          // A message about selling is for those who sell at the till.
          if (text(row, 'tab') === 'sell' && (!user.canSell || user.sheetLocationId > 0)) continue;
          notices.push({
            key: text(row, 'key'),
            title: text(row, 'title'),
            detail: text(row, 'detail'),
            tab: text(row, 'tab'),
            count: num(row, 'count'),
          });
        }
        // The total sums the counts, not the number of notices: 3 waiting tills and 4 low products
        // make 7 from two entries. A stored notice therefore adds whatever its `count` holds.
        return { notifications: notices, total: notices.reduce((sum, n) => sum + n.count, 0) };
      },
    },
  },
  branches: {
    GET: {
      needs: ['signed_in'],
      deny: 'see the branches',
      // Every signed-in user gets all branches of their own business, whichever branch they work
      // at. The head office comes first, then the others by name.
      handle: ({ db, user }) => ({
        branches: db
          .all('SELECT * FROM locations WHERE business_id = ? ORDER BY head_office DESC, name', [
            user.businessId,
          ])
          .map((row) => ({
            id: num(row, 'id'),
            code: text(row, 'code'),
            name: text(row, 'name'),
            head_office: flag(row, 'head_office'),
          })),
      }),
    },
  },
  activity: {
    GET: {
      needs: ['staff_activity'],
      deny: 'see the staff activity',
      handle: (ctx) => {
        // Clamped to a month at most: `days=90` reads 31 days, and a missing value reads today
        // only.
        const days = intParam(ctx, 'days', 1, 1, 31);
        // The cap of 300 is applied after sorting newest first, so in a busy period the oldest
        // entries are the ones cut off, with nothing in the answer to say so. The id orders
        // entries written with the same time, which puts the later one on top.
        return {
          activity: ctx.db
            .all(
              `SELECT * FROM activity WHERE business_id = ? AND created_at >= ?
               ORDER BY created_at DESC, id DESC LIMIT 300`,
              [ctx.user.businessId, sinceDays(ctx.now, days)],
            )
            .map((row) => ({
              action: text(row, 'action'),
              label: text(row, 'label'),
              details: text(row, 'details'),
              user: text(row, 'user_name'),
              role: text(row, 'role'),
              created_at: text(row, 'created_at'),
            })),
        };
      },
    },
  },
};
