// The guest's stay bookings at every property, at "/bookings", each with its status as the property sees it.
// Without a guest sign-in (no token, or the guest API answered 401) the page asks the guest to sign in.
//
// A reload keeps what is on show until its answer comes; the sign-in prompt and an error go away only with a
// successful load. Loads carry no number: two that overlap each apply their answer as it arrives.

import Bed from '@mui/icons-material/Bed';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CloudOff from '@mui/icons-material/CloudOff';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { ApiException } from '../../core/network/api_exception';
import { MessageView } from '../../core/widgets/message_view';
import { StatusChip } from '../../core/widgets/status_chip';
import { SectionTitle } from '../../core/widgets/text';
import { PathPageFrame } from '../../core/widgets/path_page_frame';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { guestBookingStatusLabel, type GuestBooking } from '../../data/models/guest';
import type { GuestRepository } from '../../data/repositories/guest_repository';
import { useMounted } from '../../core/widgets/use_mounted';
import { bookingChipStatus, bookingRefLine, bookingStayLine, bookingTitle } from './my_bookings_rules';

/** What the guest's bookings page needs of the root scope. */
export interface MyBookingsScope {
  readonly guestRepository: Pick<GuestRepository, 'signedIn' | 'bookings'>;
  /** Opens the guest sign-in sheet; resolves true when a guest signed in. */
  readonly showGuestSignIn: () => Promise<boolean>;
}

interface BookingsState {
  readonly bookings: readonly GuestBooking[] | null;
  readonly error: string | null;
  readonly needsSignIn: boolean;
}

const muted = 'scheme.onSurfaceVariant';

function BookingCard({ booking }: { booking: GuestBooking }) {
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {/* A long status label goes under the title rather than squeezing it. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: 1, rowGap: 0.5 }}>
        <Typography
          variant="titleMedium"
          component="h3"
          sx={{ fontWeight: 800, flex: '1 1 160px', minWidth: 0 }}
        >
          {bookingTitle(booking)}
        </Typography>
        <StatusChip status={bookingChipStatus(booking)} label={guestBookingStatusLabel(booking)} />
      </Box>
      <Typography variant="bodyMedium" component="p">
        {bookingStayLine(booking)}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ color: muted }}>
        {bookingRefLine(booking)}
      </Typography>
    </Card>
  );
}

export function MyBookingsScreen({ scope }: { scope: MyBookingsScope }) {
  const navigate = useNavigate();
  const mounted = useMounted();
  const [state, setState] = useState<BookingsState>({ bookings: null, error: null, needsSignIn: false });

  const load = useCallback(async () => {
    const repository = scope.guestRepository;
    if (!(await repository.signedIn())) {
      if (mounted()) setState((now) => ({ ...now, needsSignIn: true }));
      return;
    }
    try {
      const bookings = await repository.bookings();
      if (mounted()) setState({ bookings, error: null, needsSignIn: false });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!mounted()) return;
      // The repository has already forgotten a guest token that the back office refused.
      if (error.status === 401) setState((now) => ({ ...now, needsSignIn: true }));
      else setState((now) => ({ ...now, error: error.message }));
    }
  }, [scope, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const signIn = async () => {
    if (await scope.showGuestSignIn()) await load();
  };

  let body;
  if (state.needsSignIn) {
    body = (
      <MessageView
        icon={<CalendarMonth />}
        title="See your booking updates"
        message="Sign in to see your bookings at hotels, lodges, guesthouses and camps."
        action={
          <Button variant="contained" onClick={() => void signIn()}>
            Sign in
          </Button>
        }
      />
    );
  } else if (state.error !== null) {
    body = (
      <MessageView
        icon={<CloudOff />}
        message={state.error}
        action={
          <Button variant="outlined" startIcon={<Refresh />} onClick={() => void load()}>
            Try again
          </Button>
        }
      />
    );
  } else if (state.bookings === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (state.bookings.length === 0) {
    body = (
      <MessageView
        icon={<Bed />}
        title="No bookings yet"
        message="Find your property and choose Stay."
        action={
          <Button variant="contained" onClick={() => void navigate('/lodges')}>
            Explore stays
          </Button>
        }
      />
    );
  } else {
    body = (
      <Box
        sx={{
          p: 2,
          pt: 0,
          minHeight: 'calc(100% + 1px)',
          boxSizing: 'border-box',
          maxWidth: 720,
          mx: 'auto',
        }}
      >
        <SectionTitle text="Booking updates" />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {state.bookings.map((booking, at) => (
            // References come from the back office; the position keeps keys apart should two repeat.
            <BookingCard key={`${at}:${booking.ref}`} booking={booking} />
          ))}
        </Box>
      </Box>
    );
  }

  return (
    <PathPageFrame title="My bookings">
      <PullToRefresh onRefresh={load}>{body}</PullToRefresh>
    </PathPageFrame>
  );
}
