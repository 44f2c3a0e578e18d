// The lodge staff's page of one stay booking at "/booking/:ref": who booked, when, the money and the guests
// one by one, with the two things reception does here: confirm a booking the guest made online, and check
// the waiting guests in. Payments, moves and checkout are done at the reception till.
//
// Invariants:
// - One staff action runs at a time; the question is asked before the action counts as running, so "Not now"
//   leaves nothing to undo.
// - A refused or failed action leaves the booking on show as it was; only a success reloads it (and the
//   bookings list and the day at a glance, when they are next shown).

import Login from '@mui/icons-material/Login';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { ApiException } from '../../core/network/api_exception';
import { AppColors, brand } from '../../core/theme/app_colors';
import { Fmt, meSymbol } from '../../core/utils/formatters';
import type { Notifier } from '../../core/utils/notifier';
import { askConfirm } from '../../core/widgets/confirm_dialog';
import { AsyncBody } from '../../core/widgets/async_body';
import { useShowMessage } from '../../core/widgets/snack_bar';
import { StatCard, StatGrid } from '../../core/widgets/stat_grid';
import { StatusChip } from '../../core/widgets/status_chip';
import { SectionTitle } from '../../core/widgets/text';
import { useKeptFailure } from '../../core/widgets/kept_failure';
import { PathPageFrame } from '../../core/widgets/path_page_frame';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { useNotifier } from '../../core/widgets/use_notifier';
import {
  bookingArrivesBy,
  bookingAwaitsConfirmation,
  bookingWaitingToCheckIn,
  type Booking,
  type LodgeGuest,
} from '../../data/models/lodge';
import { useMounted } from '../../core/widgets/use_mounted';
import type { Session } from '../../domain/session';
import { checkInLabel, checkInTitle, contactLine, guestCodeLine, stayLine } from './booking_rules';
import { bookingProvider, bookingsKey, lodgeDashboardProvider, type LodgeReads } from './lodge_screen';
import type { Money } from '../../core/utils/money';

/** What the booking page needs of the root scope. */
export interface BookingScope extends LodgeReads {
  /**
   * The page reads this through useNotifier, so it renders again when the session changes;
   * anything but a signed-in session makes BookingScreen throw.
   */
  readonly session: Notifier<Session>;
  /** The clock that says which day it is, for when check-in opens. */
  readonly platform: { readonly timers: { now(): Date } };
}

/**
 * A path into the theme's palette that sx resolves for `color`, so it works in sx and not as a
 * plain CSS colour.
 */
const muted = 'scheme.onSurfaceVariant';

/**
 * "To confirm" takes the place of the booking's own status while it awaits confirmation, so the
 * two are not shown together. Contact and notes are left out when they are empty strings, which
 * avoids blank lines in the card.
 */
function HeadCard({ booking }: { booking: Booking }) {
  const awaits = bookingAwaitsConfirmation(booking);
  const contact = contactLine(booking);
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: 1, rowGap: 0.5 }}>
        <Typography
          variant="titleLarge"
          component="h2"
          sx={{ fontWeight: 800, flex: '1 1 160px', minWidth: 0 }}
        >
          {booking.name}
        </Typography>
        {awaits ? <StatusChip status="pending" label="To confirm" /> : <StatusChip status={booking.status} />}
      </Box>
      <Typography variant="bodyMedium" component="p">
        {stayLine(booking)}
      </Typography>
      {booking.source === 'online' && (
        <Typography variant="bodyMedium" component="p" sx={{ color: muted }}>
          Booked online by the guest
        </Typography>
      )}
      {contact !== '' && (
        <Typography variant="bodyMedium" component="p" sx={{ color: muted }}>
          {contact}
        </Typography>
      )}
      {booking.notes !== '' && (
        <Typography variant="bodyMedium" component="p" sx={{ fontStyle: 'italic' }}>
          {`“${booking.notes}”`}
        </Typography>
      )}
    </Card>
  );
}

/**
 * The amounts go through the formatter handed down from BookingScreen, so every guest shows the
 * same currency symbol as the totals. A balance above 0 turns red, adjusted to the theme for
 * legibility; 0 or a credit keeps the normal text colour.
 */
function GuestCard({ guest, money }: { guest: LodgeGuest; money: Money }) {
  const theme = useTheme();
  return (
    <Card sx={{ px: 2, py: 1.5, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" component="h3" sx={{ fontWeight: 700 }}>
          {guest.isChild ? `${guest.name} (child)` : guest.name}
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ color: muted }}>
          {guestCodeLine(guest)}
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ color: muted }}>
          {/* Each amount stays on one line; only the " · " between them may break. */}
          <Box component="span" sx={{ whiteSpace: 'nowrap' }}>{`Charges ${money(guest.charges)}`}</Box>
          {' · '}
          <Box component="span" sx={{ whiteSpace: 'nowrap' }}>{`paid ${money(guest.paid)}`}</Box>
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flex: 'none' }}>
        <StatusChip status={guest.status} />
        <Typography
          variant="bodyLarge"
          component="p"
          sx={{
            fontWeight: 800,
            whiteSpace: 'nowrap',
            color: guest.balance > 0 ? AppColors.readable(theme, brand.red) : 'text.primary',
          }}
        >
          {money(guest.balance)}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * Holds no state and starts no request: it picks at most one action from the booking and reports
 * presses through the two callbacks. BookingScreen asks the question and does the writing.
 */
function BookingBody({
  booking,
  money,
  today,
  busy,
  onConfirm,
  onCheckIn,
}: {
  booking: Booking;
  money: Money;
  /**
   * The day that decides between the check-in button and the line saying when check-in opens.
   */
  today: Date;
  busy: boolean;
  onConfirm: () => void;
  /**
   * Receives the very list the button was labelled from, so the question and the request cover the
   * same guests.
   */
  onCheckIn: (waiting: readonly LodgeGuest[]) => void;
}) {
  const awaits = bookingAwaitsConfirmation(booking);
  const waiting = bookingWaitingToCheckIn(booking);
  const actionSx = { mt: 2, minHeight: 48 } as const;
  // Stays null when nothing awaits confirmation and nobody is waiting; React then draws nothing
  // between the totals and the guests.
  let action = null;
  // Confirmation is tested first, so a booking that still awaits it offers no check-in even if it
  // has waiting guests. After a confirm and the reload, the second branch gets its turn.
  if (awaits) {
    action = (
      <Button
        variant="contained"
        fullWidth
        startIcon={<Verified />}
        disabled={busy}
        onClick={onConfirm}
        sx={actionSx}
      >
        Confirm booking
      </Button>
    );
  } else if (waiting.length > 0) {
    // With guests waiting but bookingArrivesBy false for today, a line with the arrival day
    // replaces the button, so staff see why they cannot check in yet.
    action = bookingArrivesBy(booking, today) ? (
      <Button
        variant="contained"
        fullWidth
        startIcon={<Login />}
        disabled={busy}
        onClick={() => {
          onCheckIn(waiting);
        }}
        sx={actionSx}
      >
        {checkInLabel(booking, waiting)}
      </Button>
    ) : (
      <Typography variant="bodyMedium" component="p" sx={{ color: muted, textAlign: 'center', mt: 2 }}>
        {`Check-in opens on ${Fmt.day(booking.arrival)}.`}
      </Typography>
    );
  }
  // The extra pixel makes even a short booking taller than a parent of fixed height, so there is
  // something to scroll. In the totals below, a balance of 0 or less is green, unlike the neutral
  // colour on a guest's card.
  return (
    <Box sx={{ p: 2, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box', maxWidth: 840, mx: 'auto' }}>
      <HeadCard booking={booking} />
      <Box sx={{ mt: 1.5 }}>
        <StatGrid>
          {[
            <StatCard key="charges" label="Charges" value={money(booking.charges)} />,
            <StatCard key="paid" label="Paid" value={money(booking.paid)} />,
            <StatCard
              key="balance"
              label="Balance"
              value={money(booking.balance)}
              colour={booking.balance > 0 ? brand.red : brand.green}
            />,
            <StatCard key="quoted" label="Stay quoted" value={money(booking.quoted)} />,
          ]}
        </StatGrid>
      </Box>
      {action}
      <SectionTitle text="Guests" />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {booking.guests.map((guest, at) => (
          // Ids come from the back office; the position keeps keys apart should two repeat.
          <GuestCard key={`${at}:${guest.id}`} guest={guest} money={money} />
        ))}
      </Box>
      <Typography variant="bodySmall" component="p" sx={{ color: muted, textAlign: 'center', mt: 3, mb: 4 }}>
        Payments, moves and checkout are done at the reception till.
      </Typography>
    </Box>
  );
}

/**
 * Loads the booking by the reference in the path and hands it to BookingBody. A press comes back
 * to confirm or checkIn, which ask first and then pass the request to run; a success invalidates
 * the query, and the fresh booking flows down again.
 */
export function BookingScreen({ scope, bookingRef }: { scope: BookingScope; bookingRef: string }) {
  const session = useNotifier(scope.session);
  // Also narrows the type, so that session.me can be read below. Mount this page only while
  // someone is signed in.
  if (session.kind !== 'signedIn') throw new Error('Not signed in');
  const symbol = meSymbol(session.me);
  // Binds the signed-in user's symbol once, so the cards below need not know about the session.
  const money: Money = (amount) => Fmt.money(amount, symbol);
  const queryClient = useQueryClient();
  const showMessage = useShowMessage();
  const mounted = useMounted();
  // Built anew on each render, which is harmless because TanStack Query compares keys by content:
  // the same bookingRef stays the same query, and another one switches to its own.
  const reads = bookingProvider(scope, bookingRef);
  // The factory's infinite staleTime means the data does not go stale with age; it is reloaded by
  // invalidating its key, as refresh and run do.
  const booking = useQuery(reads);
  const shown = useKeptFailure(booking);
  // Returns the promise, so that a caller can wait until the refetch has settled. `exact` limits
  // it to this one booking's key.
  const refresh = () => queryClient.invalidateQueries({ queryKey: reads.queryKey, exact: true });

  // The flag that guards is a ref, so that two presses before the next render still run one action; the
  // mutation's pending state only disables the buttons.
  const running = useRef(false);
  // The action itself is the mutation's variable, so confirming and checking in share one mutation
  // and one pending state.
  const write = useMutation({ mutationFn: (action: () => Promise<unknown>) => action() });
  const busy = write.isPending;
  // Runs one action and shows its outcome: `done` on success, the exception's message on an
  // ApiException. A call made while another is running returns at once, without a message.
  const run = async (done: string, action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    try {
      // mutateAsync is needed here, because mutate returns no promise and its failure would not
      // reach the catch below.
      await write.mutateAsync(action);
      // The page may have been left during the request. Nothing below is done then, but the
      // finally block still runs.
      if (!mounted()) return;
      // These reloads are not awaited, so the message appears and the flag is released before the
      // fresh data arrives.
      void queryClient.invalidateQueries({ queryKey: reads.queryKey, exact: true });
      // Without `exact` the key matches as a prefix, so ['lodge', 'bookings', '', ''] and every
      // filtered list are covered. The single booking lies under 'booking', a different word, and
      // needs its own call above.
      void queryClient.invalidateQueries({ queryKey: bookingsKey });
      void queryClient.invalidateQueries({ queryKey: lodgeDashboardProvider(scope).queryKey });
      showMessage(done);
    } catch (error) {
      // Errors of other kinds get no message here; they are thrown on to the caller after the
      // finally block has run.
      if (!(error instanceof ApiException)) throw error;
      if (mounted()) showMessage(error.message);
    } finally {
      // Must happen on every way out: a flag left true would make each later press return at the
      // top of run.
      running.current = false;
    }
  };

  // Works on the booking that was on show at the press, so a reload while the question is open
  // does not change which reference is confirmed.
  const confirm = async (shownBooking: Booking) => {
    const yes = await askConfirm({
      titleId: 'confirm-booking-title',
      title: 'Confirm this booking?',
      text: 'The guest booked online. Confirming keeps the units for them.',
      no: 'Not now',
      yes: 'Confirm',
    });
    if (yes) await run('Booking confirmed.', () => scope.lodgeRepository.confirm(shownBooking.ref));
  };

  // The question lists the waiting guests by name, and its title is made from their number, so
  // staff can check both before agreeing.
  const checkIn = async (shownBooking: Booking, waiting: readonly LodgeGuest[]) => {
    const yes = await askConfirm({
      titleId: 'check-in-title',
      title: checkInTitle(waiting.length),
      text: waiting.map((guest) => guest.name).join(', '),
      no: 'Not now',
      yes: 'Check in',
    });
    if (yes) {
      // Sends the ids of the waiting guests alone: with five guests of whom two wait, two ids go
      // out and the other three are not mentioned.
      const ids = waiting.map((guest) => guest.id);
      await run('Checked in.', () => scope.lodgeRepository.checkIn(shownBooking.ref, ids));
    }
  };

  // The title uses the reference from the path, so it is there before the booking has loaded. The
  // clock is read on each render, so the day can change between two renders.
  return (
    <PathPageFrame title={`Booking ${bookingRef}`}>
      <PullToRefresh onRefresh={refresh}>
        <AsyncBody value={shown} onRetry={() => void refresh()}>
          {(detail) => (
            <BookingBody
              booking={detail}
              money={money}
              today={scope.platform.timers.now()}
              busy={busy}
              onConfirm={() => void confirm(detail)}
              onCheckIn={(waiting) => void checkIn(detail, waiting)}
            />
          )}
        </AsyncBody>
      </PullToRefresh>
    </PathPageFrame>
  );
}
