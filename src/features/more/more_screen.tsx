// The home shell's "More" tab: who is signed in, the pages the user's rights open, the business and the back
// office it talks to, and signing the device out. Pulling it down asks the back office who is signed in
// again, so that changed rights show without a new sign-in. It keeps no state: it follows the session.

import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudDone from '@mui/icons-material/CloudDone';
import History from '@mui/icons-material/History';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Logout from '@mui/icons-material/Logout';
import People from '@mui/icons-material/People';
import Settings from '@mui/icons-material/Settings';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { industryOf } from '../../core/industry';
import { Fmt } from '../../core/utils/formatters';
import type { Notifier } from '../../core/utils/notifier';
import { BrandFooter } from '../../core/widgets/brand';
import { SectionTitle } from '../../core/widgets/text';
import { askConfirm } from '../../core/widgets/confirm_dialog';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { pushPage } from '../../core/widgets/pushed_page';
import { useScreens } from '../../core/widgets/screens';
import { useNotifier } from '../../core/widgets/use_notifier';
import type { Me } from '../../data/models/me';
import type { Session } from '../../domain/session';
import type { TillPort } from '../../domain/till_port';

/** What sign-out needs of the signed-in user's till. */
export type SignOutTill = Pick<TillPort, 'owner' | 'syncAndCount'>;

/** What the screen needs of the root scope. */
export interface MoreScope {
  readonly session: Notifier<Session> & { refresh(): Promise<void>; signOut(): Promise<void> };
  /** The signed-in user's till, whose waiting work gets one upload pass before the sign-out; null for none. */
  readonly till: Notifier<SignOutTill | null>;
  /** The back-office base address the device's client talks to. */
  readonly backOfficeUrl: string;
}

/** Returns the badge's letter: the first whole character of the name in capitals, or "?" without a name. */
export function initialOf(name: string): string {
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    .segment(name)
    [Symbol.iterator]()
    .next();
  return first.done === true ? '?' : first.value.segment.toUpperCase();
}

/** Returns the settings row's subtitle for what the user may set, or null when the row is not shown. */
export function settingsLine(me: Pick<Me, 'canSell' | 'sheetShopId' | 'can'>): string | null {
  const parts: string[] = [];
  if (me.canSell && me.sheetShopId < 1) parts.push('How this till sells, printers & devices');
  if (me.can.settings) parts.push('business & receipt');
  if (me.can.staff) parts.push('staff');
  return parts.length === 0 ? null : parts.join(', ');
}

/** Returns the host of the back-office address, as text; the address itself when it cannot be read. */
export function backOfficeHost(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

/** How long sign-out waits for its upload pass before it asks. */
export const signOutUploadMs = 5000;

/**
 * Returns the sign-out dialog's sentence for `waiting` sales and changes of the user that are still on the
 * device, or null for none.
 */
export function stillWaitingLine(waiting: number): string | null {
  if (waiting < 1) return null;
  return waiting === 1
    ? '1 sale or change of yours still waits to upload: it goes to the back office when you sign in again on this device.'
    : `${waiting} sales or changes of yours still wait to upload: they go to the back office when you sign in again on this device.`;
}

/**
 * Runs one upload pass while the sign-in is still valid, waiting for it briefly, and resolves how many of
 * this user's sales and changes still wait on the device; 0 without a till. Never rejects: a failing store
 * says nothing about the queue, and the user may still sign out.
 */
async function uploadBeforeSignOut(till: SignOutTill | null): Promise<number> {
  if (till === null) return 0;
  try {
    return (await till.syncAndCount(signOutUploadMs)).get(till.owner) ?? 0;
  } catch {
    return 0;
  }
}

function askSignOut(waiting: number): Promise<boolean> {
  const line = stillWaitingLine(waiting);
  const text = 'This phone forgets your sign-in. You can sign in again any time.';
  return askConfirm({
    titleId: 'sign-out-title',
    title: 'Sign out?',
    text: line === null ? text : `${text} ${line}`,
    no: 'Stay signed in',
    yes: 'Sign out',
  });
}

interface Row {
  readonly icon?: ReactNode;
  readonly title: string;
  readonly subtitle?: string | undefined;
  readonly onTap?: () => void;
}

// A row's border is the line between rows: square, or it would curve up at the row's rounded corners.
const squareRow = { borderRadius: 0 } as const;

/** A card of rows with dividers between them; a row with a tap has a chevron. */
function RowsCard({ rows }: { rows: readonly Row[] }) {
  return (
    <Card>
      <List disablePadding>
        {rows.map((row, at) => {
          const body = (
            <>
              {row.icon !== undefined && <ListItemIcon>{row.icon}</ListItemIcon>}
              <ListItemText
                primary={row.title}
                secondary={row.subtitle}
                slotProps={{ primary: { sx: { fontWeight: 700 } } }}
              />
              {row.onTap !== undefined && <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />}
            </>
          );
          // Every child of the list is a list item, the line between rows its border: a separator or a
          // bare button among the items breaks the list for a screen reader.
          const divider = at < rows.length - 1;
          return row.onTap === undefined ? (
            <ListItem key={row.title} divider={divider} sx={squareRow}>
              {body}
            </ListItem>
          ) : (
            <ListItem key={row.title} divider={divider} disablePadding sx={squareRow}>
              <ListItemButton onClick={row.onTap}>{body}</ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Card>
  );
}

export function MoreScreen({ scope }: { scope: MoreScope }) {
  const session = useNotifier(scope.session);
  const navigate = useNavigate();
  const screens = useScreens();
  // Signing out waits for one upload pass first; the button stays off meanwhile.
  const [leaving, setLeaving] = useState(false);
  if (session.kind !== 'signedIn') throw new Error('Not signed in');
  const me = session.me;
  const { can } = me;

  const open: Row[] = [];
  if (can.approvals)
    open.push({
      icon: <VerifiedUser />,
      title: 'Approvals',
      subtitle: 'Tills waiting for a manager',
      onTap: () => void navigate('/approvals'),
    });
  if (can.customers)
    open.push({
      icon: <People />,
      title: 'Customers',
      subtitle: 'Who owes what, and what they bought',
      onTap: () => void navigate('/customers'),
    });
  if (can.staffActivity)
    open.push({
      icon: <History />,
      title: 'Staff activity',
      subtitle: 'Sign-ins, voids, refunds, price changes',
      onTap: () => void navigate('/activity'),
    });
  const settings = settingsLine(me);

  const business: Row[] = [
    { title: me.businessName, subtitle: industryOf(me.businessType, me.posMode).name },
  ];
  if (me.planName !== '')
    business.push({
      title: `Plan: ${me.planName}`,
      subtitle: me.planEndDate === '' ? undefined : `Until ${Fmt.day(me.planEndDate)}`,
    });
  business.push({ icon: <CloudDone />, title: 'Back office', subtitle: backOfficeHost(scope.backOfficeUrl) });

  const signOut = async () => {
    if (leaving) return;
    setLeaving(true);
    let waiting: number;
    try {
      waiting = await uploadBeforeSignOut(scope.till.value);
    } finally {
      setLeaving(false);
    }
    if (await askSignOut(waiting)) await scope.session.signOut();
  };

  return (
    <PullToRefresh onRefresh={() => scope.session.refresh()}>
      <Box
        sx={{
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          minHeight: 'calc(100% + 1px)',
          boxSizing: 'border-box',
        }}
      >
        {!can.dashboard && !can.sales && !can.stock && (
          <RowsCard
            rows={[
              {
                icon: <InfoOutlined />,
                title: 'Your role has nothing to open in this app yet.',
                subtitle: 'Ask the owner to give your role access in the back office.',
              },
            ]}
          />
        )}
        <SectionTitle text="You" />
        <Card>
          <List disablePadding>
            <ListItem>
              {/* The avatar's own slot keeps the name clear of it, where an icon's slot is narrower. */}
              <ListItemAvatar>
                <Avatar
                  aria-hidden
                  sx={{ bgcolor: 'scheme.primaryContainer', color: 'scheme.onPrimaryContainer' }}
                >
                  {initialOf(me.name)}
                </Avatar>
              </ListItemAvatar>
              <ListItemText
                primary={me.name}
                secondary={
                  <>
                    {me.email}
                    <br />
                    {Fmt.role(me.role)}
                  </>
                }
                slotProps={{ primary: { sx: { fontWeight: 700 } } }}
              />
            </ListItem>
          </List>
        </Card>
        {open.length > 0 && (
          <>
            <SectionTitle text="Open" />
            <RowsCard rows={open} />
          </>
        )}
        {settings !== null && (
          <>
            <SectionTitle text="Settings" />
            <RowsCard
              rows={[
                {
                  icon: <Settings />,
                  title: 'Settings',
                  subtitle: settings,
                  onTap: () => void pushPage(screens.settingsScreen, {}, 'Settings'),
                },
              ]}
            />
          </>
        )}
        <SectionTitle text="Business" />
        <RowsCard rows={business} />
        <Button
          variant="outlined"
          fullWidth
          disabled={leaving}
          startIcon={leaving ? <CircularProgress size={18} aria-label="Uploading" /> : <Logout />}
          onClick={() => void signOut()}
          sx={{ mt: 3, mb: 3 }}
        >
          Sign out
        </Button>
        <BrandFooter text="Business workspace for owners and staff." links={[]} />
      </Box>
    </PullToRefresh>
  );
}
