// The Stay tab of the property guest screen: dates and party, the accommodation free for them with the
// price of the whole stay, the choice of units, the review sheet and the booking.
//
// Invariants:
// - Only the latest search changes the tab (`sequence`), and a search stopped before it asks anything (no
//   night between the dates) ends the searching state too, so the spinner never sticks over an empty tab.
// - One booking id per review sheet: made when the sheet opens and sent with every "Book now" in it, so the
//   back office books a retried booking once. The sheet cannot be swiped or tapped away, and the back button
//   cannot close it while the booking is being sent.

import NiceModal, { useModal, type NiceModalHocProps } from '@ebay/nice-modal-react';
import AddIcon from '@mui/icons-material/Add';
import BedOutlined from '@mui/icons-material/BedOutlined';
import CabinOutlined from '@mui/icons-material/CabinOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ChildCareOutlined from '@mui/icons-material/ChildCareOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import ForestOutlined from '@mui/icons-material/ForestOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NightlightOutlined from '@mui/icons-material/NightlightOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useRef, useState } from 'react';
import { DayPicker, type DateRange as PickedRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import { useNavigate } from 'react-router';
import { ApiException } from '../../core/network/api_exception';
import { Fmt } from '../../core/utils/formatters';
import { ModalSheet, useSheetAnswer } from '../../core/widgets/bottom_sheet';
import { askAnswer } from '../../core/widgets/confirm_dialog';
import { ModalDialog } from '../../core/widgets/modal_dialog';
import { dialogButton } from '../../core/widgets/dialog_button';
import { MessagePanel } from '../../core/widgets/message_view';
import { useShowMessage } from '../../core/widgets/snack_bar';
import type { Lodge, RoomOffer } from '../../data/models/guest';
import { GuestRepository } from '../../data/repositories/guest_repository';
import { useMounted } from '../../core/widgets/use_mounted';
import { clampLines, guestColours, type GuestScreenScope } from './guest_screen_kit';
import { SendSheetBody, useGuestSend } from './guest_send';
import {
  availableLine,
  bookingRefusal,
  counted,
  fewerUnits,
  localToday,
  moreUnits,
  nightsBetween,
  partyLine,
  plusDays,
  pricedRooms,
  pricedTotal,
  quickChips,
  quickRange,
  roomCount,
  scarcity,
  sleeps,
  stayPriceLine,
  type DateRange,
  type PricedRoom,
  type Selection,
} from './stay_rules';

/**
 * Gives texts such as "Fri 6 Mar", without the year. The locale is fixed in all four helpers, so
 * the names of days and months stay English whatever the device is set to.
 */
const dateText = (d: Date) => format(d, 'EEE d MMM', { locale: enUS });
const monthText = (d: Date) => format(d, 'MMM yyyy', { locale: enUS });
const dayName = (d: Date) => format(d, 'EEE', { locale: enUS });
const dayNum = (d: Date) => format(d, 'd', { locale: enUS });

// ---- The date picker ---------------------------------------------------------------------------------------

interface PickerProps {
  /**
   * The earliest day that can be picked, and the month the calendar starts from.
   */
  readonly today: Date;
  readonly initial: DateRange;
}

/**
 * Lets the guest pick two days and resolves to the range, or to null on Cancel or dismissal. The
 * tab's dates stay untouched until the answer arrives, so a half-made choice is simply dropped.
 */
const RangePicker = NiceModal.create(({ today, initial }: PickerProps) => {
  const modal = useModal();
  // The calendar may hand back undefined or a range lacking an end while the guest is still
  // choosing, hence the looser type than `DateRange`.
  const [picked, setPicked] = useState<PickedRange | undefined>({ from: initial.start, to: initial.end });
  // Hiding alone does not settle the promise `NiceModal.show` returned; without `resolve` the tab
  // would wait for ever.
  const close = (range: DateRange | null) => {
    modal.resolve(range);
    void modal.hide();
  };
  // This day itself can still be picked, since the calendar disables only the days after it.
  const last = plusDays(today, 365);
  // Both ends on the same day count as done. The picker does not check for a night; `search`
  // refuses such a range and tells the guest why.
  const done = picked?.from !== undefined && picked.to !== undefined;
  return (
    <ModalDialog
      modal={modal}
      titleId="stay-dates-title"
      onDismiss={() => {
        close(null);
      }}
    >
      <DialogTitle id="stay-dates-title">Arrival and departure</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <DayPicker
          mode="range"
          locale={enUS}
          selected={picked}
          onSelect={setPicked}
          defaultMonth={initial.start}
          startMonth={today}
          endMonth={last}
          disabled={[{ before: today }, { after: last }]}
          weekStartsOn={1}
        />
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            close(null);
          }}
        >
          Cancel
        </Button>
        <Button
          {...dialogButton}
          disabled={!done}
          onClick={() => {
            // Repeats the test behind `done` so that both ends are known to be defined inside this
            // callback.
            if (picked?.from !== undefined && picked.to !== undefined) {
              // Drops any time of day, as `DateRange` holds dates at midnight.
              close({ start: localToday(picked.from), end: localToday(picked.to) });
            }
          }}
        >
          Done
        </Button>
      </DialogActions>
    </ModalDialog>
  );
});

// ---- The review sheet ---------------------------------------------------------------------------------------

interface ReviewProps {
  readonly repo: GuestRepository;
  readonly lodge: Lodge;
  readonly range: DateRange;
  /**
   * The count that came with the search answer, not one worked out again from `range`.
   */
  readonly nights: number;
  readonly adults: number;
  readonly children: number;
  /**
   * Worked out by the tab when the booking was pressed. It is for display only: the request
   * carries `selection` and no prices.
   */
  readonly priced: readonly PricedRoom[];
  readonly total: number;
  readonly selection: Selection;
  readonly uuid: string;
}

/**
 * Shows the choice, takes phone and notes, and sends the booking. It resolves to the booking
 * number, or to null when the guest backs out. A refused try leaves the sheet open with its text
 * still in place, so the guest can press "Book now" again.
 */
const ReviewSheet = NiceModal.create((props: ReviewProps) => {
  const { lodge, range, priced } = props;
  const modal = useModal();
  const answer = useSheetAnswer(modal);
  const sent = useGuestSend();
  const [phone, setPhone] = useState('');
  const [notes, setNotes] = useState('');
  const money = (amount: number) => Fmt.money(amount, lodge.symbol);

  // The request is built inside the callback, so each press sends phone and notes as they read at
  // that moment, while the id, dates and units stay those the sheet was opened with.
  const book = () =>
    sent.send(
      () =>
        props.repo.book({
          key: lodge.key,
          arrival: range.start,
          departure: range.end,
          adults: props.adults,
          children: props.children,
          units: new Map(props.selection),
          phone,
          notes,
          uuid: props.uuid,
        }),
      (ref) => {
        // Reached only with a booking number; it closes the wait in the tab's `book`, which then
        // shows the confirmation.
        answer(ref);
      },
    );

  return (
    <ModalSheet
      modal={modal}
      label="Your booking"
      // Neither a swipe nor a tap outside closes the review; back does, but not while the booking is sent.
      onDismiss={() => undefined}
      onBack={() => {
        // Asks at the time of the press, not from the last render. An answer of null tells the tab
        // that nothing was booked, which could be untrue while a request is still on its way.
        if (!sent.sending()) answer(null);
      }}
    >
      <SendSheetBody
        heading="Your booking"
        gap={1}
        sent={sent}
        action="Book now"
        busyLabel="Booking"
        onSend={() => void book()}
        after={
          <Button
            disabled={sent.busy}
            onClick={() => {
              // The same answer as back, and held off in the same way by `disabled` while sending.
              answer(null);
            }}
          >
            Cancel
          </Button>
        }
      >
        <Typography>
          {`${lodge.name} · ${dateText(range.start)} – ${dateText(range.end)} · ${counted(props.nights, 'night')}`}
        </Typography>
        <Typography>{partyLine(props.adults, props.children)}</Typography>
        {priced.map((p) => (
          <Typography key={p.room.typeId}>
            {`${p.units} × ${p.room.name}${p.room.perPerson ? ` · ${p.guests} guests` : ''} · ${money(p.price)}`}
          </Typography>
        ))}
        <Divider />
        <Typography sx={{ fontWeight: 900 }}>{`Total ${money(props.total)}`}</Typography>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          Pay at the property. Your booking is subject to confirmation.
        </Typography>
        <TextField
          label="Phone (if not on your account)"
          type="tel"
          value={phone}
          onChange={(event) => {
            // Kept and sent exactly as typed.
            setPhone(event.target.value);
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneOutlined />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Notes for the property (optional)"
          value={notes}
          onChange={(event) => {
            // The counter's `length` and the input's `maxLength` both count UTF-16 units, so the
            // counter reads 300 just when the field stops taking text. An emoji uses up two or
            // more of them.
            setNotes(event.target.value);
          }}
          helperText={`${notes.length}/300`}
          slotProps={{ htmlInput: { maxLength: 300 } }}
        />
      </SendSheetBody>
    </ModalSheet>
  );
});

/** Says the booking was received; resolves true for "My bookings", false for "Done" or a dismissal. */
async function showBooked(reference: string, lodgeName: string): Promise<boolean> {
  // "My bookings" sits in the `no` place and "Done" in `yes`, which is why the comparison below
  // looks reversed: `no` is the answer that leads on to the bookings page. Swapping the two
  // buttons means changing that comparison as well.
  const answer = await askAnswer({
    titleId: 'booked-title',
    title: 'Booking received',
    text: `Your booking number is ${reference}. ${lodgeName} confirms it — you see it under My bookings.`,
    no: 'My bookings',
    yes: 'Done',
    icon: <CheckCircleOutlined sx={{ fontSize: 56 }} />,
    iconColour: guestColours.success,
  });
  return answer === 'no';
}

// ---- The tab -------------------------------------------------------------------------------------------------

function DateBox({ label, date }: { label: string; date: Date | null }) {
  // Shows one end of the stay, with "Choose" as long as there is no date. `minWidth: 0` lets the
  // two boxes shrink evenly beside the nights pill on a narrow screen.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="labelSmall" sx={{ color: 'text.secondary', fontWeight: 800 }}>
        {label}
      </Typography>
      {date === null ? (
        <Typography sx={{ fontWeight: 800, fontSize: 20 }}>Choose</Typography>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 900, fontSize: 30, lineHeight: 1 }}>{dayNum(date)}</Typography>
          <Box>
            <Typography variant="bodySmall" sx={{ fontWeight: 800, lineHeight: 1.2 }}>
              {dayName(date)}
            </Typography>
            <Typography variant="bodySmall" sx={{ color: 'text.secondary', lineHeight: 1.2 }}>
              {monthText(date)}
            </Typography>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * A number between `lowest` and 20, held by the parent. The limits are kept by disabling the
 * buttons; `onChange` does no check of its own. The label also names the group and, in lower case,
 * the buttons: "Adults" gives "Fewer adults" and "More adults".
 */
function Counter({
  label,
  icon,
  value,
  lowest,
  onChange,
}: {
  label: string;
  icon: React.ReactNode;
  value: number;
  /**
   * The tab passes 1 for adults and 0 for children, so a party has at least one guest and, with 20
   * as the upper end of both, at most 40.
   */
  lowest: number;
  /**
   * Receives the new value itself, not the step.
   */
  onChange: (value: number) => void;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}
    >
      <Box sx={{ color: 'text.secondary', display: 'flex' }} aria-hidden>
        {icon}
      </Box>
      <Typography variant="bodyMedium" sx={{ flex: 1, fontWeight: 700 }}>
        {label}
      </Typography>
      <IconButton
        size="small"
        aria-label={`Fewer ${label.toLowerCase()}`}
        disabled={value <= lowest}
        onClick={() => {
          onChange(value - 1);
        }}
      >
        <RemoveIcon fontSize="small" />
      </IconButton>
      <Typography sx={{ fontWeight: 900, minWidth: 18, textAlign: 'center' }}>{value}</Typography>
      <IconButton
        size="small"
        aria-label={`More ${label.toLowerCase()}`}
        disabled={value >= 20}
        onClick={() => {
          onChange(value + 1);
        }}
      >
        <AddIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * Draws one accommodation type and reports presses; the units themselves live in the tab's
 * selection. At 0 units there is a single "Select" button, which calls the same `onMore` as "One
 * more" does later, so choosing a type and adding to it are one operation.
 */
function RoomCard({
  room,
  units,
  nights,
  symbol,
  onMore,
  onLess,
}: {
  room: RoomOffer;
  units: number;
  /**
   * Divides the price of the stay into a price a night, so it must belong to the same answer as
   * `room`.
   */
  nights: number;
  symbol: string;
  onMore: () => void;
  onLess: () => void;
}) {
  const money = (amount: number) => Fmt.money(amount, symbol);
  // A kind other than these two falls back to the bed.
  const Icon =
    room.kind === 'chalet' ? CabinOutlined : room.kind === 'campsite' ? ForestOutlined : BedOutlined;
  // The number free appears in one place at a time: 3 free gives no badge and "3 free" beside the
  // capacity, while 2 free gives the badge "Only 2 left" and leaves that text out.
  const badge = scarcity(room.free);
  // "One more" goes off once the units reach the number free, so with 1 free it is disabled
  // straight after "Select". The `span` around it is needed because a disabled button fires no
  // events, and the tooltip would have nothing to listen to.
  return (
    <Card
      variant="outlined"
      data-testid="room-offer"
      aria-label={room.name}
      sx={{
        mb: 1.5,
        borderColor: units >= 1 ? guestColours.success : undefined,
        borderWidth: units >= 1 ? 2 : 1,
      }}
    >
      <Box
        sx={{
          position: 'relative',
          overflow: 'hidden',
          p: 1.5,
          color: '#ffffff',
          background: 'linear-gradient(135deg, #16426B, #006D9A)',
        }}
      >
        <Icon aria-hidden sx={{ position: 'absolute', right: 8, top: 4, fontSize: 64, opacity: 0.18 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ fontWeight: 900, flex: 1, minWidth: 0 }}>
            {room.name}
          </Typography>
          {badge !== null && (
            <Box
              sx={{
                bgcolor: guestColours.amber,
                color: '#000000',
                fontSize: 12,
                fontWeight: 800,
                px: 1,
                borderRadius: '999px',
                position: 'relative',
              }}
            >
              {badge}
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, fontSize: 13 }}>
          <PersonOutlined sx={{ fontSize: 15 }} aria-hidden />
          {` Sleeps ${room.capacity}${room.free > 2 ? `  ·  ${room.free} free` : ''}`}
        </Box>
      </Box>
      <Box sx={{ p: 1.5, display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {room.description !== '' && (
            <Typography
              variant="bodySmall"
              sx={{
                color: 'text.secondary',
                ...clampLines(2),
              }}
            >
              {room.description}
            </Typography>
          )}
          <Typography sx={{ fontWeight: 900, fontSize: 20 }}>{money(room.stayPrice)}</Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {stayPriceLine(room, nights, money)}
          </Typography>
        </Box>
        {units === 0 ? (
          <Button variant="contained" startIcon={<AddIcon />} onClick={onMore}>
            Select
          </Button>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Tooltip title="One less">
              <IconButton aria-label="One less" onClick={onLess}>
                <RemoveIcon />
              </IconButton>
            </Tooltip>
            <Typography sx={{ fontWeight: 900, minWidth: 20, textAlign: 'center' }}>{units}</Typography>
            <Tooltip title="One more">
              <span>
                <IconButton aria-label="One more" disabled={units >= room.free} onClick={onMore}>
                  <AddIcon />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        )}
      </Box>
    </Card>
  );
}

/** The Stay tab; `ensureSignedIn` resolves true when a guest account is known (after a sign-in when needed). */
export function StayTab({
  scope,
  lodge,
  ensureSignedIn,
}: {
  scope: GuestScreenScope;
  lodge: Lodge;
  ensureSignedIn: () => Promise<boolean>;
}) {
  // Asked after each wait, since the guest can leave the tab while a search, a sheet or a sign-in
  // is open.
  const mounted = useMounted();
  const navigate = useNavigate();
  const showMessage = useShowMessage();
  // Null until the first choice. A range without a night is kept too: the boxes show it next to
  // the error, although nothing was searched for it.
  const [range, setRange] = useState<DateRange | null>(null);
  const [adults, setAdults] = useState(2);
  const [children, setChildren] = useState(0);
  const [searching, setSearching] = useState(false);
  const [booking, setBooking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set from the search answer together with `rooms` and shown only beside them. The nights pill
  // does not use it; that counts from `range` and is right before any answer arrives.
  const [nights, setNights] = useState(0);
  // Null means no answer for the chosen dates yet, an empty list means nothing is free; only the
  // second shows "No accommodation available".
  const [rooms, setRooms] = useState<readonly RoomOffer[] | null>(null);
  // Its order matters, as the guests fill the types in the order they were chosen. The map is
  // replaced by a changed copy, never altered in place, since React would not notice a change
  // inside the same map.
  const [selection, setSelection] = useState<Selection>(new Map());
  // The number of the latest search. It is a ref so that a search still waiting sees the current
  // number and not the one from the render it began in.
  const sequence = useRef(0);
  // Stands beside `booking` because state read in a handler is that of its render: two quick
  // presses could both see `booking` as false, but the second sees this ref already set.
  const busy = useRef(false);
  const money = (amount: number) => Fmt.money(amount, lodge.symbol);
  const guests = adults + children;

  // Asks what is free for the dates and puts the answer on the tab. Searches may overlap; none is
  // cancelled, but one that has been overtaken finds `latest()` false and changes nothing.
  const search = async (dates: DateRange | null) => {
    if (dates === null) return;
    // Taken before the nights are checked, so that a range without a night overtakes a running
    // search too. If search 1 is waiting when such a range arrives as number 2, the rooms that 1
    // brings later are dropped instead of appearing under the wrong dates.
    const seq = ++sequence.current;
    // A function, because it has to be asked afresh after the wait.
    const latest = () => mounted() && sequence.current === seq;
    if (nightsBetween(dates.start, dates.end) < 1) {
      setError('Choose at least one night: departure after arrival.');
      // This search is now the latest: it ends the state of an earlier one that is still running.
      setSearching(false);
      return;
    }
    setSearching(true);
    // An earlier error goes away here, once there is a new range worth asking about.
    setError(null);
    try {
      const answer = await scope.guestRepository.availability(lodge.key, dates.start, dates.end);
      if (latest()) {
        setNights(answer.nights);
        setRooms(answer.rooms);
        // The units were chosen from the old list, whose prices and free counts no longer hold.
        // `choose` has emptied the selection already, but the search after a booking comes here
        // directly.
        setSelection(new Map());
      }
    } catch (failure) {
      // A refusal meant for the guest is shown if this search is still the latest and dropped
      // without a word if it is not. Other failures are rethrown in both cases, so that a
      // programming error does not pass as an ordinary refusal.
      if (failure instanceof ApiException && latest()) setError(failure.message);
      else if (!(failure instanceof ApiException)) throw failure;
    } finally {
      // An overtaken search must leave the flag alone, or it would hide the progress bar of the
      // newer one.
      if (latest()) setSearching(false);
    }
  };

  // The single way in for new dates, from the chips and the picker alike. Rooms and selection are
  // cleared before the search begins, so prices for the old dates can be neither seen nor booked
  // under the new ones, even if the search fails.
  const choose = (dates: DateRange) => {
    setRange(dates);
    setRooms(null);
    setSelection(new Map());
    void search(dates);
  };

  // Opens the picker on the current range, or on tonight when there is none. Cancelling leaves
  // dates, rooms and selection as they were; a confirmed range starts a new search even if it
  // equals the old one.
  const pickNights = async () => {
    // Read at the press, so a tab left open past midnight does not offer yesterday.
    const today = localToday(new Date());
    const initial = range ?? { start: today, end: plusDays(today, 1) };
    const picked = await NiceModal.show<DateRange | null, PickerProps & NiceModalHocProps, PickerProps>(
      RangePicker,
      {
        today,
        initial,
      },
    );
    if (picked !== null && mounted()) choose(picked);
  };

  // Runs the booking from the press to the refreshed list: check the choice, make sure of an
  // account, let the review sheet send it, confirm, search again. Each step can end the run early,
  // and from the sign-in on the `finally` block frees the button whichever way it ends.
  const book = async () => {
    if (busy.current || booking || searching || range === null || roomCount(selection) === 0) return;
    // Comes before the sign-in, so nobody is asked to sign in for a choice that cannot be booked.
    // It refuses a party that does not fit, and also a spare unit: with 2 guests, a chalet for 2
    // and then a tent for 4, the guests need 1 unit but 2 are chosen.
    const refusal = bookingRefusal(rooms, selection, guests);
    if (refusal !== null) {
      showMessage(refusal);
      return;
    }
    // Worked out once before the waits, so the sheet shows the figures of the choice as it stood
    // at the press.
    const priced = pricedRooms(rooms, selection, guests);
    const total = pricedTotal(priced);
    const dates = range;
    // Must be set before the first `await`; during that wait a second press could otherwise get
    // past the guard above.
    busy.current = true;
    setBooking(true);
    try {
      // Ends without a message when the guest does not sign in. The selection stays, so the button
      // can simply be pressed again.
      if (!(await ensureSignedIn()) || !mounted()) return;
      // Waits for as long as the sheet is open, retries included. The id is made here as the sheet
      // is shown, so opening the sheet a second time begins a new booking, while pressing "Book
      // now" again in one sheet does not.
      const reference = await NiceModal.show<string | null, ReviewProps & NiceModalHocProps, ReviewProps>(
        ReviewSheet,
        {
          repo: scope.guestRepository,
          lodge,
          range: dates,
          nights,
          adults,
          children,
          priced,
          total,
          selection,
          uuid: GuestRepository.uuid(),
        },
      );
      // Null means the guest backed out; the selection is kept for another try.
      if (reference === null || !mounted()) return;
      const toBookings = await showBooked(reference, lodge.name);
      if (!mounted()) return;
      // Does not end the run: the search below is made for either answer. If the tab is gone by
      // the time it comes back, `latest()` is false and the result is dropped.
      if (toBookings) void navigate('/bookings');
      // The units just booked may no longer be free, so the list is fetched again. The answer also
      // empties the selection, which takes the button away and keeps the same choice from being
      // booked again by habit. It is awaited so that the button stays blocked until then.
      await search(dates);
    } finally {
      // The ref is freed in any case; the state only while there is still a tab to show it.
      busy.current = false;
      if (mounted()) setBooking(false);
    }
  };

  const today = localToday(new Date());
  // These are worked out at each render and not stored, so a change in the party or the units
  // reprices at once. For 3 adults with one chalet for 2 at 1000 a unit, then one tent for 4 at
  // 500 a person: 2 units, 6 places, and 1000 + 1 × 500 = 1500. While `rooms` is null nothing is
  // priced.
  const chosenUnits = roomCount(selection);
  const fits = sleeps(rooms, selection);
  const priced = pricedRooms(rooms, selection, guests);

  // The booking button sits outside the scrolling part, so it stays in view however long the list
  // is. The list is hidden during a search, even when `rooms` still holds the earlier answer, as
  // it does after a booking.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Card variant="outlined" sx={{ mb: 2 }}>
          <ButtonBase
            onClick={() => {
              void pickNights();
            }}
            sx={{ display: 'block', width: '100%', textAlign: 'left', p: 2 }}
            aria-label="When are you staying?"
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
              <CalendarMonthOutlined fontSize="small" aria-hidden />
              <Typography sx={{ fontWeight: 800 }}>When are you staying?</Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <DateBox label="CHECK-IN" date={range?.start ?? null} />
              <Box
                data-testid="nights-pill"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 0.5,
                  px: 1,
                  py: 0.25,
                  borderRadius: '999px',
                  bgcolor: 'scheme.surfaceContainerHighest',
                  fontWeight: 800,
                }}
              >
                <NightlightOutlined sx={{ fontSize: 15 }} aria-hidden />
                {range === null ? '–' : String(nightsBetween(range.start, range.end))}
              </Box>
              <DateBox label="CHECK-OUT" date={range?.end ?? null} />
            </Box>
          </ButtonBase>
          <Divider />
          <Box sx={{ p: 2, pt: 1.5 }}>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 3, rowGap: 0.5 }}>
              <Counter
                label="Adults"
                icon={<PersonOutlined />}
                value={adults}
                lowest={1}
                onChange={setAdults}
              />
              <Counter
                label="Children"
                icon={<ChildCareOutlined />}
                value={children}
                lowest={0}
                onChange={setChildren}
              />
            </Box>
            <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', mt: 1.5 }}>
              {quickChips.map((chip) => (
                <Chip
                  key={chip}
                  label={chip}
                  variant="outlined"
                  onClick={() => {
                    // The range matters to "A week" alone, which keeps its start: after "Tomorrow"
                    // it runs 7 nights from tomorrow, not from today.
                    choose(quickRange(chip, today, range));
                  }}
                />
              ))}
            </Box>
          </Box>
        </Card>
        {searching && <LinearProgress aria-label="Searching" sx={{ mb: 2 }} />}
        {error !== null && (
          <Typography role="alert" sx={{ color: guestColours.error, mb: 2 }}>
            {error}
          </Typography>
        )}
        {!searching && rooms !== null && rooms.length === 0 && (
          <MessagePanel
            icon={<EventBusyOutlined />}
            title="No accommodation available"
            message="Try other dates or contact the property."
          />
        )}
        {!searching && rooms !== null && rooms.length > 0 && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
              <CheckCircleOutlined fontSize="small" sx={{ color: guestColours.success }} aria-hidden />
              <Typography sx={{ fontWeight: 700 }}>{availableLine(rooms.length, nights)}</Typography>
            </Box>
            {rooms.map((room) => (
              <RoomCard
                key={room.typeId}
                room={room}
                units={selection.get(room.typeId) ?? 0}
                nights={nights}
                symbol={lodge.symbol}
                onMore={() => {
                  // Works on the newest selection and not on the one of this render, so quick
                  // presses add up.
                  setSelection((now) => moreUnits(now, room.typeId));
                }}
                onLess={() => {
                  // At 0 the type leaves the map, and choosing it again puts it last. This can
                  // change who sleeps where: with chalet then tent, 3 guests split 2 and 1; with
                  // the chalet taken out and added again, the tent for 4 takes all 3 and the
                  // chalet counts as empty.
                  setSelection((now) => fewerUnits(now, room.typeId));
                }}
              />
            ))}
            {chosenUnits > 0 &&
              (fits < guests ? (
                <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: guestColours.warning }}>
                  <InfoOutlined fontSize="small" aria-hidden />
                  <Typography>{`Your selection sleeps ${fits}. Add space for ${guests} guests.`}</Typography>
                </Box>
              ) : (
                <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: guestColours.success }}>
                  <CheckCircleOutlined fontSize="small" aria-hidden />
                  <Typography>{`Your selection fits all ${guests} guests.`}</Typography>
                </Box>
              ))}
          </>
        )}
        {range === null && !searching && (
          <Box sx={{ textAlign: 'center', color: 'text.secondary', py: 3 }}>
            <BedOutlined sx={{ fontSize: 56 }} aria-hidden />
            <Typography>
              Choose dates to see available accommodation and prices for your stay, including VAT.
            </Typography>
          </Box>
        )}
      </Box>
      {chosenUnits > 0 && (
        <Box sx={{ p: 1.5 }}>
          <Button
            fullWidth
            variant="contained"
            size="large"
            startIcon={<BedOutlined />}
            disabled={booking || searching}
            onClick={() => {
              // The button stays enabled when the party does not fit, so that a press can say why.
              // Its total then covers only the guests who were placed: a chalet for 2 at 1000
              // shows 1000 for a party of 3.
              void book();
            }}
            sx={{
              minHeight: 50,
              fontWeight: 900,
              bgcolor: guestColours.success,
              '&:hover': { bgcolor: guestColours.success },
            }}
          >
            {`Review booking · ${money(pricedTotal(priced))}`}
          </Button>
        </Box>
      )}
    </Box>
  );
}
