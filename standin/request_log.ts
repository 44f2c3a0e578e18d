// A short record of recent requests, for tests to check what the app sent. Secrets never enter it.

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly action: string | null;
  readonly query: Readonly<Record<string, string>>;
  readonly body: unknown;
  readonly token_present: boolean;
  status: number | null;
}

const secretKey = /(^|_)(password|pin|token)$/i;
// Members that are secrets only in one action's body: a guest's room access code is a password to the
// room's bill, while a product's or customer's "code" elsewhere is not.
const secretOfAction: Readonly<Record<string, readonly string[]>> = { 'link-stay': ['code'] };
const limit = 200;

/** Returns a copy of a decoded body with every secret-looking member's value replaced by "***". */
export function redacted(value: unknown, alsoSecret: readonly string[] = []): unknown {
  if (Array.isArray(value)) return value.map((v) => redacted(v, alsoSecret));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [
        k,
        secretKey.test(k) || alsoSecret.includes(k) ? '***' : redacted(v, alsoSecret),
      ]),
    );
  }
  return value;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  /** Records a request (its body redacted) and returns the entry, whose status is filled in when answered. */
  add(entry: Omit<LoggedRequest, 'status' | 'body'> & { body: unknown }): LoggedRequest {
    const query = Object.fromEntries(
      Object.entries(entry.query).map(([k, v]) => [k, secretKey.test(k) ? '***' : v]),
    );
    const alsoSecret = (entry.action !== null ? secretOfAction[entry.action] : undefined) ?? [];
    const body = redacted(entry.body, alsoSecret);
    const logged: LoggedRequest = { ...entry, query, body, status: null };
    this.entries.push(logged);
    if (this.entries.length > limit) this.entries.splice(0, this.entries.length - limit);
    return logged;
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
