// Who is signed in, and signing out.

import { localStamp } from '../clock';
import { rightKeys } from '../demo_accounts';
import { num, text } from '../sql_db';
import type { ActionTable } from './mobile_router';
import { logActivity } from './scope';

export const sessionActions: ActionTable = {
  me: {
    GET: {
      needs: ['signed_in'],
      deny: 'see your account',
      handle: ({ db, user }) => {
        // A missing business row becomes an empty one here, where `businessOf` would throw 401.
        const business = db.one('SELECT * FROM businesses WHERE id = ?', [user.businessId]) ?? {};
        // Only a user bound to a shop has an id above 0. No binding, or a shop outside the user's
        // business, both end as `sheet_shop: null`.
        const sheet =
          user.sheetLocationId > 0
            ? db.one('SELECT id, name FROM locations WHERE id = ? AND business_id = ?', [
                user.sheetLocationId,
                user.businessId,
              ])
            : null;
        return {
          user: { id: user.id, name: user.name, email: user.email, role: user.role },
          business: {
            name: text(business, 'name'),
            currency: text(business, 'currency'),
            pos_mode: text(business, 'pos_mode'),
            business_type: text(business, 'business_type'),
          },
          plan: { name: text(business, 'plan_name'), end_date: text(business, 'plan_end_date') },
          can: Object.fromEntries(rightKeys.map((r) => [r, user.can[r]])),
          sheet_shop: sheet ? { id: num(sheet, 'id'), name: text(sheet, 'name') } : null,
          can_sell: user.canSell,
        };
      },
    },
  },
  logout: {
    POST: {
      needs: ['signed_in'],
      deny: 'sign out',
      handle: ({ db, user, tokenHash, now }) => {
        // Revokes the one token whose hash the context carries, so the user's other tokens keep
        // working. The `revoked_at IS NULL` condition keeps the time of the first revocation if
        // the token was already revoked.
        db.run('UPDATE device_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL', [
          localStamp(now),
          tokenHash,
        ]);
        // The entry is written whether or not the update changed a row.
        logActivity(db, user, now, 'logout', 'Signed out of the app');
        return {};
      },
    },
  },
};
