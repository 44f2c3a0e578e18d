// The one error type of back-office calls. Screens show `message` unchanged, so every message here is a
// finished sentence for the user; `status` is 0 whenever no usable HTTP answer came.

import { isJsonMap } from '../utils/json';

export class ApiException extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

export const unsupportedPropertyMessage =
  'This app is for shops, restaurants, bars, butcheries and chain stores. A hotel, lodge, guesthouse or camp uses the Sorvika Hospitality POS app.';

/** The refusal of a business type that this edition does not serve (hotels, lodges, guesthouses, camps). */
export class UnsupportedPropertyAccount extends ApiException {
  constructor() {
    super(unsupportedPropertyMessage, 403);
    this.name = 'UnsupportedPropertyAccount';
  }
}

/** What the HTTP layer saw: no answer (and why), or an answer outside 200–299 with its decoded body. */
export interface HttpFailure {
  readonly kind: 'timeout' | 'connection' | 'other' | 'answer';
  readonly status?: number;
  /** The decoded JSON body of the answer, when it had one. */
  readonly body?: unknown;
}

const errorTextLimit = 300;

/**
 * Builds the exception for a failed exchange: the back office's own "error" text when it sent one, else the
 * app's sentence for the failure's kind or status. Never throws.
 */
export function apiExceptionFrom(failure: HttpFailure): ApiException {
  const status = failure.status ?? 0;
  if (isJsonMap(failure.body)) {
    const error = failure.body.error;
    if (typeof error === 'string' && error !== '')
      return new ApiException(cutText(error, errorTextLimit), status);
  }
  switch (failure.kind) {
    case 'timeout':
      return new ApiException(
        'The back office took too long to answer. Check your connection and try again.',
        0,
      );
    case 'connection':
      return new ApiException('No connection to the back office. Check your internet and try again.', 0);
    default:
      if (status === 401) return new ApiException('Your sign-in has expired. Please sign in again.', 401);
      return new ApiException(`Something went wrong (HTTP ${status}). Try again.`, status);
  }
}

// Cuts to at most `limit` UTF-16 units without splitting a surrogate pair, so the result is always valid text.
function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit;
  return text.slice(0, end);
}
