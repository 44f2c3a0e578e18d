/*
 * Checks that a request's secrets are masked before the log keeps its body, and that the members
 * around them survive unchanged. Each case sends one body through add and reads it back through
 * list, covering both the key-name pattern and the rule that applies to a single action.
 */
import { describe, expect, it } from 'vitest';
import { RequestLog } from './request_log';

describe('the request log', () => {
  // "password" and "manager_pin" are caught by their key names under any action, while "code" is
  // masked only for link-stay. The product-save case guards against moving "code" into the general
  // pattern, which would hide ordinary product codes.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    ['a password', 'login', { email: 'a@b.c', password: 'x' }, { email: 'a@b.c', password: '***' }],
    ['a manager PIN', 'shift-open', { manager_pin: '1234', float: 50 }, { manager_pin: '***', float: 50 }],
    [
      'a room access code',
      'link-stay',
      { guest_id: 'G01', code: 'KUDU2024' },
      { guest_id: 'G01', code: '***' },
    ],
    ['a product code, which is no secret', 'product-save', { code: 'P-1' }, { code: 'P-1' }],
  ])('keeps %s out of what it records', (_, action, body, logged) => {
    // A new log for each case means that entry 0 is the request just added.
    const log = new RequestLog();
    log.add({ method: 'POST', path: 'api/x.php', action, query: {}, body, token_present: false });
    // If nothing was recorded, the optional chaining yields undefined and the comparison fails
    // instead of throwing.
    expect(log.list()[0]?.body).toEqual(logged);
  });
});
