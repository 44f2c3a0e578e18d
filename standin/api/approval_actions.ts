// Till requests waiting for a manager (voids, refunds, big discounts), and the manager's decision.

import { localStamp } from '../clock';
import { HttpError } from '../http_util';
import { num, text } from '../sql_db';
import type { ActionTable } from './mobile_router';
import { logActivity } from './scope';

/**
 * Lists the till requests a manager can still decide and records the decision on one of them. Both
 * handlers are bound to the user's business and judge expiry by the same stamp made from `now`.
 * The decision handler checks the body first, then reads the row inside the transaction that
 * updates and logs it, so a request settled or expired since the list was loaded is refused.
 */
export const approvalActions: ActionTable = {
  approvals: {
    GET: {
      needs: ['approvals'],
      deny: 'see the approvals',
      // An expired request leaves this list while its status stays 'pending'. The stamps are
      // compared as text, so `localStamp` and the stored `expires_at` must share one sortable
      // form.
      handle: ({ db, user, now }) => ({
        approvals: db
          .all(
            `SELECT * FROM approvals WHERE business_id = ? AND status = 'pending' AND expires_at > ?
             ORDER BY created_at DESC, id DESC`,
            [user.businessId, localStamp(now)],
          )
          .map((row) => ({
            id: num(row, 'id'),
            requested_by: text(row, 'requested_by'),
            device: text(row, 'device'),
            reason: text(row, 'reason'),
            created_at: text(row, 'created_at'),
            expires_at: text(row, 'expires_at'),
          })),
      }),
    },
  },
  'approval-decide': {
    POST: {
      needs: ['approvals'],
      deny: 'decide approvals',
      handle: ({ db, user, body, now }) => {
        const { id, decision, note } = body;
        if (typeof id !== 'number' || !Number.isInteger(id))
          throw new HttpError(422, '"id" must be a request id.');
        if (decision !== 'approve' && decision !== 'deny') {
          throw new HttpError(422, '"decision" must be "approve" or "deny".');
        }
        if (note !== undefined && typeof note !== 'string')
          throw new HttpError(422, '"note" must be a text.');
        // A long note is cut to 190 characters, not refused.
        const cleanNote = (note ?? '').trim().slice(0, 190);
        return db.transaction(() => {
          const row = db.one('SELECT * FROM approvals WHERE id = ? AND business_id = ?', [
            id,
            user.businessId,
          ]);
          if (row === null) throw new HttpError(404, 'There is no such request.');
          if (text(row, 'status') !== 'pending')
            throw new HttpError(409, 'This request was already decided.');
          // Mirrors the list's `>`: a request whose expiry equals the current stamp is neither
          // listed nor decidable.
          if (text(row, 'expires_at') <= localStamp(now))
            throw new HttpError(409, 'This request has expired.');
          db.run('UPDATE approvals SET status = ?, decided_by = ?, decided_at = ?, note = ? WHERE id = ?', [
            decision === 'approve' ? 'approved' : 'denied',
            user.id,
            localStamp(now),
            cleanNote,
            id,
          ]);
          // Empty parts are left out so the separator never dangles: the reason "Void" without a
          // note logs just "Void".
          logActivity(
            db,
            user,
            now,
            decision === 'approve' ? 'approval_approve' : 'approval_deny',
            decision === 'approve' ? 'Approved a till request' : 'Declined a till request',
            [text(row, 'reason'), cleanNote].filter((s) => s !== '').join(' · '),
          );
          return { message: decision === 'approve' ? 'Approved.' : 'Declined.' };
        });
      },
    },
  },
};
