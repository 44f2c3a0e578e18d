/*
 * Drives a SessionController through restore, re-check, refresh, sign-in, sign-out and expiry,
 * against a fake auth repository and fake timers. A test sets answers on the shared auth, build or
 * started makes the controller, and settle lets its promise chains run before the state is read.
 * An answer can also be held open, so that the session ends while a request is still on its way.
 * Announced states are collected in seen. The hooks around each test replace auth and dispose of
 * the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, UnsupportedPropertyAccount, apiExceptionFrom } from '../../core/network/api_exception';
import { meFromJson, type Me } from '../../data/models/me';
import {
  expiredMessage,
  restoreFailedMessage,
  sessionChecking,
  signedOutExpired,
  signedOutPlain,
  type Session,
} from '../../domain/session';
import { systemTimers } from '../../platform/ports';
import { SessionController, type SessionAuth } from './session';

function user(id: number, business = 'Corner Shop'): Me {
  return meFromJson({ success: true, user: { id, name: `User ${id}` }, business: { name: business } });
}

/**
 * One user for each source, so a result shows where it came from: 1 is the live answer, 2 the
 * client's kept copy, 3 the saved profile.
 */
const live = user(1);
const kept = user(2);
const saved = user(3);

const timeout = () => apiExceptionFrom({ kind: 'timeout' });

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Hands out a promise whose end the test decides. The executor runs at once, inside the
 * constructor, so both functions are set before the return; that is what the `!` marks rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A user is answered at once, an Error rejects, and a Deferred leaves the call open until the test
 * ends it.
 */
type Answer = Me | Error | Deferred<Me>;

/** An auth repository whose answers the test sets; `me` answers are taken from a queue, then `meDefault`. */
class FakeAuth implements SessionAuth {
  token = true;
  hasTokenError: Error | null = null;
  meAnswers: Answer[] = [];
  meDefault: Answer = live;
  /** What the HTTP client would serve from its kept copy when the back office gives no usable answer. */
  keptCopy: Me | null = null;
  savedProfile: Me | null = null;
  forgetError: Error | null = null;
  signOutError: Error | null = null;
  signInAnswer: Answer = live;
  /**
   * Counted on entry, so calls that fail or are still open count too.
   */
  calls = { me: 0, forget: 0, signOut: 0, signIn: 0, savedMe: 0, unsentLogouts: 0 };

  hasToken(): Promise<boolean> {
    if (this.hasTokenError !== null) return Promise.reject(this.hasTokenError);
    return Promise.resolve(this.token);
  }

  me(): Promise<Me> {
    this.calls.me++;
    // shift gives undefined on an empty queue, and the default then answers every further call.
    const answer = this.meAnswers.shift() ?? this.meDefault;
    const served = this.answer(answer);
    return served.catch((error: unknown) => {
      // Only status 0 or a server error lets the kept copy step in: a 503 does, while a 401 or 404
      // goes on to the controller. A refused business type is left out by its class, because a
      // kept copy must not hide the refusal.
      const unanswered = error instanceof ApiException && (error.status === 0 || error.status >= 500);
      if (unanswered && this.keptCopy !== null && !(error instanceof UnsupportedPropertyAccount)) {
        return this.keptCopy;
      }
      throw error;
    });
  }

  savedMe(): Promise<Me | null> {
    this.calls.savedMe++;
    // Without a token the profile belongs to no one signed in, so it is withheld even when set.
    return Promise.resolve(this.token ? this.savedProfile : null);
  }

  signIn(): Promise<Me> {
    this.calls.signIn++;
    return this.answer(this.signInAnswer);
  }

  signOut(): Promise<void> {
    this.calls.signOut++;
    this.token = false;
    return this.signOutError === null ? Promise.resolve() : Promise.reject(this.signOutError);
  }

  sendUnsentLogouts(): Promise<void> {
    this.calls.unsentLogouts++;
    return Promise.resolve();
  }

  forget(): Promise<void> {
    this.calls.forget++;
    if (this.forgetError !== null) return Promise.reject(this.forgetError);
    this.token = false;
    return Promise.resolve();
  }

  private answer(answer: Answer): Promise<Me> {
    if (answer instanceof Error) return Promise.reject(answer);
    // Tells a Deferred from a user by its promise field, so Me must not gain a field of that name.
    if ('promise' in answer) return answer.promise;
    return Promise.resolve(answer);
  }
}

let auth: FakeAuth;
let forgetKept: number;
let controller: SessionController;
let seen: Session[];

/**
 * Makes the controller without starting it, so a test can act between start and the first
 * microtask. It also resets forgetKept and seen, which belong to the latest controller.
 */
function build(onSavedProfile?: (me: Me) => void): SessionController {
  forgetKept = 0;
  controller = new SessionController({
    ...(onSavedProfile === undefined ? {} : { onSavedProfile }),
    auth: () => auth,
    api: {
      forgetKept: () => {
        forgetKept++;
        return Promise.resolve();
      },
    },
    timers: systemTimers,
  });
  seen = [];
  controller.subscribe(() => seen.push(controller.value));
  return controller;
}

/** Lets every pending promise chain run (no timers move). */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

async function started(): Promise<SessionController> {
  build().start();
  await settle();
  return controller;
}

const minute = 60_000;

beforeEach(() => {
  // Comes before any controller is built, so that its timers run on the fake clock.
  vi.useFakeTimers();
  auth = new FakeAuth();
});

afterEach(() => {
  // Before the real timers return, so that a timer it clears belongs to the clock that set it.
  controller.dispose();
  vi.useRealTimers();
});

describe('the restore at start', () => {
  it('is checking until the microtask after start, so the first gate decision sees SessionChecking', async () => {
    auth.token = false;
    build().start();
    expect(controller.value).toBe(sessionChecking);
    await settle();
    expect(controller.value).toBe(signedOutPlain);
  });

  it('sends the logouts left from an offline sign-out once at start, signed in or not', async () => {
    auth.token = false;
    build().start();
    // A second start in the same turn must not send them again; the count of 0 below shows that
    // nothing goes out before the microtask.
    controller.start();
    expect(auth.calls.unsentLogouts).toBe(0);
    await settle();
    expect(auth.calls.unsentLogouts).toBe(1);
  });

  // One way the restore can end. forgets counts the deletions of the token; rechecks tells whether
  // `me` is asked once more in the following minute.
  interface Case {
    name: string;
    setup: (a: FakeAuth) => void;
    want: Session;
    forgets: number;
    rechecks: boolean;
  }

  // Two rules run through the table. Only a 401 and a refused business type delete the token; the
  // other failures leave it for a later start. Only a restore that had to use the saved profile
  // starts the re-check, as its user has not been confirmed.
  const cases: Case[] = [
    {
      name: 'no saved token',
      setup: (a) => (a.token = false),
      want: signedOutPlain,
      forgets: 0,
      rechecks: false,
    },
    {
      name: 'a user',
      setup: () => undefined,
      want: { kind: 'signedIn', me: live },
      forgets: 0,
      rechecks: false,
    },
    {
      name: '401 (token, profile and kept copies deleted)',
      setup: (a) => (a.meDefault = apiExceptionFrom({ kind: 'answer', status: 401 })),
      want: signedOutExpired,
      forgets: 1,
      rechecks: false,
    },
    {
      name: '404 with an "error" text',
      setup: (a) =>
        (a.meDefault = apiExceptionFrom({ kind: 'answer', status: 404, body: { error: 'No such device.' } })),
      want: { kind: 'signedOut', message: 'No such device.' },
      forgets: 0,
      rechecks: false,
    },
    {
      name: '404 without an "error" text',
      setup: (a) => (a.meDefault = apiExceptionFrom({ kind: 'answer', status: 404, body: {} })),
      want: { kind: 'signedOut', message: 'Something went wrong (HTTP 404). Try again.' },
      forgets: 0,
      rechecks: false,
    },
    {
      name: 'a time-out with a kept copy of `me`',
      // With both copies present the kept one wins: `me` itself resolves with it, so the
      // controller sees an ordinary answer, signs in as user 2 and starts no re-check.
      setup: (a) => {
        a.meDefault = timeout();
        a.keptCopy = kept;
        a.savedProfile = saved;
      },
      want: { kind: 'signedIn', me: kept },
      forgets: 0,
      rechecks: false,
    },
    {
      name: 'a time-out without a kept copy, with a saved profile',
      setup: (a) => {
        a.meDefault = timeout();
        a.savedProfile = saved;
      },
      want: { kind: 'signedIn', me: saved },
      forgets: 0,
      rechecks: true,
    },
    {
      name: 'a time-out without a kept copy or a saved profile',
      setup: (a) => (a.meDefault = timeout()),
      want: {
        kind: 'signedOut',
        message: 'The back office took too long to answer. Check your connection and try again.',
      },
      forgets: 0,
      rechecks: false,
    },
    {
      name: 'a 503 without a kept copy, with a saved profile',
      setup: (a) => {
        a.meDefault = apiExceptionFrom({ kind: 'answer', status: 503 });
        a.savedProfile = saved;
      },
      want: { kind: 'signedIn', me: saved },
      forgets: 0,
      rechecks: true,
    },
    {
      name: 'an answer that does not confirm the account (status 0), with a saved profile',
      setup: (a) => {
        // Status 0 puts it with the time-outs, not with the refusals, although the back office did
        // answer.
        a.meDefault = new ApiException('The back office did not verify your account. Try again.', 0);
        a.savedProfile = saved;
      },
      want: { kind: 'signedIn', me: saved },
      forgets: 0,
      rechecks: true,
    },
    {
      name: 'a refused business type (token, profile and kept copies deleted)',
      setup: (a) => (a.meDefault = new UnsupportedPropertyAccount()),
      want: { kind: 'signedOut', message: new UnsupportedPropertyAccount().message },
      forgets: 1,
      rechecks: false,
    },
    {
      name: 'a secure store that cannot be read (the token stays)',
      setup: (a) => (a.hasTokenError = new Error('keystore locked')),
      want: { kind: 'signedOut', message: restoreFailedMessage },
      forgets: 0,
      rechecks: false,
    },
    {
      name: 'a failure that is no ApiException (the token stays)',
      setup: (a) => (a.meDefault = new TypeError('x is undefined')),
      want: { kind: 'signedOut', message: restoreFailedMessage },
      forgets: 0,
      rechecks: false,
    },
  ];

  it.each(cases)('$name', async ({ setup, want, forgets, rechecks }) => {
    setup(auth);
    await started();
    expect(controller.value).toEqual(want);
    // One change only: the session goes from checking straight to its final state, with no other
    // state shown between.
    expect(seen).toHaveLength(1);
    expect(auth.calls.forget).toBe(forgets);
    const asked = auth.calls.me;
    // The live answer ends a re-check at its first tick, so a running one adds exactly one call
    // and the other cases none.
    auth.meDefault = live;
    await vi.advanceTimersByTimeAsync(minute);
    expect(auth.calls.me - asked).toBe(rechecks ? 1 : 0);
  });

  it('keeps a refusal message even when deleting the token fails', async () => {
    auth.meDefault = new UnsupportedPropertyAccount();
    auth.forgetError = new Error('keystore locked');
    await started();
    expect(controller.value).toEqual({
      kind: 'signedOut',
      message: new UnsupportedPropertyAccount().message,
    });
  });
});

describe('the saved profile beside the live answer', () => {
  /** Starts the restore with `me` held, and resolves the users announced and the session at each. */
  async function announced(): Promise<{ users: Me[]; sessions: Session[]; answer: Deferred<Me> }> {
    const answer = deferred<Me>();
    auth.meDefault = answer;
    const users: Me[] = [];
    const sessions: Session[] = [];
    build((me) => {
      users.push(me);
      // Read inside the callback, so it records the state at the moment of the announcement, not a
      // later one.
      sessions.push(controller.value);
    }).start();
    await settle();
    return { users, sessions, answer };
  }

  it('names the saved user while the live `me` is in flight, and the live answer still decides', async () => {
    auth.savedProfile = saved;
    const { users, sessions, answer } = await announced();
    expect(users).toEqual([saved]);
    expect(sessions).toEqual([sessionChecking]);
    expect(controller.value).toBe(sessionChecking);
    answer.resolve(live);
    await settle();
    expect(controller.value).toEqual({ kind: 'signedIn', me: live });
    expect(users).toEqual([saved]);
  });

  // The second row keeps a profile but no token, so the profile alone must not name anyone.
  it.each([
    ['no saved profile', (a: FakeAuth) => (a.savedProfile = null)],
    ['no saved token', (a: FakeAuth) => ((a.token = false), (a.savedProfile = saved))],
  ])('names no one with %s', async (_case, setup) => {
    setup(auth);
    const { users } = await announced();
    expect(users).toEqual([]);
  });

  it('names no one once a sign-out has come before the profile was read', async () => {
    auth.savedProfile = saved;
    const users: Me[] = [];
    auth.meDefault = deferred<Me>();
    build((me) => users.push(me)).start();
    // Called in the same turn as start, before the restore's first microtask; the restore must
    // then notice that the session has ended.
    void controller.signOut();
    await settle();
    expect(users).toEqual([]);
    expect(controller.value).toBe(signedOutPlain);
  });
});

describe('the re-check after a restore from the saved profile', () => {
  // Runs after the outer hook, on a new auth. With a time-out and a saved profile, each restore
  // here ends on user 3 with the re-check running.
  beforeEach(() => {
    auth.meDefault = timeout();
    auth.savedProfile = saved;
  });

  it('asks again every 60 seconds until one answer comes, then stops', async () => {
    await started();
    expect(controller.value).toEqual({ kind: 'signedIn', me: saved });
    // Calls of `me`: the restore makes the first, nothing follows up to 59,999 ms, the next
    // millisecond brings the second and a further minute the third. The live answer is the fourth
    // and the last.
    await vi.advanceTimersByTimeAsync(minute - 1);
    expect(auth.calls.me).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(minute);
    expect(auth.calls.me).toBe(3);
    expect(controller.value).toEqual({ kind: 'signedIn', me: saved });

    auth.meDefault = live;
    await vi.advanceTimersByTimeAsync(minute);
    expect(controller.value).toEqual({ kind: 'signedIn', me: live });
    await vi.advanceTimersByTimeAsync(5 * minute);
    expect(auth.calls.me).toBe(4);
  });

  it('signs out with the refusal message when a tick meets a refused business type, and stops', async () => {
    await started();
    auth.meDefault = new UnsupportedPropertyAccount();
    await vi.advanceTimersByTimeAsync(minute);
    expect(controller.value).toEqual({
      kind: 'signedOut',
      message: new UnsupportedPropertyAccount().message,
    });
    expect(auth.calls.forget).toBe(1);
    await vi.advanceTimersByTimeAsync(5 * minute);
    expect(auth.calls.me).toBe(2);
  });

  it('keeps ticking through failures that are no ApiException', async () => {
    await started();
    auth.meAnswers = [new TypeError('boom')];
    await vi.advanceTimersByTimeAsync(minute);
    expect(controller.value).toEqual({ kind: 'signedIn', me: saved });
    auth.meDefault = live;
    await vi.advanceTimersByTimeAsync(minute);
    expect(controller.value).toEqual({ kind: 'signedIn', me: live });
  });

  // The functions look up controller when they run, since none exists yet when this table is
  // built.
  it.each<[string, () => Promise<void>]>([
    ['signOut', () => controller.signOut()],
    [
      'expired',
      () => {
        controller.expired();
        return Promise.resolve();
      },
    ],
  ])('stops on %s', async (_name, leave) => {
    await started();
    await leave();
    await settle();
    await vi.advanceTimersByTimeAsync(5 * minute);
    expect(auth.calls.me).toBe(1);
    expect(controller.value.kind).toBe('signedOut');
  });

  it('drops a tick whose answer arrives after a sign-out', async () => {
    await started();
    const late = deferred<Me>();
    // Held open, so the tick is still waiting when the sign-out comes. Stopping the timer is not
    // enough here: the answer itself has to be dropped.
    auth.meAnswers = [late];
    await vi.advanceTimersByTimeAsync(minute);
    expect(auth.calls.me).toBe(2);
    await controller.signOut();
    late.resolve(live);
    await settle();
    expect(controller.value).toBe(signedOutPlain);
  });
});

describe('answers that arrive after the session has ended are dropped', () => {
  it('a refresh that answers a user after a sign-out does not sign the device back in', async () => {
    await started();
    const late = deferred<Me>();
    auth.meAnswers = [late];
    const refreshing = controller.refresh();
    await controller.signOut();
    late.resolve(user(9));
    await refreshing;
    expect(controller.value).toBe(signedOutPlain);
  });

  // The state is signed in again when the late refusal arrives, so a check for being signed in
  // would not catch it; the answer has to be tied to the session that asked. Acting on it would
  // delete the new token.
  it('a refresh refused after an expiry and a new sign-in deletes nothing of the new sign-in', async () => {
    await started();
    const late = deferred<Me>();
    auth.meAnswers = [late];
    const refreshing = controller.refresh();
    controller.expired();
    await settle();
    await controller.signIn('b@example.com', 'secret');
    const forgets = auth.calls.forget;
    late.reject(new UnsupportedPropertyAccount());
    await refreshing;
    expect(controller.value).toEqual({ kind: 'signedIn', me: live });
    expect(auth.calls.forget).toBe(forgets);
  });

  it('a restore whose `me` answers after an expiry keeps the expired state', async () => {
    const late = deferred<Me>();
    auth.meDefault = late;
    await started();
    expect(controller.value).toBe(sessionChecking);
    controller.expired();
    late.resolve(live);
    await settle();
    expect(controller.value).toBe(signedOutExpired);
  });

  // A time-out with a saved profile would otherwise sign in as user 3 and start the re-check. The
  // unchanged count after five minutes shows that no re-check is running.
  it('a restore whose `me` fails after an expiry does not fall back to the saved profile', async () => {
    const late = deferred<Me>();
    auth.meDefault = late;
    auth.savedProfile = saved;
    await started();
    controller.expired();
    late.reject(timeout());
    await settle();
    expect(controller.value).toBe(signedOutExpired);
    await vi.advanceTimersByTimeAsync(5 * minute);
    expect(auth.calls.me).toBe(1);
  });
});

describe('refresh', () => {
  it('sets a new SignedIn value even for the same user', async () => {
    await started();
    // toBe compares identity and toEqual the content: the value must be a new object with the same
    // user, so a subscriber that compares by identity sees the refresh.
    const before = controller.value;
    await controller.refresh();
    expect(controller.value).not.toBe(before);
    expect(controller.value).toEqual(before);
  });

  // Nothing calls expired in this test, so the session stays signed in: refresh swallows a 401 and
  // does not end the session itself.
  it('resolves on a 401 and leaves the state to the expiry', async () => {
    await started();
    auth.meDefault = apiExceptionFrom({ kind: 'answer', status: 401 });
    await expect(controller.refresh()).resolves.toBeUndefined();
    expect(controller.value).toEqual({ kind: 'signedIn', me: live });
  });

  it('passes other failures to the caller and keeps the state', async () => {
    await started();
    auth.meDefault = apiExceptionFrom({ kind: 'answer', status: 404, body: { error: 'Gone.' } });
    await expect(controller.refresh()).rejects.toThrow('Gone.');
    expect(controller.value).toEqual({ kind: 'signedIn', me: live });
  });
});

describe('signIn, signOut and expired', () => {
  it('signIn sets SignedIn; a failure keeps the signed-out state and its message', async () => {
    // A refused restore leaves a message in the state, which the failed sign-in must not replace;
    // its own error goes to the caller instead.
    auth.meDefault = new UnsupportedPropertyAccount();
    await started();
    const refused = controller.value;
    auth.signInAnswer = new ApiException('Wrong email or password.', 401);
    await expect(controller.signIn('a@example.com', 'x')).rejects.toThrow('Wrong email or password.');
    expect(controller.value).toBe(refused);
    auth.signInAnswer = live;
    await controller.signIn('a@example.com', 'x');
    expect(controller.value).toEqual({ kind: 'signedIn', me: live });
  });

  it('signOut tells the back office, deletes the kept copies and signs out without a message', async () => {
    await started();
    await controller.signOut();
    expect(auth.calls.signOut).toBe(1);
    expect(forgetKept).toBe(1);
    expect(controller.value).toBe(signedOutPlain);
  });

  // By the time the rejection reaches the caller, the kept copies are deleted and the state is
  // signed out; a failed delete must not leave the session open.
  it('signOut still signs the device out when the token cannot be deleted, and reports it', async () => {
    await started();
    auth.signOutError = new Error('keystore locked');
    await expect(controller.signOut()).rejects.toThrow('keystore locked');
    expect(forgetKept).toBe(1);
    expect(controller.value).toBe(signedOutPlain);
  });

  it('expired signs out at once; a second expiry changes and deletes nothing', async () => {
    await started();
    controller.expired();
    expect(controller.value).toBe(signedOutExpired);
    expect(controller.value).toEqual({ kind: 'signedOut', message: expiredMessage });
    await settle();
    controller.expired();
    await settle();
    expect(auth.calls.forget).toBe(1);
    expect(forgetKept).toBe(1);
    expect(seen).toHaveLength(2);
  });

  it('expired handles a failed delete (no unhandled rejection)', async () => {
    await started();
    auth.forgetError = new Error('keystore locked');
    // Nothing here awaits expired, so the controller has to catch the failed delete itself, or the
    // run would report an unhandled rejection.
    controller.expired();
    await settle();
    expect(controller.value).toBe(signedOutExpired);
  });

  it('expired while checking signs out with the expired message', async () => {
    auth.meDefault = deferred<Me>();
    await started();
    controller.expired();
    expect(controller.value).toBe(signedOutExpired);
  });
});
