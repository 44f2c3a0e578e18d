// "Staff": the business's staff accounts, each with a switch that turns it off or on, and the staff editor that
// adds or changes one. Staff accounts go to the back office directly and are never queued on the device: without
// a connection nothing is saved, and the user is told so.
//
// The password and PIN typed in the editor live only in its own fields: they are sent once, in the body of the
// save, never written anywhere else, and dropped with the editor.

import Check from '@mui/icons-material/Check';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { ApiException } from '../../core/network/api_exception';
import { AppColors, brand } from '../../core/theme/app_colors';
import { Fmt } from '../../core/utils/formatters';
import type { JsonMap } from '../../core/utils/json';
import { AsyncBody, somethingWentWrong } from '../../core/widgets/async_body';
import { useShowMessage } from '../../core/widgets/snack_bar';
import { PageFrame, pushPage, type PageProps } from '../../core/widgets/pushed_page';
import { useMounted } from '../../core/widgets/use_mounted';
import type { ManageController, StaffMember } from './manage_controller';
import { useManageData, type ManageScope } from './manage_view_kit';

/** What the editor shows when the back office cannot be reached. */
export const staffNeedsInternet = 'Staff accounts need the internet. Try again when you are connected.';

/** The first character of a name as a reader sees it, in capitals; "?" for an empty name. */
export function initialOf(name: string): string {
  // The Segmenter splits by visible character, so an emoji built from several code points stays
  // whole; Array.from splits by code point and would cut it, though it keeps surrogate pairs
  // together. Both give undefined for an empty name.
  const first =
    typeof Intl.Segmenter === 'function'
      ? new Intl.Segmenter().segment(name)[Symbol.iterator]().next().value?.segment
      : Array.from(name)[0];
  // An emoji has no capital and passes through unchanged, while "élan" gives "É".
  return first === undefined || first === '' ? '?' : first.toUpperCase();
}

/** The role the editor starts with: the member's when the list holds it, else "cashier", else the first. */
export function startRole(member: StaffMember | null, roles: readonly string[]): string {
  // A role outside the list can't be kept, since the select offers only the listed ones: an owner
  // with ["cashier", "manager"] falls through to "cashier".
  if (member !== null && roles.includes(member.role)) return member.role;
  if (roles.includes('cashier')) return 'cashier';
  return roles[0] ?? 'cashier';
}

/** The body of an account's save; a password or PIN only when typed, exactly as typed. */
export function accountBody(
  member: StaffMember | null,
  fields: { name: string; email: string; username: string; phone: string; role: string },
  password: string,
  pin: string,
): JsonMap {
  // The id 0 stands for a new account. The name and contact fields lose their outer blanks, so "
  // Maria " is sent as "Maria", while the role goes as chosen.
  const body: JsonMap = {
    user_id: member?.id ?? 0,
    name: fields.name.trim(),
    email: fields.email.trim(),
    username: fields.username.trim(),
    phone: fields.phone.trim(),
    role: fields.role,
  };
  // The key is left out rather than sent empty, which is how an edit keeps the present password.
  // The value isn't trimmed, since blanks may belong to it: " secret pass " goes out with both of
  // its outer blanks.
  if (password !== '') body.password = password;
  if (pin !== '') body.pin = pin;
  return body;
}

interface EditorProps extends PageProps<string> {
  readonly manage: ManageController;
  /**
   * Null while adding; it decides the title, the labels of the secret fields and the user_id of
   * the body.
   */
  readonly member: StaffMember | null;
  readonly roles: readonly string[];
}

/**
 * Holds the form in local state and sends it whole on each save. A failed save leaves the page
 * open with the fields as typed, so the user can correct them or try again.
 */
function StaffEditor({ close, manage, member, roles }: EditorProps) {
  const mounted = useMounted();
  const showMessage = useShowMessage();
  // The member only seeds the fields at the first render; a reload of the list behind the page
  // doesn't overwrite what has been typed.
  const [name, setName] = useState(member?.name ?? '');
  const [email, setEmail] = useState(member?.email ?? '');
  const [username, setUsername] = useState(member?.username ?? '');
  const [phone, setPhone] = useState(member?.phone ?? '');
  const [role, setRole] = useState(() => startRole(member, roles));
  const [password, setPassword] = useState('');
  const [pin, setPin] = useState('');
  const [saving, setSaving] = useState(false);
  const adding = member === null;

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      const message = await manage.saveStaff(
        accountBody(member, { name, email, username, phone, role }, password, pin),
      );
      // The page may have been left while the request ran; the account is saved all the same, but
      // there is no page left to close.
      if (!mounted()) return;
      setPassword('');
      setPin('');
      close(message);
    } catch (error) {
      if (!mounted()) return;
      // Status 0 is taken as no connection and gets the fixed text; another ApiException shows its
      // own message, such as "The till PIN must be 4 to 6 digits."
      if (error instanceof ApiException) showMessage(error.status === 0 ? staffNeedsInternet : error.message);
      else showMessage(somethingWentWrong);
    } finally {
      // Runs after success, failure and the early returns alike, so the button comes back for
      // another try; the check keeps it from touching a page that is gone.
      if (mounted()) setSaving(false);
    }
  };

  // A plain function called in the markup, not a component: a component declared here would be a
  // new type on each render, and React would remount the input and lose the focus at every
  // keystroke.
  const text = (
    label: string,
    value: string,
    set: (value: string) => void,
    extra: { hint?: string; type?: string; mode?: 'email' | 'tel' | 'numeric' | 'text'; caps?: string } = {},
  ): ReactNode => (
    <TextField
      label={label}
      value={value}
      onChange={(event) => {
        set(event.target.value);
      }}
      placeholder={extra.hint}
      type={extra.type}
      fullWidth
      slotProps={{
        htmlInput: {
          inputMode: extra.mode ?? 'text',
          autoCapitalize: extra.caps ?? 'none',
          // The browser keeps no copy of a secret typed for someone else.
          ...(extra.type === 'password' ? { autoComplete: 'new-password' } : {}),
        },
        ...(extra.hint === undefined ? {} : { inputLabel: { shrink: true } }),
      }}
    />
  );

  return (
    <PageFrame
      title={adding ? 'Add staff' : member.name}
      onClose={() => {
        // Closes without a value, which edit in StaffScreen reads as nothing to report.
        close();
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, maxWidth: 720, mx: 'auto' }}>
        {text('Full name *', name, setName, { caps: 'words' })}
        {text('Username (for the till sign-in)', username, setUsername, { hint: 'e.g. maria' })}
        {text('Email', email, setEmail, {
          hint: 'For website and app sign-in',
          type: 'email',
          mode: 'email',
        })}
        {text('Phone (optional)', phone, setPhone, { type: 'tel', mode: 'tel' })}
        <TextField
          select
          label="Role"
          value={role}
          onChange={(event) => {
            if (event.target.value !== '') setRole(event.target.value);
          }}
          fullWidth
        >
          {roles.map((key) => (
            <MenuItem key={key} value={key}>
              {Fmt.role(key)}
            </MenuItem>
          ))}
        </TextField>
        {text(adding ? 'Password' : 'New password (leave empty to keep)', password, setPassword, {
          type: 'password',
        })}
        {text(adding ? 'Till PIN (4–6 digits)' : 'New PIN (leave empty to keep)', pin, setPin, {
          type: 'password',
          mode: 'numeric',
        })}
        <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant' }}>
          Staff accounts are saved in the back office, so this needs the internet.
        </Typography>
        <Button
          variant="contained"
          size="large"
          fullWidth
          disabled={saving}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={18} color="inherit" aria-label="Saving" /> : <Check />}
          sx={{ minHeight: 52 }}
        >
          {adding ? 'Add staff' : 'Save'}
        </Button>
      </Box>
    </PageFrame>
  );
}

/**
 * Draws one account. Both callbacks may be null: without onOpen the body is a plain box that can't
 * be pressed, and without onSwitch no switch is drawn. The switch stands beside the pressable
 * area, not in it, so using it doesn't open the editor.
 */
function StaffCard({
  member,
  onOpen,
  onSwitch,
}: {
  member: StaffMember;
  onOpen: (() => void) | null;
  onSwitch: ((active: boolean) => void) | null;
}) {
  const theme = useTheme();
  const colour = AppColors.readable(theme, member.active ? brand.blue : brand.slate);
  // Blank parts are dropped before joining, so no stray dot appears: an active cashier with the
  // username hilma reads "Cashier · hilma", and "switched off" is added as a third part when
  // inactive. The email stands in only for an empty username.
  const subtitle = [
    Fmt.role(member.role),
    member.username || member.email,
    member.active ? '' : 'switched off',
  ]
    .filter((part) => part !== '')
    .join(' · ');
  const title = `${member.name}${member.me ? ' (you)' : ''}`;
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, minWidth: 0 }}>
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flex: '0 0 auto',
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          fontWeight: 800,
          color: colour,
          bgcolor: alpha(colour, 0.14),
        }}
      >
        {initialOf(member.name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant' }} noWrap>
          {subtitle}
        </Typography>
      </Box>
    </Box>
  );
  return (
    <Card component="li" sx={{ display: 'flex', alignItems: 'center' }}>
      {onOpen === null ? (
        <Box sx={{ flex: 1, minWidth: 0 }}>{body}</Box>
      ) : (
        <CardActionArea onClick={onOpen} sx={{ flex: 1, minWidth: 0 }}>
          {body}
        </CardActionArea>
      )}
      {onSwitch !== null && (
        <Switch
          checked={member.active}
          onChange={(event) => {
            // Passes on the wanted state only. The switch is drawn from member.active, so it moves
            // when the list brings a changed member, not with the click itself.
            onSwitch(event.target.checked);
          }}
          slotProps={{ input: { 'aria-label': `${member.name} can sign in` } }}
          sx={{ mr: 1 }}
        />
      )}
    </Card>
  );
}

export function StaffScreen({ close, scope }: PageProps<unknown> & { scope: ManageScope }) {
  const data = useManageData(scope.manage);
  const showMessage = useShowMessage();
  const mounted = useMounted();
  // Read here as well because the add button lies outside AsyncBody and can be pressed before the
  // list has loaded; until then the list of roles is empty.
  const roles = data.status === 'success' && data.data !== undefined ? data.data.roles : [];

  // An empty answer has nothing to say: no empty snack bar.
  const tell = (message: string) => {
    if (message.trim() !== '') showMessage(message);
  };

  // Opens the editor and reports its message here, since the editor's page has closed by then. An
  // empty list of roles becomes ["cashier"], so the select has an entry.
  const edit = (member: StaffMember | null, offered: readonly string[]) => {
    void pushPage(
      StaffEditor,
      { manage: scope.manage, member, roles: offered.length === 0 ? ['cashier'] : offered },
      member === null ? 'Add staff' : member.name,
    ).then((message) => {
      if (message !== undefined && mounted()) tell(message);
    });
  };

  // The body holds just user_id and active, so the name, role and secrets aren't sent. It catches
  // its own errors, so the caller may drop the promise.
  const flip = async (member: StaffMember, active: boolean) => {
    try {
      const message = await scope.manage.saveStaff({ user_id: member.id, active });
      if (mounted()) tell(message);
    } catch (error) {
      if (mounted()) showMessage(error instanceof ApiException ? error.message : somethingWentWrong);
    }
  };

  return (
    <PageFrame
      title="Staff"
      onClose={() => {
        close();
      }}
    >
      <Box sx={{ position: 'relative', height: '100%' }}>
        <AsyncBody value={data} onRetry={() => void scope.manage.reload()}>
          {(loaded) => (
            <Box
              component="ul"
              aria-label="Staff"
              sx={{
                listStyle: 'none',
                m: 0,
                p: 2,
                pb: 12,
                display: 'flex',
                flexDirection: 'column',
                gap: 1,
                maxWidth: 720,
                mx: 'auto',
              }}
            >
              {loaded.staff.map((member) => {
                // The owner's account can be neither opened nor switched here; the signed-in
                // user's own, unless it is the owner's, can be opened but not switched, so users
                // can't turn themselves off.
                const owner = member.role === 'owner';
                return (
                  <StaffCard
                    key={member.id}
                    member={member}
                    onOpen={
                      owner
                        ? null
                        : () => {
                            edit(member, loaded.roles);
                          }
                    }
                    onSwitch={
                      owner || member.me
                        ? null
                        : (active) => {
                            void flip(member, active);
                          }
                    }
                  />
                );
              })}
            </Box>
          )}
        </AsyncBody>
        <Fab
          variant="extended"
          color="primary"
          onClick={() => {
            edit(null, roles);
          }}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
        >
          <PersonAddOutlined sx={{ mr: 1 }} />
          Add staff
        </Fab>
      </Box>
    </PageFrame>
  );
}
