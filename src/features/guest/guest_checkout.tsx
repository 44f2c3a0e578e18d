// The order checkout: the "Your order" sheet that turns the guest screen's cart into one order.
//
// Invariants:
// - One request key per sheet: made when the sheet opens, sent unchanged with every "Place order" in it, so
//   the back office places a retried order once; the next checkout makes a new one.
// - While the order is being sent the sheet cannot be dismissed (back, swipe, backdrop): a sheet dismissed under
//   a running order lost its success, kept the cart and invited a second order under a new key.

import NiceModal, { useModal, type NiceModalHocProps } from '@ebay/nice-modal-react';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Fmt } from '../../core/utils/formatters';
import { ModalSheet, useSheetAnswer } from '../../core/widgets/bottom_sheet';
import type { Lodge } from '../../data/models/guest';
import type { GuestRepository } from '../../data/repositories/guest_repository';
import { SendSheetBody, useGuestSend } from './guest_send';
import { cartTotal, chosenNames, type Cart, type Choices } from './menu_rules';

export type Payment = 'room' | 'cash' | 'card';

export interface CheckoutProps {
  readonly repo: GuestRepository;
  readonly lodge: Lodge;
  readonly cart: Cart;
  readonly choices: Choices;
  /** The linked stay's guest code; null without a stay. */
  readonly guestCode: string | null;
  /** The where-to-bring text the screen holds. */
  readonly where: string;
  /** Keeps the where-to-bring text on the screen for later checkouts. */
  readonly onWhere: (text: string) => void;
  readonly requestKey: string;
}

/** Returns the sheet's lines: quantity, " × ", the dish and its chosen options; entries off the menu left out. */
export function checkoutLines(lodge: Lodge, cart: Cart, choices: Choices): string[] {
  const lines: string[] = [];
  for (const [id, quantity] of cart) {
    const dish = lodge.menu.find((d) => d.id === id);
    if (dish === undefined) continue;
    const names = chosenNames(dish, choices.get(id) ?? []);
    lines.push(
      `${quantity} × ${dish.name}${(choices.get(id) ?? []).length > 0 ? ` (${names.join(', ')})` : ''}`,
    );
  }
  return lines;
}

const CheckoutSheet = NiceModal.create((props: CheckoutProps) => {
  const { lodge, cart, choices, guestCode } = props;
  const modal = useModal();
  const answer = useSheetAnswer(modal);
  const sent = useGuestSend();
  const [note, setNote] = useState('');
  const [where, setWhere] = useState(props.where);
  const [payment, setPayment] = useState<Payment>(guestCode !== null ? 'room' : 'cash');

  const place = async () => {
    if (sent.sending()) return;
    if (where.trim() === '') {
      sent.setMessage('Tell us where to bring it.');
      return;
    }
    await sent.send(
      () =>
        props.repo.order({
          choices: new Map(choices),
          items: new Map(cart),
          key: lodge.key,
          note,
          payment: lodge.paymentChoices ? payment : null,
          requestKey: props.requestKey,
          where,
        }),
      () => {
        answer(true);
      },
    );
  };

  return (
    <ModalSheet
      modal={modal}
      label="Your order"
      onDismiss={() => {
        if (!sent.sending()) answer(false);
      }}
    >
      <SendSheetBody
        heading="Your order"
        gap={1.5}
        sent={sent}
        action="Place order"
        busyLabel="Placing the order"
        onSend={() => void place()}
      >
        <Box>
          {checkoutLines(lodge, cart, choices).map((line, at) => (
            <Typography key={at}>{line}</Typography>
          ))}
        </Box>
        <Divider />
        <Typography sx={{ fontWeight: 900 }}>
          {`Total ${Fmt.money(cartTotal(lodge, cart, choices), lodge.symbol)}`}
        </Typography>
        {lodge.paymentChoices && (
          <TextField
            select
            fullWidth
            label="Payment method"
            value={payment}
            disabled={sent.busy}
            onChange={(event) => {
              setPayment(event.target.value as Payment);
            }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PaymentsOutlined />
                  </InputAdornment>
                ),
              },
            }}
          >
            {guestCode !== null && <MenuItem value="room">{`Room bill · ${guestCode}`}</MenuItem>}
            <MenuItem value="cash">Cash when served</MenuItem>
            <MenuItem value="card">Card when served</MenuItem>
          </TextField>
        )}
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: 'text.secondary' }}>
          <MeetingRoomOutlined fontSize="small" aria-hidden />
          <Typography variant="bodyMedium">
            {payment === 'room'
              ? 'Staff will add this order to your room bill when it is delivered.'
              : 'Pay a member of staff when your order arrives.'}
          </Typography>
        </Box>
        <TextField
          label="Where should we bring it?"
          placeholder="Table 4, room 12, by the pool…"
          value={where}
          onChange={(event) => {
            setWhere(event.target.value);
            props.onWhere(event.target.value);
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PlaceOutlined />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Note (optional)"
          placeholder="No ice, extra spicy…"
          value={note}
          onChange={(event) => {
            setNote(event.target.value);
          }}
        />
      </SendSheetBody>
    </ModalSheet>
  );
});

/** Opens the "Your order" sheet; resolves true once the order was placed, false when the sheet was closed. */
export function showCheckout(props: CheckoutProps): Promise<boolean> {
  return NiceModal.show<boolean, CheckoutProps & NiceModalHocProps, CheckoutProps>(CheckoutSheet, props);
}
