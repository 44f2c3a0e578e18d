// The Help tab of the property guest screen: the room bill and the stay's rating, requests to reception with
// the guest's messages, the room link and reception's phone; and the dialogs and the rating sheet it opens
// (the rating sheet also for a delivered order, from My orders).
//
// A request's key is made once when its dialog opens and sent with every try from it, so that reception gets
// one request however often "Send" is retried after a failure.

import NiceModal, { useModal, type NiceModalHandler, type NiceModalHocProps } from '@ebay/nice-modal-react';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import RoomServiceOutlined from '@mui/icons-material/RoomServiceOutlined';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import StarOutlined from '@mui/icons-material/StarOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { Fmt } from '../../core/utils/formatters';
import { ModalSheet, useSheetAnswer } from '../../core/widgets/bottom_sheet';
import { dialogButton } from '../../core/widgets/dialog_button';
import { StatusChip } from '../../core/widgets/status_chip';
import { SectionTitle } from '../../core/widgets/text';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { TillDialog } from '../../core/widgets/till_dialog';
import type { LinkedStay, Lodge } from '../../data/models/guest';
import { GuestRepository } from '../../data/repositories/guest_repository';
import { offeredKinds, requestStatus, starTooltip } from './guest_screen_rules';
import { guestColours, Stars, type GuestScreen } from './guest_screen_kit';
import { useGuestSend, type GuestSend } from './guest_send';

/**
 * A null text renders nothing, so the error line takes up space only while there is something to
 * say. The alert role makes screen readers announce the sentence when it appears. HelpDialog and
 * RatingSheet both feed it the message of their send.
 */
function Message({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Typography role="alert" sx={{ color: 'error.main', mt: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * What linkRoom hands to LinkRoomDialog. The onStay passed in is already wrapped there with a
 * check that the screen is mounted, so the dialog can call it without checking anything itself.
 */
interface LinkProps {
  readonly repo: GuestRepository;
  readonly lodge: Lodge;
  /** Takes the answer's stay while the screen is shown. */
  readonly onStay: (stay: LinkedStay | null) => void;
}

/**
 * The frame of the tab's two dialogs: the content with the send's sentence under it, then Cancel and the
 * action, which is disabled while the send runs. Cancel and every dismissal resolve false.
 */
function HelpDialog({
  modal,
  titleId,
  title,
  action,
  sent,
  onAction,
  children,
}: {
  modal: NiceModalHandler;
  titleId: string;
  title: string;
  action: string;
  /**
   * Owned by the dialog that uses this frame; the frame reads only its message and busy flag and
   * never starts a send itself. The work happens in onAction.
   */
  sent: GuestSend;
  onAction: () => void;
  children: ReactNode;
}) {
  // Shared by the Cancel button and the dialog's own dismissal, so both end the same way. Cancel
  // stays enabled while a send runs, and closing here does not stop a call that has already gone
  // out.
  const cancel = () => {
    closeWith(modal, false);
  };
  return (
    <TillDialog modal={modal} titleId={titleId} title={title} onDismiss={cancel}>
      <DialogContent>
        {children}
        <Message text={sent.message} />
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel}>Cancel</Button>
        <Button {...dialogButton} disabled={sent.busy} onClick={onAction}>
          {action}
        </Button>
      </DialogActions>
    </TillDialog>
  );
}

/**
 * Settles the promise that linkRoom or sendRequest is waiting on, then closes the dialog. The
 * order matters: NiceModal's hide drops the callbacks of the pending show, so an answer given
 * after it would reach nobody and the caller would wait forever. The promise from hide is
 * deliberately not awaited.
 */
function closeWith(modal: NiceModalHandler, answer: boolean): void {
  modal.resolve(answer);
  void modal.hide();
}

/**
 * Resolves true after a successful link and false when cancelled. What the guest typed lives in
 * this component's state and is not cleared by a failed try, so a mistyped code can be corrected
 * and sent again.
 */
const LinkRoomDialog = NiceModal.create(({ repo, lodge, onStay }: LinkProps) => {
  const modal = useModal();
  const sent = useGuestSend();
  const [guestId, setGuestId] = useState('');
  const [code, setCode] = useState('');
  // The first callback is the work and the second runs on success. Handing over the stay is part
  // of the work, so it happens before the dialog closes and before linkRoom goes on to its message
  // and reload. If linkStay throws, onStay is not reached.
  const link = () =>
    sent.send(
      async () => {
        // The screen takes the stay even when the dialog was put away meanwhile.
        onStay(await repo.linkStay(lodge.key, guestId, code));
      },
      () => {
        closeWith(modal, true);
      },
    );
  return (
    <HelpDialog
      modal={modal}
      titleId="link-room-title"
      title="Link my room"
      action="Link"
      sent={sent}
      onAction={() => void link()}
    >
      <Typography variant="bodyMedium" sx={{ mb: 2 }}>
        Ask Reception for the Guest ID and 8-character access code issued after check-in. Use the Guest ID on
        your slip. Your booking reference is separate.
      </Typography>
      <TextField
        fullWidth
        label="Guest ID"
        placeholder="ABC234-G01"
        value={guestId}
        onChange={(event) => {
          // The text is stored as typed. autoCapitalize is only a hint to on-screen keyboards, so
          // lower-case letters from a physical keyboard stay lower case and go to linkStay that
          // way.
          setGuestId(event.target.value);
        }}
        slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
        sx={{ mb: 2 }}
      />
      <TextField
        fullWidth
        label="Access code"
        value={code}
        onChange={(event) => {
          setCode(event.target.value);
        }}
        slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
      />
    </HelpDialog>
  );
});

interface RequestProps {
  readonly repo: GuestRepository;
  readonly lodge: Lodge;
  /**
   * The key from the property's request kinds, sent to the repository as it is. It also picks the
   * placeholder: "complaint" asks what happened, and other kinds get the general hint.
   */
  readonly kind: string;
  /**
   * Shown as the dialog's title only; it is not part of what is sent.
   */
  readonly label: string;
  /**
   * Passed in as a prop instead of being made in the component, because a key made during render
   * could change with every keystroke in the note.
   */
  readonly requestKey: string;
}

/**
 * Collects one note and sends it under the given kind. The request list is not touched here:
 * resolving true is what makes sendRequest reload the guest's data.
 */
const RequestDialog = NiceModal.create(({ repo, lodge, kind, label, requestKey }: RequestProps) => {
  const modal = useModal();
  const sent = useGuestSend();
  const [note, setNote] = useState('');
  // Reads the note at the moment of the tap, so a retry after editing sends the new text under the
  // same request key.
  const send = () =>
    sent.send(
      () => repo.request(lodge.key, kind, note, requestKey),
      () => {
        closeWith(modal, true);
      },
    );
  return (
    <HelpDialog
      modal={modal}
      titleId="request-title"
      title={label}
      action="Send"
      sent={sent}
      onAction={() => void send()}
    >
      <TextField
        fullWidth
        multiline
        rows={4}
        value={note}
        placeholder={
          kind === 'complaint'
            ? 'What happened? We will put it right.'
            : 'Anything we should know (optional for room requests)'
        }
        onChange={(event) => {
          // The field's maxLength stops typing at 255. The browser counts UTF-16 units just as
          // note.length does, so the counter and the limit agree: a note of 40 plain letters shows
          // 40/255, while many emoji add 2 each.
          setNote(event.target.value);
        }}
        helperText={`${note.length}/255`}
        slotProps={{ htmlInput: { maxLength: 255, 'aria-label': 'Note' } }}
        sx={{ mt: 1 }}
      />
    </HelpDialog>
  );
});

interface RateProps {
  readonly repo: GuestRepository;
  readonly lodge: Lodge;
  /**
   * An order's id, or 0 when the stay itself is rated. The sheet passes it on to feedback
   * unchanged and does not treat the two cases differently.
   */
  readonly orderId: number;
  readonly title: string;
}

/**
 * Answers through useSheetAnswer where the two dialogs use closeWith, and draws its own message
 * and button because it is a bottom sheet and not a HelpDialog. It resolves true only from the
 * success callback of its send.
 */
const RatingSheet = NiceModal.create(({ repo, lodge, orderId, title }: RateProps) => {
  const modal = useModal();
  const answer = useSheetAnswer(modal);
  const sent = useGuestSend();
  // Zero means that no star has been tapped yet. The buttons set only 1 to 5, so once a rating is
  // chosen it can be changed but not taken back to zero.
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  const send = async () => {
    // The Send button stays enabled without a rating, so this check is what keeps a zero from
    // being sent. The hint goes through the send's own message and therefore shows in the same
    // place as a failure.
    if (stars === 0) {
      sent.setMessage('Tap the stars first.');
      return;
    }
    await sent.send(
      () => repo.feedback(comment, lodge.key, orderId, stars),
      () => {
        answer(true);
      },
    );
  };
  return (
    <ModalSheet
      modal={modal}
      label={title}
      onDismiss={() => {
        // Closing without sending answers false, and rate then shows no thanks and skips the
        // reload.
        answer(false);
      }}
    >
      <Box
        sx={{
          px: 2.5,
          pb: 'calc(20px + env(safe-area-inset-bottom, 0px) + env(keyboard-inset-height, 0px))',
          textAlign: 'center',
        }}
      >
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 900 }}>
          {title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: 0.5 }}>
          {`Your stars go to the manager of ${lodge.name}.`}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', my: 1.5, color: guestColours.amber }}>
          {[1, 2, 3, 4, 5].map((i) => (
            <Tooltip key={i} title={starTooltip(i)}>
              <IconButton
                aria-label={starTooltip(i)}
                aria-pressed={i <= stars}
                onClick={() => {
                  // The tapped number replaces the earlier rating. With 3 tapped, i <= stars holds
                  // for 1, 2 and 3, which are drawn filled and marked as pressed, while 4 and 5
                  // are outlined.
                  setStars(i);
                }}
                sx={{ color: 'inherit' }}
              >
                {i <= stars ? <StarIcon fontSize="large" /> : <StarBorderIcon fontSize="large" />}
              </IconButton>
            </Tooltip>
          ))}
        </Box>
        <TextField
          fullWidth
          multiline
          rows={3}
          placeholder="Tell us more (optional)"
          value={comment}
          onChange={(event) => {
            // Limited and counted like the request note, but to 500. An empty comment is sent as
            // an empty string.
            setComment(event.target.value);
          }}
          helperText={`${comment.length}/500`}
          slotProps={{ htmlInput: { maxLength: 500, 'aria-label': 'Comment' } }}
        />
        <Message text={sent.message} />
        <Button
          fullWidth
          variant="contained"
          size="large"
          disabled={sent.busy}
          sx={{ mt: 2, minHeight: 48 }}
          onClick={() => {
            void send();
          }}
        >
          Send
        </Button>
      </Box>
    </ModalSheet>
  );
});

/** Links the guest's account to their room: signs in when needed, then the room link dialog. */
export async function linkRoom(
  screen: GuestScreen,
  onStay: (stay: LinkedStay | null) => void,
): Promise<void> {
  // The mounted check comes second on purpose: signing in can take a while, and the guest may have
  // left the screen by the time it returns. In either case no dialog opens.
  if (!(await screen.ensureSignedIn()) || !screen.mounted()) return;
  const linked = await NiceModal.show<boolean, LinkProps & NiceModalHocProps, LinkProps>(LinkRoomDialog, {
    repo: screen.scope.guestRepository,
    lodge: screen.lodge,
    // The dialog can deliver its answer late, after the guest has left, so the check is made when
    // the stay arrives and not when the dialog opens.
    onStay: (stay) => {
      if (screen.mounted()) onStay(stay);
    },
  });
  // Checked again because the wait for the dialog is a new chance for the screen to go away. A
  // cancelled dialog gives false and leaves the screen as it was.
  if (linked && screen.mounted()) {
    screen.showMessage('Your room is linked.');
    await screen.loadMine();
  }
}

/** Sends a request of one kind to reception: signs in when needed, then the request dialog. */
export async function sendRequest(screen: GuestScreen, kind: string, label: string): Promise<void> {
  // Same guard as in linkRoom: a refused sign-in or a screen that has gone ends the action before
  // a request key is made.
  if (!(await screen.ensureSignedIn()) || !screen.mounted()) return;
  // The props object is built once per call, so its key lasts as long as this dialog. Opening the
  // dialog again, even for the same kind, makes a new key and so counts as a separate request.
  const sent = await NiceModal.show<boolean, RequestProps & NiceModalHocProps, RequestProps>(RequestDialog, {
    repo: screen.scope.guestRepository,
    lodge: screen.lodge,
    kind,
    label,
    requestKey: GuestRepository.requestKey(),
  });
  // The confirmation appears before the reload, so the guest sees it without waiting for loadMine.
  if (sent && screen.mounted()) {
    screen.showMessage('Sent to reception.');
    await screen.loadMine();
  }
}

/** Opens the rating sheet for an order (its id) or the stay (0). */
export async function rate(screen: GuestScreen, orderId: number, title: string): Promise<void> {
  // There is no sign-in step here, unlike in linkRoom and sendRequest. The Help tab offers the
  // stay's rating only when a stay is linked.
  const rated = await NiceModal.show<boolean, RateProps & NiceModalHocProps, RateProps>(RatingSheet, {
    repo: screen.scope.guestRepository,
    lodge: screen.lodge,
    orderId,
    title,
  });
  // Runs only after feedback has succeeded. The reload follows so that the screen can pick up what
  // the rating changed.
  if (rated && screen.mounted()) {
    screen.showMessage(`Thank you — ${screen.lodge.name} reads every rating.`);
    await screen.loadMine();
  }
}

/** The Help tab. */
export function HelpTab({
  screen,
  onStay,
}: {
  screen: GuestScreen;
  /**
   * Passed straight through to linkRoom. The tab does not keep the stay itself; it draws whatever
   * stay the screen holds.
   */
  onStay: (stay: LinkedStay | null) => void;
}) {
  // Whether stay is null shapes most of the tab: a linked stay adds the bill card, allows the
  // rating card if the property takes feedback, widens or narrows the offered request kinds, and
  // turns the last card from an invitation to link into a confirmation.
  const { lodge, stay, requests } = screen;
  return (
    <PullToRefresh onRefresh={screen.loadMine}>
      <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {stay !== null && (
          <Card variant="outlined" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <ReceiptLongOutlined aria-hidden />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800 }}>Your room bill</Typography>
              <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                {`${stay.guestCode} · settle it at reception when you leave`}
              </Typography>
            </Box>
            <Typography sx={{ fontWeight: 900 }}>{Fmt.money(stay.balance, lodge.symbol)}</Typography>
          </Card>
        )}
        {stay !== null && lodge.feedback && (
          <Card variant="outlined" sx={{ p: 2 }}>
            {stay.stayRated < 1 ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <StarOutlined sx={{ color: guestColours.amber }} aria-hidden />
                <Typography sx={{ flex: 1 }}>How is your stay?</Typography>
                <Button
                  variant="contained"
                  onClick={() => {
                    // Offered only while stayRated is below 1. Once the stay carries a rating, say
                    // 4, the card shows four stars with a thank-you instead, so the stay is not
                    // rated twice from here.
                    void rate(screen, 0, `How is your stay at ${lodge.name}?`);
                  }}
                >
                  Rate
                </Button>
              </Box>
            ) : (
              <Stars count={stay.stayRated} caption="You rated your stay — thank you" />
            )}
          </Card>
        )}
        {lodge.requests && (
          <Box>
            <Typography component="h2" sx={{ fontWeight: 900 }}>
              Ask for something, or tell us what is not right
            </Typography>
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mb: 1 }}>
              It goes straight to reception.
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {offeredKinds(lodge, stay !== null).map(([kind, label]) => (
                <Chip
                  key={kind}
                  icon={kind === 'complaint' ? <ReportOutlined /> : <RoomServiceOutlined />}
                  label={label}
                  variant="outlined"
                  onClick={() => {
                    // The chip's label becomes the dialog's title. The promise is not awaited,
                    // since sendRequest does its own follow-up.
                    void sendRequest(screen, kind, label);
                  }}
                />
              ))}
            </Box>
            {requests.length > 0 && (
              <>
                <SectionTitle text="Your messages" />
                {requests.map((request, at) => {
                  // Turns the raw status into the colour and wording of the chip at the end of the
                  // card.
                  const status = requestStatus(request.status);
                  // An empty time is kept out of the formatter and stays an empty string, which
                  // the filter below then drops. A request with no note and no time therefore
                  // shows just its kind and status, with no blank lines.
                  const when = request.createdAt === '' ? '' : Fmt.dayTime(request.createdAt);
                  return (
                    <Card
                      key={at}
                      variant="outlined"
                      data-testid="request-card"
                      sx={{ p: 1.5, mb: 1, display: 'flex', alignItems: 'center', gap: 1 }}
                    >
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 800 }}>{request.kindLabel}</Typography>
                        {[request.note, when]
                          .filter((t) => t !== '')
                          .map((t, i) => (
                            <Typography key={i} variant="bodySmall" sx={{ color: 'text.secondary' }}>
                              {t}
                            </Typography>
                          ))}
                      </Box>
                      <StatusChip status={status.colour} label={status.label} />
                    </Card>
                  );
                })}
              </>
            )}
          </Box>
        )}
        <Card variant="outlined" sx={{ p: 2 }}>
          {stay === null ? (
            <>
              <Typography sx={{ fontWeight: 800 }}>Staying here?</Typography>
              <Typography variant="bodyMedium" sx={{ color: 'text.secondary', my: 1 }}>
                Link your room with the Guest ID and access code from reception: orders go on your room bill,
                and you can ask housekeeping for anything.
              </Typography>
              <Button
                variant="outlined"
                startIcon={<KeyOutlined />}
                onClick={() => {
                  // Starts the whole linking flow, sign-in included, so the button can be offered
                  // to guests who are not signed in yet.
                  void linkRoom(screen, onStay);
                }}
              >
                Link my room
              </Button>
            </>
          ) : (
            <>
              <Typography sx={{ fontWeight: 800 }}>Your room is linked</Typography>
              <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: 1 }}>
                {`${stay.name} · ${stay.guestCode}. Orders go on your room bill and room requests reach housekeeping.`}
              </Typography>
            </>
          )}
        </Card>
        {lodge.phone !== '' && <Typography variant="bodyMedium">{`Reception: ${lodge.phone}`}</Typography>}
      </Box>
    </PullToRefresh>
  );
}
