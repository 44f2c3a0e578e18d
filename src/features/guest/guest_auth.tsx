// The guest sign-in sheet: a guest account's email and password, or a new guest account. One account works
// at every property; it is the guest's own, apart from the staff sign-in of the device.
//
// While a request runs the sheet cannot be dismissed (back, swipe, backdrop): a sheet closed under a running
// sign-in would report "not signed in" although the token was about to be kept.

import NiceModal, { useModal, type NiceModalHocProps } from '@ebay/nice-modal-react';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode, type SyntheticEvent } from 'react';
import { ApiException } from '../../core/network/api_exception';
import type { ValueNotifier } from '../../core/utils/notifier';
import { ModalSheet, useSheetAnswer } from '../../core/widgets/bottom_sheet';
import { HospitalityMark } from '../../core/widgets/brand';
import { somethingWentWrong } from '../../core/widgets/async_body';
import type { GuestRepository } from '../../data/repositories/guest_repository';
import { useMounted } from '../../core/widgets/use_mounted';

/** What the guest side reads of the root scope. */
export interface GuestAuthScope {
  readonly guestRepository: GuestRepository;
  /**
   * Set to true by the sheet after a successful request; nothing in the sheet sets it back to
   * false.
   */
  readonly guestSignedIn: ValueNotifier<boolean>;
}

/**
 * A key is present only for a field that failed. `submit` counts keys, so a key holding undefined
 * would block the form without showing a message.
 */
interface FieldErrors {
  readonly name?: string;
  readonly email?: string;
  readonly password?: string;
}

/** Returns the checks' messages for the fields on show; empty when every field passes. */
export function guestAuthErrors(
  newAccount: boolean,
  fields: { name: string; email: string; password: string },
): FieldErrors {
  const errors: { name?: string; email?: string; password?: string } = {};
  // The name field is on show only for a new account, so a sign-in must not be held up by a field
  // the guest cannot see.
  if (newAccount && fields.name.trim() === '') errors.name = 'Enter your name.';
  // Asks only for an @ after trimming, so "ana@lodge" passes and "ana" does not.
  if (!fields.email.trim().includes('@')) errors.email = 'Enter your email address.';
  // The password is checked as typed: blanks count, and the repository never trims it.
  if (newAccount ? fields.password.length < 8 : fields.password.length < 1) {
    // Seven characters fail for a new account but pass for a sign-in, where one character is
    // enough, so the length rule for new accounts does not lock out an existing password.
    errors.password = newAccount ? 'At least 8 characters.' : 'Enter your password.';
  }
  return errors;
}

/**
 * Builds the `input` slot with a leading icon, in a form that can be spread beside other slots, as
 * the name field does with `htmlInput`. The password field writes its own `input` because it also
 * needs a trailing button, and a second `input` key would replace this one.
 */
function icon(node: ReactNode) {
  return { input: { startAdornment: <InputAdornment position="start">{node}</InputAdornment> } };
}

const GuestAuthSheet = NiceModal.create(({ scope }: { scope: GuestAuthScope }) => {
  const modal = useModal();
  const answer = useSheetAnswer(modal);
  // Asked after each await, since the sheet may have gone while the request ran.
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // Chooses the fields, the checks, the wording and the repository call. Each field's text is held
  // in state outside this switch, so an email typed under one mode is still there under the other.
  const [newAccount, setNewAccount] = useState(false);
  // Drives what the button shows and whether it is disabled. The lock against a second request is
  // `running`, because this value changes only with the next render.
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  // The failure of the request as a whole, shown above the button; messages for single fields are
  // in `checks`.
  const [error, setError] = useState<string | null>(null);
  const [checks, setChecks] = useState<FieldErrors>({});
  // A second submit (the button and the keyboard's done key) must not start while one runs, before the
  // busy flag has rendered.
  const running = useRef(false);

  // Runs the checks, takes the lock, calls the repository and then either answers the sheet with
  // true or shows the failure. The sheet stays open after a failure, so the guest can correct the
  // entries and try again.
  const submit = async () => {
    if (running.current) return;
    const found = guestAuthErrors(newAccount, { name, email, password });
    setChecks(found);
    // Uses `found`, not `checks`: the state just set is readable only in the next render.
    if (Object.keys(found).length > 0) return;
    // No await lies between the test of this flag and this line, so two submits in quick
    // succession cannot both get past it. Failed checks return earlier and leave the lock free.
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const repo = scope.guestRepository;
      // All four arguments are strings, so the compiler would not notice two of them swapped. The
      // phone has no check and may be empty.
      if (newAccount) await repo.register(email, name, password, phone);
      else await repo.login(email, password);
      if (mounted()) {
        // Set before the answer, so whoever waits for the sheet finds the flag already true.
        scope.guestSignedIn.set(true);
        answer(true);
      }
    } catch (failure) {
      // An ApiException carries a message fit to show; for anything else the guest sees a general
      // sentence instead of technical text.
      if (mounted()) setError(failure instanceof ApiException ? failure.message : somethingWentWrong);
    } finally {
      // Released on success and failure alike, and without asking `mounted`, since a ref needs no
      // render. If it stayed true, the sheet could be neither submitted again nor dismissed.
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const onSubmit = (event: SyntheticEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the sheet
    // and its request.
    event.preventDefault();
    // The promise can be left unattended because `submit` catches the repository's failures
    // itself.
    void submit();
  };

  return (
    <ModalSheet
      modal={modal}
      label={newAccount ? 'Create your guest account' : 'Guest sign-in'}
      onDismiss={() => {
        // Reads the ref, not `busy`, so a dismissal right after the submit is already refused,
        // before the next render.
        if (!running.current) answer(false);
      }}
    >
      <Box
        component="form"
        noValidate
        autoComplete="on"
        onSubmit={onSubmit}
        sx={{
          overflowY: 'auto',
          px: 2.5,
          pb: 'calc(20px + env(safe-area-inset-bottom, 0px) + env(keyboard-inset-height, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <HospitalityMark size={44} />
        <Box>
          <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 900 }}>
            {newAccount ? 'Create your guest account' : 'Guest sign-in'}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            {newAccount
              ? 'Free, in a minute. The same account works at every lodge.'
              : 'With your guest account email and password.'}
          </Typography>
        </Box>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          value={newAccount ? 'new' : 'sign-in'}
          onChange={(_event, value: string | null) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // it keeps one of the two modes selected.
            if (value === null) return;
            setNewAccount(value === 'new');
            setError(null);
            // Old messages belong to the other mode's rules: "Enter your password." would
            // otherwise remain under a field that now asks for at least 8 characters.
            setChecks({});
          }}
        >
          <ToggleButton value="sign-in">Sign in</ToggleButton>
          <ToggleButton value="new">New account</ToggleButton>
        </ToggleButtonGroup>
        {newAccount && (
          <>
            <TextField
              label="Your name"
              value={name}
              autoComplete="name"
              error={checks.name !== undefined}
              helperText={checks.name}
              onChange={(event) => {
                setName(event.target.value);
              }}
              slotProps={{ ...icon(<PersonOutlinedIcon />), htmlInput: { autoCapitalize: 'words' } }}
            />
            <TextField
              label="Phone (so staff can reach you)"
              value={phone}
              type="tel"
              autoComplete="tel"
              onChange={(event) => {
                setPhone(event.target.value);
              }}
              slotProps={icon(<PhoneOutlinedIcon />)}
            />
          </>
        )}
        <TextField
          label="Email"
          value={email}
          type="email"
          autoComplete="email"
          error={checks.email !== undefined}
          helperText={checks.email}
          onChange={(event) => {
            setEmail(event.target.value);
          }}
          slotProps={icon(<AlternateEmailIcon />)}
        />
        <TextField
          label="Password"
          value={password}
          type={obscure ? 'password' : 'text'}
          autoComplete={newAccount ? 'new-password' : 'current-password'}
          error={checks.password !== undefined}
          helperText={checks.password ?? (newAccount ? 'At least 8 characters.' : undefined)}
          onChange={(event) => {
            setPassword(event.target.value);
          }}
          slotProps={{
            htmlInput: { enterKeyHint: 'done' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockOutlinedIcon />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={obscure ? 'Show password' : 'Hide password'}>
                    <IconButton
                      aria-label={obscure ? 'Show password' : 'Hide password'}
                      onClick={() => {
                        setObscure((o) => !o);
                      }}
                      edge="end"
                    >
                      {obscure ? <VisibilityIcon /> : <VisibilityOffIcon />}
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        {error !== null && (
          <Typography role="alert" variant="bodyMedium" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
        <Button type="submit" variant="contained" size="large" disabled={busy} sx={{ minHeight: 48 }}>
          {busy ? (
            <CircularProgress size={20} color="inherit" aria-label="Signing in" />
          ) : newAccount ? (
            'Create account'
          ) : (
            'Sign in'
          )}
        </Button>
      </Box>
    </ModalSheet>
  );
});

/** Opens the guest sign-in sheet; resolves true once a guest signed in, false when the sheet was closed. */
export function showGuestSignIn(scope: GuestAuthScope): Promise<boolean> {
  // The first type argument is the type of the sheet's answer, which makes this a promise of a
  // boolean; the last is what the caller must supply, the scope alone.
  return NiceModal.show<boolean, { scope: GuestAuthScope } & NiceModalHocProps, { scope: GuestAuthScope }>(
    GuestAuthSheet,
    { scope },
  );
}
