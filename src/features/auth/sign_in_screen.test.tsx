/*
 * Drives the sign-in screen with a real `SessionController` over a faked repository, so what a
 * test sees is the screen and the session working together. Each test begins with `openSignedOut`,
 * which brings the session to `signedOut`, either plain or with the expired message, and then
 * renders the screen. A sign-in stays in flight until the test settles its entry in `pending`,
 * which leaves room to look at the busy state in between. The sessions made are collected in
 * `sessions` and disposed after the test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ApiException,
  UnsupportedPropertyAccount,
  unsupportedPropertyMessage,
} from '../../core/network/api_exception';
import { AppTheme } from '../../core/theme/app_theme';
import { MessagesProvider } from '../../core/widgets/snack_bar';
import { meFromJson, type Me } from '../../data/models/me';
import { expiredMessage } from '../../domain/session';
import { systemTimers } from '../../platform/ports';
import { SessionController, type SessionAuth } from './session';
import { SignInScreen, type SignInScope } from './sign_in_screen';

/**
 * Serves both as the live `me` answer and as the result of a successful sign-in, so the test of a
 * right password can compare the session's profile with it.
 */
const me: Me = meFromJson({
  success: true,
  user: { id: 7, name: 'Anna Shikongo', email: 'owner@shop.demo', role: 'owner' },
  business: { name: 'Corner Shop', business_type: 'retail', pos_mode: 'retail' },
});

/**
 * The two ends of one unanswered sign-in. Entries stand in call order: `pending[0]` is the first
 * attempt, `pending[1]` the retry.
 */
interface Pending {
  resolve: (me: Me) => void;
  reject: (failure: unknown) => void;
}

/** A session over a fake auth repository whose sign-ins wait until the test answers them. */
function fakeScope() {
  const pending: Pending[] = [];
  const signIn = vi.fn(
    (_email: string, _password: string) =>
      new Promise<Me>((resolve, reject) => {
        // The promise executor runs synchronously, so the entry is there as soon as `signIn` has
        // been called.
        pending.push({ resolve, reject });
      }),
  );
  const auth: SessionAuth = {
    signIn,
    me: () => Promise.resolve(me),
    // Must be a promise even with nothing saved: the restore attaches a `catch` to it before it
    // looks at the token.
    savedMe: () => Promise.resolve(null),
    signOut: () => Promise.resolve(),
    forget: () => Promise.resolve(),
    // Without a token the restore ends in `signedOutPlain` and never asks `me`, which gives the
    // welcome page a session without a message.
    hasToken: () => Promise.resolve(false),
    sendUnsentLogouts: () => Promise.resolve(),
  };
  // Real timers do no harm here: the re-check interval starts only after a restore from a saved
  // profile, and that needs a token.
  const session = new SessionController({
    auth: () => auth,
    api: { forgetKept: () => Promise.resolve() },
    timers: systemTimers,
  });
  const open = vi.fn((_url: string) => Promise.resolve());
  const scope: SignInScope = {
    session,
    apiClient: { webPage: (path) => `https://office.sorvika.test/${path}` },
    platform: { urls: { open } },
  };
  return { scope, session, signIn, pending, open };
}

let sessions: SessionController[] = [];
// Some tests end with a sign-in still unanswered. After `dispose` the session ignores further
// changes, so nothing late can alter it.
afterEach(() => {
  for (const session of sessions) session.dispose();
  sessions = [];
});

/**
 * Leaves the session signed out before the first render, so the screen is never rendered here in
 * the `checking` state. The session is registered for disposal first, so it is cleaned up even
 * when the wait fails.
 */
async function openSignedOut({ expired = false } = {}) {
  const fake = fakeScope();
  sessions.push(fake.session);
  // `expired` acts because a new session is `checking`, not yet `signedOut`, and it sets the
  // message synchronously. `start` is left out: its restore would be a second source of the
  // signed-out state.
  if (expired) fake.session.expired();
  else {
    fake.session.start();
    // `start` only queues the restore as a microtask, so the state is still `checking` when it
    // returns.
    await waitFor(() => {
      expect(fake.session.value.kind).toBe('signedOut');
    });
  }
  render(
    <ThemeProvider theme={AppTheme.light}>
      <MessagesProvider>
        <SignInScreen scope={fake.scope} />
      </MessagesProvider>
    </ThemeProvider>,
  );
  return fake;
}

const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });
const type = (label: string, text: string) => {
  fireEvent.change(field(label), { target: { value: text } });
};
/**
 * Matches the button idle and busy. The anchors keep out the welcome page's "Sign in to your
 * business".
 */
const signInButton = () => screen.getByRole('button', { name: /^(Sign in|Signing in)$/ });
const formShows = () => screen.queryByRole('heading', { name: 'Business sign-in' }) !== null;

describe('SignInScreen', () => {
  it('shows the welcome page first when signed out without a message, and the form when asked', async () => {
    await openSignedOut();
    expect(screen.getByRole('button', { name: 'Sign in to your business' })).toBeInTheDocument();
    expect(formShows()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in to your business' }));
    expect(formShows()).toBe(true);
    expect(
      screen.getByText(
        'Use the email and password of your Sorvika POS account: the same as on the till and the website.',
      ),
    ).toBeInTheDocument();
    // The matcher fails on null, so this also requires the status element to be present while it
    // has nothing to say.
    expect(screen.queryByRole('status')).toBeEmptyDOMElement();
  });

  it('shows the form at once after an expiry, and the message again after going back and returning', async () => {
    await openSignedOut({ expired: true });
    expect(formShows()).toBe(true);
    expect(screen.getByRole('status')).toHaveTextContent(expiredMessage);
    fireEvent.click(screen.getByRole('button', { name: 'Back to welcome' }));
    expect(formShows()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in to your business' }));
    expect(screen.getByRole('status')).toHaveTextContent(expiredMessage);
  });

  it('asks for an email with "@" and a password, and sends nothing until they are there', async () => {
    const { signIn } = await openSignedOut({ expired: true });
    type('Email', 'owner.shop.demo');
    fireEvent.click(signInButton());
    expect(screen.getByText('Enter your email address.')).toBeInTheDocument();
    expect(screen.getByText('Enter your password.')).toBeInTheDocument();
    expect(signIn).not.toHaveBeenCalled();
    // Blanks alone count as no email, while the password's error goes once it has one character.
    type('Email', '   ');
    type('Password', 'x');
    fireEvent.click(signInButton());
    expect(screen.getByText('Enter your email address.')).toBeInTheDocument();
    expect(screen.queryByText('Enter your password.')).not.toBeInTheDocument();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('sends an email with blanks around it and a password of one blank as typed', async () => {
    const { signIn } = await openSignedOut({ expired: true });
    type('Email', '  owner@shop.demo ');
    type('Password', ' ');
    fireEvent.click(signInButton());
    // The blanks reach the repository untouched: neither field is trimmed on the way.
    expect(signIn).toHaveBeenCalledWith('  owner@shop.demo ', ' ');
    expect(screen.queryByText('Enter your email address.')).not.toBeInTheDocument();
  });

  it('starts one sign-in for two quick presses, and shows it is busy', async () => {
    const { signIn, pending } = await openSignedOut({ expired: true });
    type('Email', 'owner@shop.demo');
    type('Password', 'secret');
    fireEvent.click(signInButton());
    fireEvent.click(signInButton());
    // A submit event does not pass through the disabled button, so this third attempt is stopped
    // only if the screen itself refuses it.
    fireEvent.submit(field('Password'));
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Signing in' })).toBeInTheDocument();
    expect(signInButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Back to welcome' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeEnabled();
    // The rejection is settled inside an async `act`, so the screen's updates that follow from it
    // are applied before the expectations run.
    await act(async () => {
      pending[0]?.reject(new ApiException('Wrong email or password.', 401));
      await Promise.resolve();
    });
    expect(signInButton()).toHaveTextContent('Sign in');
    expect(signInButton()).toBeEnabled();
  });

  it('submits from the keyboard\'s "done" on the password; "next" on the email moves to the password', async () => {
    const { signIn } = await openSignedOut({ expired: true });
    type('Email', 'owner@shop.demo');
    field('Email').focus();
    // A dispatched key event does not submit a form by itself in the test DOM, so the focus move
    // comes from the screen's own handling.
    fireEvent.keyDown(field('Email'), { key: 'Enter' });
    expect(signIn).not.toHaveBeenCalled();
    expect(field('Password')).toHaveFocus();
    expect(field('Password')).toHaveAttribute('enterkeyhint', 'done');
    type('Password', 'secret');
    fireEvent.submit(field('Password'));
    expect(signIn).toHaveBeenCalledWith('owner@shop.demo', 'secret');
  });

  // Each row gives the case name for the title, the failure and the text expected. The last row
  // shows that the message of an error that is not an `ApiException` stays hidden behind a general
  // text.
  it.each<[string, unknown, string]>([
    ['a refusal', new ApiException('Wrong email or password.', 401), 'Wrong email or password.'],
    ['a lodge account', new UnsupportedPropertyAccount(), unsupportedPropertyMessage],
    [
      'no answer',
      new ApiException('No connection to the back office. Check your internet and try again.', 0),
      'No connection to the back office. Check your internet and try again.',
    ],
    ['another failure', new TypeError('undefined is not a function'), 'Something went wrong. Try again.'],
  ])(
    "shows %s under the password in place of the session's message, keeping the fields",
    async (_name, failure, shown) => {
      const { pending, session } = await openSignedOut({ expired: true });
      type('Email', 'owner@lodge.demo');
      type('Password', 'sorvika-demo');
      fireEvent.click(signInButton());
      await act(async () => {
        pending[0]?.reject(failure);
        await Promise.resolve();
      });
      expect(screen.getByRole('status')).toHaveTextContent(shown);
      expect(screen.getByRole('status')).not.toHaveTextContent(expiredMessage);
      expect(field('Email')).toHaveValue('owner@lodge.demo');
      expect(field('Password')).toHaveValue('sorvika-demo');
      // A failed `signIn` rejects without touching the session, so the expired message is still
      // held there while the screen shows its own error over it.
      expect(session.value).toMatchObject({ kind: 'signedOut', message: expiredMessage });
    },
  );

  it('clears its own error when a new attempt starts', async () => {
    const { pending } = await openSignedOut({ expired: true });
    type('Email', 'owner@shop.demo');
    type('Password', 'wrong');
    fireEvent.click(signInButton());
    await act(async () => {
      pending[0]?.reject(new ApiException('Wrong email or password.', 401));
      await Promise.resolve();
    });
    // The fields kept their text, so a second press is enough. With the first error cleared, the
    // session's message shows through again while attempt two is in flight.
    fireEvent.click(signInButton());
    expect(screen.getByRole('status')).toHaveTextContent(expiredMessage);
    await act(async () => {
      pending[1]?.resolve(me);
      await Promise.resolve();
    });
  });

  it('signs the session in with a right password', async () => {
    const { pending, session } = await openSignedOut();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in to your business' }));
    type('Email', 'owner@shop.demo');
    type('Password', 'sorvika-demo');
    fireEvent.click(signInButton());
    await act(async () => {
      pending[0]?.resolve(me);
      await Promise.resolve();
    });
    expect(session.value).toMatchObject({ kind: 'signedIn', me });
  });

  it('goes back to the welcome page with the password emptied and hidden, keeping the email', async () => {
    const { pending } = await openSignedOut();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in to your business' }));
    type('Email', 'owner@shop.demo');
    type('Password', 'wrong');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    // Revealing the password first makes the later check for type `password` meaningful: going
    // back has to undo it.
    expect(field('Password')).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeInTheDocument();
    fireEvent.click(signInButton());
    await act(async () => {
      pending[0]?.reject(new ApiException('Wrong email or password.', 401));
      await Promise.resolve();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Back to welcome' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sign in to your business' }));
    expect(field('Email')).toHaveValue('owner@shop.demo');
    expect(field('Password')).toHaveValue('');
    expect(field('Password')).toHaveAttribute('type', 'password');
    // This session was signed out without a message, so an empty status means the screen's own
    // error was dropped on the way back.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('opens the password page of the back office, and says what to do when the browser cannot', async () => {
    const { open } = await openSignedOut({ expired: true });
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(open).toHaveBeenCalledWith('https://office.sorvika.test/auth/forgot-password.php');
    expect(screen.queryByText('Open the Sorvika website to reset your password.')).not.toBeInTheDocument();
    // Only the next call fails. The first press used the resolving default, which is why the hint
    // was absent above; the rejection arrives asynchronously, so the hint is awaited with
    // `findByText`.
    open.mockRejectedValueOnce(new Error('No browser'));
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(await screen.findByText('Open the Sorvika website to reset your password.')).toBeInTheDocument();
  });
});
