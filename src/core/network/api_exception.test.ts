/*
 * Checks how a failed back-office call becomes the exception whose message the user reads. One
 * table feeds hand-built failures to apiExceptionFrom and compares class, message and status; a
 * second probes the length limit on the back office's own text. The last case pins the refusal
 * given to an unsupported business type. The cases share only constant strings, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  ApiException,
  apiExceptionFrom,
  UnsupportedPropertyAccount,
  unsupportedPropertyMessage,
  type HttpFailure,
} from './api_exception';

/**
 * api_exception.ts keeps these sentences inside its function, so they are written out here;
 * rewording one there means changing it here too.
 */
const tooLong = 'The back office took too long to answer. Check your connection and try again.';
const noConnection = 'No connection to the back office. Check your internet and try again.';
const expired = 'Your sign-in has expired. Please sign in again.';

describe('apiExceptionFrom', () => {
  // The body is looked at before the status: a 401 with "Token revoked." keeps that text, while a
  // 401 with only a success flag gets the expired sentence. The number 42 and a list body both
  // fall through to the sentence built from the status.
  it.each<[string, HttpFailure, string, number]>([
    [
      'the back office\'s "error" text',
      { kind: 'answer', status: 422, body: { error: 'Stock is short.' } },
      'Stock is short.',
      422,
    ],
    [
      'an "error" text on a 401',
      { kind: 'answer', status: 401, body: { error: 'Token revoked.' } },
      'Token revoked.',
      401,
    ],
    [
      'an empty "error" text on a 500',
      { kind: 'answer', status: 500, body: { error: '' } },
      'Something went wrong (HTTP 500). Try again.',
      500,
    ],
    [
      'an "error" that is no text',
      { kind: 'answer', status: 409, body: { error: 42 } },
      'Something went wrong (HTTP 409). Try again.',
      409,
    ],
    ['a 401 without a text', { kind: 'answer', status: 401, body: { success: false } }, expired, 401],
    ['a 404 HTML page', { kind: 'answer', status: 404 }, 'Something went wrong (HTTP 404). Try again.', 404],
    ['a redirect', { kind: 'answer', status: 302 }, 'Something went wrong (HTTP 302). Try again.', 302],
    ['a time-out', { kind: 'timeout' }, tooLong, 0],
    ['no connection', { kind: 'connection' }, noConnection, 0],
    ['another failure without an answer', { kind: 'other' }, 'Something went wrong (HTTP 0). Try again.', 0],
    [
      'a list body',
      { kind: 'answer', status: 503, body: [{ error: 'x' }] },
      'Something went wrong (HTTP 503). Try again.',
      503,
    ],
  ])('%s', (_case, failure, message, status) => {
    const error = apiExceptionFrom(failure);
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
  });

  // The emoji takes two UTF-16 units. After 299 letters its first half is unit 300, so the cut
  // steps back to 299; after 298 it fills units 299 and 300 and stays.
  it.each([
    ['301 characters are cut to 300', 'e'.repeat(301), 'e'.repeat(300)],
    ['300 characters stay whole', 'e'.repeat(300), 'e'.repeat(300)],
    ['a character that straddles the cut goes whole', `${'e'.repeat(299)}😀tail`, 'e'.repeat(299)],
    ['a character that ends at the cut stays', `${'e'.repeat(298)}😀tail`, `${'e'.repeat(298)}😀`],
  ])('the "error" text: %s', (_case, text, expected) => {
    const message = apiExceptionFrom({ kind: 'answer', status: 400, body: { error: text } }).message;
    expect(message).toBe(expected);
    // Finds half a surrogate pair: a high half with no low half after it, or a low half with no
    // high half before it.
    expect(message).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });
});

describe('UnsupportedPropertyAccount', () => {
  it('is an ApiException of status 403 with the refusal sentence', () => {
    const refusal = new UnsupportedPropertyAccount();
    expect(refusal).toBeInstanceOf(ApiException);
    expect(refusal.status).toBe(403);
    expect(refusal.message).toBe(unsupportedPropertyMessage);
    // The wording is spelled out because comparing the message with the constant alone would pass
    // whatever the constant said.
    expect(unsupportedPropertyMessage).toBe(
      'This app is for shops, restaurants, bars, butcheries and chain stores. A hotel, lodge, guesthouse or camp uses the Sorvika Hospitality POS app.',
    );
  });
});
