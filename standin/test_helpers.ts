// Small helpers shared by the stand-in's tests: real HTTP against a running stand-in.

export const demoPassword = 'sorvika-demo';

export interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = { text };
  }
  return { status: response.status, body };
}

/** POSTs a login and resolves the answer. */
export async function login(url: string, email: string, password = demoPassword): Promise<Answer> {
  return answer(
    await fetch(`${url}api/device-sync.php?action=login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, device_name: 'Sorvika POS app (Android)' }),
    }),
  );
}

/** Signs in and resolves the token; rejects when the sign-in fails. */
export async function tokenFor(url: string, email: string, password = demoPassword): Promise<string> {
  const { status, body } = await login(url, email, password);
  if (status !== 200 || typeof body.token !== 'string')
    throw new Error(`sign-in of ${email} failed: ${status}`);
  return body.token;
}

/** GETs api/mobile.php with the action and query, sending the token when given. */
export async function mobileGet(
  url: string,
  token: string | null,
  action: string,
  query: Record<string, string> = {},
): Promise<Answer> {
  const params = new URLSearchParams({ action, ...query });
  return answer(
    await fetch(`${url}api/mobile.php?${params.toString()}`, {
      headers: token === null ? {} : { 'X-Device-Token': token },
    }),
  );
}

/** POSTs a JSON body (or a raw text) to api/mobile.php?action=…, sending the token when given. */
export async function mobilePost(
  url: string,
  token: string | null,
  action: string,
  body: unknown,
): Promise<Answer> {
  return answer(
    await fetch(`${url}api/mobile.php?action=${encodeURIComponent(action)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token === null ? {} : { 'X-Device-Token': token }) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  );
}

export interface Client {
  readonly token: string;
  get(action: string, query?: Record<string, string>): Promise<Answer>;
  post(action: string, body: unknown): Promise<Answer>;
}

/** Signs in and resolves a client that sends that user's token. */
export async function signedIn(url: string, email: string, password = demoPassword): Promise<Client> {
  const token = await tokenFor(url, email, password);
  return {
    token,
    get: (action, query = {}) => mobileGet(url, token, action, query),
    post: (action, body) => mobilePost(url, token, action, body),
  };
}

/** A list member of an answer, typed loosely for assertions. */
export function list(answer: Answer, key: string): Record<string, unknown>[] {
  const value = answer.body[key];
  if (!Array.isArray(value))
    throw new Error(`answer has no list "${key}": ${JSON.stringify(answer.body).slice(0, 200)}`);
  return value as Record<string, unknown>[];
}

/**
 * A till-sale body as the till queues it: one unit of product `productId` at `price`, 15% tax on top, paid in
 * cash to the cent, under the client reference `ref`.
 */
export function cashSaleBody(ref: string, productId: number, price: number) {
  const tax = Math.round(price * 15) / 100;
  const total = Math.round((price + tax) * 100) / 100;
  return {
    client_ref: ref,
    items: [
      { product_id: productId, quantity: 1, price, unit_price: price, total: price, manual_weight: false },
    ],
    subtotal: price,
    tax,
    total,
    discount: 0,
    payment_method: 'cash',
    payments: [{ method: 'cash', amount: total }],
    amount_received: total,
    change: 0,
  };
}
