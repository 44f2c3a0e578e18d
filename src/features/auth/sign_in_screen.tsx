// The page of "/sign-in": the welcome page first, and the business sign-in form when the user asks for it or
// when there is something to tell them (why the device was signed out, why the last attempt failed). It signs
// in through the session; on success the router's gate, not this page, moves on to the page asked for.

import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type KeyboardEvent, type SubmitEvent } from 'react';
import { ApiException } from '../../core/network/api_exception';
import type { ApiClient } from '../../core/network/api_client';
import { BrandFooter, HospitalityMark } from '../../core/widgets/brand';
import { somethingWentWrong } from '../../core/widgets/async_body';
import { useShowMessage } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { useNotifier } from '../../core/widgets/use_notifier';
import type { UrlLauncher } from '../../platform/ports';
import { PosWelcomePage } from './pos_welcome_page';
import type { SessionController } from './session';

/** What the sign-in page uses of the root scope. */
export interface SignInScope {
  /**
   * Read for the message of a signed-out session and called to sign in; the page never changes it
   * in any other way.
   */
  readonly session: SessionController;
  /**
   * Builds the web address that `resetPassword` hands to `platform.urls`.
   */
  readonly apiClient: Pick<ApiClient, 'webPage'>;
  readonly platform: { readonly urls: UrlLauncher };
}

/**
 * Null means that the field has nothing to complain about. Both keys are required, so `submit` can
 * test each against null to decide whether the form may be sent.
 */
interface FieldErrors {
  readonly email: string | null;
  readonly password: string | null;
}

/**
 * Serves as the starting state and as the value `back` resets to.
 */
const noErrors: FieldErrors = { email: null, password: null };

/** Returns the fields' messages: an email needs an "@" (blanks around it aside), a password any text. */
function validate(email: string, password: string): FieldErrors {
  // Both fields are checked in one pass, so an empty form shows both messages at once. " a@b "
  // passes and "shop" does not; a password of blanks only passes too, since it is compared with
  // the empty string untrimmed.
  return {
    email: email.trim().includes('@') ? null : 'Enter your email address.',
    password: password === '' ? 'Enter your password.' : null,
  };
}

/**
 * Chooses between the welcome page and the form from `formChoice` and `message`, and holds the
 * form's state itself. Since that state lives here and not in the form's elements, a typed email
 * survives a trip back to the welcome page.
 */
export function SignInScreen({ scope }: { scope: SignInScope }) {
  const session = useNotifier(scope.session);
  const showMessage = useShowMessage();
  // Asked after each await: a successful sign-in can take this page away before `submit` has
  // finished, and the browser can be slow to answer `resetPassword`.
  const mounted = useMounted();
  const theme = useTheme();
  // Lets the email's Enter key put the focus here.
  const passwordField = useRef<HTMLInputElement>(null);
  // Guards against a second submit before React has rendered the first one's busy state.
  const running = useRef(false);

  // Kept exactly as typed, blanks included; only `validate` trims, and only for its own check.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The rendered side of a running attempt: it disables both the back and the submit button and
  // shows the spinner. `running` is the side that `submit` itself tests.
  const [busy, setBusy] = useState(false);
  const [hidden, setHidden] = useState(true);
  // Three states: null while the user has not chosen, so that a message alone decides; true once
  // the form was asked for; false after going back, which keeps the welcome page even if the
  // session still has a message.
  const [formChoice, setFormChoice] = useState<boolean | null>(null);
  // The failure of the latest attempt made on this page, apart from the session's own message.
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(noErrors);

  // This page's failure outranks the session's message. When `submit` or `back` clears the
  // failure, the session's message shows through again if the session is signed out and has one.
  const message = error ?? (session.kind === 'signedOut' ? session.message : null);
  // With no choice made and the message "Signed out", null === null and a non-null message give
  // the form; with no message they give the welcome page. After `back` the choice is false, so
  // neither half holds, whatever the message.
  const showForm = formChoice === true || (formChoice === null && message !== null);

  // Runs one attempt: check, lock, sign in, unlock. It does not navigate on success, and it
  // catches whatever `signIn` throws, so callers may drop its promise.
  const submit = async () => {
    if (running.current) return;
    const errors = validate(email, password);
    // Stored for a valid form as well, which wipes the messages of an earlier rejected attempt.
    setFieldErrors(errors);
    // Returns before the lock is taken, so a rejected form can be sent again at once.
    if (errors.email !== null || errors.password !== null) return;
    // Dropping the focus closes a phone's on-screen keyboard, which could otherwise cover the
    // spinner or the message. The `instanceof` test is needed because `activeElement` may be null
    // or an element of another kind.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Set with no await since the test at the top, so two submits in quick succession cannot both
    // get through. A ref changes at once, whereas `busy` keeps its old value until the next
    // render.
    running.current = true;
    setBusy(true);
    // Removes the last failure, so that it does not stand beside the spinner; if the same failure
    // comes back, the live region sees its text appear anew.
    setError(null);
    try {
      await scope.session.signIn(email, password);
    } catch (failure) {
      // An `ApiException` carries text fit to show; anything else gets the general sentence.
      // Setting the error also keeps the form open when a message, not a choice, had opened it.
      if (mounted()) setError(failure instanceof ApiException ? failure.message : somethingWentWrong);
    } finally {
      // Runs after success and failure alike; without it one failed attempt would block every
      // later one. The ref needs no mounted check, since writing it renders nothing.
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const back = () => {
    // False and not null: with null, a message still held by the session would bring the form
    // straight back.
    setFormChoice(false);
    setError(null);
    // The next visit to the form starts with the password masked, even if it was shown before.
    setHidden(true);
    // The password is dropped while the email stays, so only the secret has to be typed again.
    setPassword('');
    setFieldErrors(noErrors);
  };

  // Building the address and opening it share one `try`, so a failure of either ends in the same
  // hint. The sign-in state is left alone, and the link works even while an attempt is running.
  const resetPassword = async () => {
    try {
      await scope.platform.urls.open(scope.apiClient.webPage('auth/forgot-password.php'));
    } catch {
      if (mounted()) showMessage('Open the Sorvika website to reset your password.');
    }
  };

  const onSubmit = (event: SubmitEvent) => {
    // Without this the browser would send the form itself and reload the app.
    event.preventDefault();
    void submit();
  };

  // The email's "next" key moves on to the password instead of sending the form.
  const onEmailKey = (event: KeyboardEvent) => {
    // Other keys, Tab among them, keep their normal effect.
    if (event.key !== 'Enter') return;
    // Enter in a text field submits its form by default, which here would report a missing
    // password before the user could type one.
    event.preventDefault();
    passwordField.current?.focus();
  };

  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        boxSizing: 'border-box',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      {/* The page's own colour for the system bars, so their icons are light on dark and dark on light. */}
      <meta name="theme-color" content={theme.palette.background.default} />
      {showForm ? (
        <Box
          component="main"
          sx={{
            maxWidth: 460,
            mx: 'auto',
            px: '18px',
            py: 3,
            width: '100%',
            flexGrow: 1,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          <Box>
            <Button startIcon={<ArrowBackIcon />} onClick={back} disabled={busy}>
              Back to welcome
            </Button>
          </Box>
          <Card sx={{ p: { xs: 2.5, sm: 3 } }}>
            <Box
              component="form"
              noValidate
              autoComplete="on"
              onSubmit={onSubmit}
              sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
            >
              <HospitalityMark size={48} />
              <Typography variant="headlineMedium" component="h1">
                Business sign-in
              </Typography>
              <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant', mt: -1 }}>
                Use the email and password of your Sorvika POS account: the same as on the till and the
                website.
              </Typography>
              <TextField
                label="Email"
                // A text field with the email keyboard, so that the field holds exactly what was typed.
                type="text"
                name="email"
                value={email}
                onChange={(event) => {
                  // Typing leaves the field's error in place; it goes at the next submit or on
                  // going back.
                  setEmail(event.target.value);
                }}
                onKeyDown={onEmailKey}
                error={fieldErrors.email !== null}
                helperText={fieldErrors.email}
                autoComplete="username"
                fullWidth
                slotProps={{
                  htmlInput: {
                    inputMode: 'email',
                    enterKeyHint: 'next',
                    autoCapitalize: 'none',
                    spellCheck: false,
                  },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <AlternateEmailIcon />
                      </InputAdornment>
                    ),
                  },
                }}
              />
              <TextField
                label="Password"
                type={hidden ? 'password' : 'text'}
                name="password"
                value={password}
                onChange={(event) => {
                  setPassword(event.target.value);
                }}
                error={fieldErrors.password !== null}
                helperText={fieldErrors.password}
                autoComplete="current-password"
                fullWidth
                inputRef={passwordField}
                slotProps={{
                  htmlInput: { enterKeyHint: 'done', autoCapitalize: 'none', spellCheck: false },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <LockIcon />
                      </InputAdornment>
                    ),
                    endAdornment: (
                      <InputAdornment position="end">
                        <Tooltip title={hidden ? 'Show password' : 'Hide password'}>
                          <IconButton
                            aria-label={hidden ? 'Show password' : 'Hide password'}
                            onClick={() => {
                              // Only the input's type changes, so the typed text is kept. The icon
                              // button has type "button" by default in MUI, so pressing it does
                              // not submit the form.
                              setHidden(!hidden);
                            }}
                            edge="end"
                          >
                            {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                          </IconButton>
                        </Tooltip>
                      </InputAdornment>
                    ),
                  },
                }}
              />
              {/* Always present, so that the message is read out when it appears or changes; empty, it takes
                  no room (its negative margin gives back the column's gap). */}
              <Box role="status" aria-live="polite" sx={{ mt: message === null ? -2 : 0 }}>
                {message !== null && (
                  <Typography variant="bodyMedium" sx={{ color: 'error.main' }}>
                    {message}
                  </Typography>
                )}
              </Box>
              <Button
                type="submit"
                variant="contained"
                disabled={busy}
                fullWidth
                aria-label={busy ? 'Signing in' : undefined}
              >
                {busy ? <CircularProgress size={22} color="inherit" aria-label="Signing in" /> : 'Sign in'}
              </Button>
              <Box sx={{ display: 'flex', justifyContent: 'center', mt: -1 }}>
                <Button onClick={() => void resetPassword()}>Forgot password?</Button>
              </Box>
            </Box>
          </Card>
          <BrandFooter
            text="A complete till on your phone or tablet: sell with or without internet, products and stock, today's sales and settings."
            links={[]}
          />
        </Box>
      ) : (
        <PosWelcomePage
          scope={scope}
          onSignIn={() => {
            // An explicit choice, so the form opens with no message to show.
            setFormChoice(true);
          }}
        />
      )}
    </Box>
  );
}
