// The property finder at "/lodges": a search of the published properties by name or town, page by page, that
// opens a property's page, the code scan or the guest's bookings. Its loads and their order live in
// `LodgeFinder` (lodge_finder.ts); this view only shows its state.
//
// A property opens only through `lodgePath`: a key from the answer that is not of the property-key form leaves
// its card without a way in, so no text of the back office's is ever spliced into a route.

import Bed from '@mui/icons-material/Bed';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudOff from '@mui/icons-material/CloudOff';
import Explore from '@mui/icons-material/Explore';
import Place from '@mui/icons-material/Place';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { brand } from '../../core/theme/app_colors';
import { Fmt } from '../../core/utils/formatters';
import { MessagePanel } from '../../core/widgets/message_view';
import { StatusChip } from '../../core/widgets/status_chip';
import { twoLines } from '../../core/widgets/text';
import { PathPageFrame } from '../../core/widgets/path_page_frame';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { useNotifier } from '../../core/widgets/use_notifier';
import { SearchField } from '../../core/widgets/search_field';
import type { LodgeSummary } from '../../data/models/guest';
import type { GuestRepository } from '../../data/repositories/guest_repository';
import type { Timers } from '../../platform/ports';
import { lodgePath } from './lodge_code';
import { LodgeFinder } from './lodge_finder';

/** What the finder needs of the root scope; the repository is read at each load. */
export interface LodgesScope {
  /**
   * Narrowed to the one method used, so a plain object with a `lodges` function is enough to stand
   * in for the repository.
   */
  readonly guestRepository: Pick<GuestRepository, 'lodges'>;
  /**
   * Handed to the finder for its typing pause; passing the timers in keeps this view from calling
   * the global ones itself.
   */
  readonly platform: { readonly timers: Pick<Timers, 'setTimeout'> };
}

/**
 * A theme palette path, which works where `sx` resolves colours; it is not a CSS colour, so it
 * can't go into a plain `style`.
 */
const muted = 'scheme.onSurfaceVariant';

/**
 * Three cases, not two: true and false each name what the price covers, while null means the
 * answer did not say. Testing null first matters, since a plain truth test would turn "not said"
 * into "a night".
 */
function nightLine(perPerson: boolean | null): string | null {
  if (perPerson === null) return null;
  return perPerson ? 'per person a night' : 'a night';
}

/**
 * The right end of a card: a price block, or a chevron when there is no price to show. A
 * `fromPrice` of 1850 with the symbol "N$" reads "from", "N$ 1,850.00" and, when the basis is
 * known, the night line below. The block doesn't shrink and the amount doesn't wrap, so a long
 * summary gives way instead.
 */
function PriceEnd({ lodge }: { lodge: LodgeSummary }) {
  // Zero or less counts as no price, so a card never reads "from N$ 0.00". The chevron is
  // decoration and stays hidden from screen readers.
  if (lodge.fromPrice <= 0) return <ChevronRight sx={{ color: muted }} aria-hidden />;
  const night = nightLine(lodge.fromPricePerPerson);
  return (
    <Box sx={{ textAlign: 'end', flex: 'none' }}>
      <Typography variant="labelSmall" component="p" sx={{ color: muted }}>
        from
      </Typography>
      <Typography variant="titleMedium" component="p" sx={{ fontWeight: 800, whiteSpace: 'nowrap' }}>
        {Fmt.money(lodge.fromPrice, lodge.symbol)}
      </Typography>
      {night !== null && (
        <Typography variant="labelSmall" component="p" sx={{ color: muted }}>
          {night}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Draws one property. `onOpen` is null when the property has no valid route; the card then shows
 * the same content but can't be pressed. Place, summary and chips each drop out when empty, so a
 * row with just a name and key still gives a tidy card.
 */
function LodgeCard({ lodge, onOpen }: { lodge: LodgeSummary; onOpen: (() => void) | null }) {
  // The order of these pushes is the order on screen: booking, ordering, then guest services. The
  // statuses pick the look of each chip and say nothing about the state of a booking or order.
  const chips: ReactNode[] = [];
  if (lodge.booking) chips.push(<StatusChip key="booking" status="confirmed" label="Book a stay" />);
  if (lodge.ordering) chips.push(<StatusChip key="ordering" status="ready" label="Order in the app" />);
  if (lodge.requests) chips.push(<StatusChip key="requests" status="pending" label="Guest services" />);
  const inner = (
    <>
      <Box sx={{ bgcolor: brand.navy, color: '#ffffff', px: 2, py: 1.5 }}>
        <Typography variant="titleMedium" component="h3" noWrap sx={{ fontWeight: 800 }}>
          {lodge.name}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {lodge.place !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: muted }}>
              <Place sx={{ fontSize: 18 }} aria-hidden />
              <Typography variant="bodyMedium" component="p">
                {lodge.place}
              </Typography>
            </Box>
          )}
          {lodge.summary !== '' && (
            <Typography variant="bodyMedium" component="p" sx={twoLines}>
              {lodge.summary}
            </Typography>
          )}
          {chips.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.5 }}>{chips}</Box>
          )}
        </Box>
        <PriceEnd lodge={lodge} />
      </Box>
    </>
  );
  // The action area renders a button around the whole content. Without `onOpen` it is left out
  // rather than disabled, so neither a tap nor the keyboard finds anything to activate.
  return <Card>{onOpen === null ? inner : <CardActionArea onClick={onOpen}>{inner}</CardActionArea>}</Card>;
}

/**
 * Ties one `LodgeFinder` to the page: user actions call its methods, and what is drawn comes from
 * the state read back through `useNotifier`. The view keeps no copy of the query, list or error,
 * so a change in how loads behave belongs in the finder, while a change in what each state looks
 * like belongs here.
 */
export function LodgesScreen({ scope }: { scope: LodgesScope }) {
  const navigate = useNavigate();
  // The initializer function runs once per mount, so re-renders keep the same finder along with
  // its list and query. Building it directly in the body would start afresh on each render.
  const [finder] = useState(
    () =>
      new LodgeFinder({
        // The wrapper looks up `guestRepository` at each call instead of binding the method once,
        // so a repository replaced on the same scope object is used from the next load on.
        lodges: (query, page) => scope.guestRepository.lodges(query, page),
        timers: scope.platform.timers,
      }),
  );
  const state = useNotifier(finder);

  // Loads the first page on mount and disposes of the finder on unmount. As the finder never
  // changes during a mount, this does not run again when the state changes.
  useEffect(() => {
    void finder.load();
    return () => {
      finder.dispose();
    };
  }, [finder]);

  const scanButton = (
    <Tooltip title="Scan the QR code">
      <IconButton aria-label="Scan the QR code" onClick={() => void navigate('/scan')}>
        <QrCodeScanner />
      </IconButton>
    </Tooltip>
  );
  const bookingsButton = (
    <Tooltip title="My bookings">
      <IconButton aria-label="My bookings" edge="end" onClick={() => void navigate('/bookings')}>
        <Bed />
      </IconButton>
    </Tooltip>
  );

  // The blocks below are chosen by separate conditions, not by one status. The spinner shows only
  // while the list is empty, so loading more or refreshing leaves the cards in place. An error
  // panel sits above whatever cards are already there. "No places found" needs loading to be over,
  // no error and no cards, so a failure is never reported as an empty result. "Load more
  // properties" goes while loading or after an error, leaving "Try again", which starts over
  // without `append`.
  return (
    <PathPageFrame
      title="Find a property"
      actions={
        <>
          {scanButton}
          {bookingsButton}
        </>
      }
    >
      <PullToRefresh onRefresh={() => finder.load()}>
        <Box
          sx={{
            p: 2,
            minHeight: 'calc(100% + 1px)',
            boxSizing: 'border-box',
            maxWidth: 720,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          <Box>
            <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 800 }}>
              Find your next stay
            </Typography>
            <Typography variant="bodyMedium" component="p" sx={{ color: muted }}>
              Search hotels, lodges, guesthouses and camps.
            </Typography>
          </Box>
          <SearchField
            value={state.query}
            onText={(text) => {
              // Every change of the text goes to the finder, which waits for a pause in the typing
              // before it asks the repository.
              finder.typed(text);
            }}
            onKeyDown={(event) => {
              // Enter skips that pause: after "eto" has been searched, typing "sha" and pressing
              // Enter asks for "etosha" straight away, and once only.
              if (event.key === 'Enter') void finder.submit();
            }}
            label="Search by name or town"
            small={false}
          />
          <Typography variant="bodySmall" component="p" sx={{ color: muted }}>
            Already there? Scan the property’s QR code.
          </Typography>
          {state.loading && state.lodges.length === 0 && (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
              <CircularProgress aria-label="Loading" />
            </Box>
          )}
          {state.error !== null && (
            <MessagePanel
              icon={<CloudOff />}
              title="Couldn’t load properties"
              message={state.error}
              action={
                <Button variant="outlined" onClick={() => void finder.load()}>
                  Try again
                </Button>
              }
            />
          )}
          {!state.loading && state.error === null && state.lodges.length === 0 && (
            <MessagePanel
              icon={<Explore />}
              title="No places found"
              message="Only published properties appear here. Try another name or town, or scan the property’s QR code."
              action={
                <Button
                  variant="outlined"
                  startIcon={<QrCodeScanner />}
                  onClick={() => void navigate('/scan')}
                >
                  Scan a property code
                </Button>
              }
            />
          )}
          {state.lodges.map((lodge, at) => {
            // Null for a key that is not of the expected form, which passes null as `onOpen` and
            // leaves the card without a button. "../sign-in?x" gives null, while "AB12CD34EF56"
            // gives "/lodge/ab12cd34ef56". Building the route from `lodge.key` directly would let
            // such text change where the tap leads.
            const path = lodgePath(lodge.key);
            return (
              <LodgeCard
                // Keys come from the back office; the position keeps keys apart should two repeat.
                key={`${at}:${lodge.key}`}
                lodge={lodge}
                onOpen={path === null ? null : () => void navigate(path)}
              />
            );
          })}
          {state.more && !state.loading && state.error === null && (
            <Button
              variant="outlined"
              onClick={() => void finder.load({ append: true })}
              sx={{ alignSelf: 'center' }}
            >
              Load more properties
            </Button>
          )}
        </Box>
      </PullToRefresh>
    </PathPageFrame>
  );
}
