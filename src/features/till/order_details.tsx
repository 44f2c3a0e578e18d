// The details of a board order before it is placed or paid: in the car wash the vehicle's registration and
// type, the attendant and the customer's name; in the other board modes only the name to call when it is ready.

import NiceModal, { useModal, type NiceModalHocProps } from '@ebay/nice-modal-react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { dialogButton } from '../../core/widgets/dialog_button';
import { TillDialog } from '../../core/widgets/till_dialog';
import type { TillMode } from '../../domain/till_mode';

/**
 * The dialog's vehicle type starts as 'Sedan', so that word has to stay in this list or the select
 * opens on a value it has no option for. Each word is also the React key, so a repeated one would
 * clash. The freeze keeps the shared array from being changed at run time, which `readonly` alone
 * does not do.
 */
export const vehicleTypes: readonly string[] = Object.freeze([
  'Sedan',
  'Hatchback',
  'SUV',
  'Bakkie',
  'Minibus',
  'Truck',
  'Motorbike',
]);

/** What the dialog closes with; outside the car wash the registration, vehicle type and attendant are empty. */
export interface OrderDetails {
  /**
   * Trimmed, and may be empty in either layout, because the confirm button does not look at the
   * name.
   */
  readonly name: string;
  /**
   * In the car wash at least two characters after trimming; the letter case stays as typed, since
   * the capitals setting is just a hint to on-screen keyboards.
   */
  readonly registration: string;
  readonly vehicleType: string;
  readonly attendant: string;
}

interface OrderDetailsProps {
  readonly mode: Pick<TillMode, 'carWash'>;
  /** The order is paid next. */
  readonly payWhenPlacing: boolean;
}

export const OrderDetailsDialog = NiceModal.create(({ mode, payWhenPlacing }: OrderDetailsProps) => {
  const modal = useModal();
  const [name, setName] = useState('');
  const [registration, setRegistration] = useState('');
  const [attendant, setAttendant] = useState('');
  const [vehicleType, setVehicleType] = useState('Sedan');
  // Resolving is what settles the promise the caller awaits; hiding alone would close the dialog
  // and leave that caller waiting. The ways out below all go through here.
  const close = (details: OrderDetails | null) => {
    modal.resolve(details);
    void modal.hide();
  };

  const carWash = mode.carWash;
  // "N " trims to one character and keeps the button disabled, while "N1" is enough. Outside the
  // car wash the button is enabled from the start.
  const canGo = !carWash || registration.trim().length >= 2;
  const words = { autoCapitalize: 'words' } as const;

  return (
    <TillDialog
      modal={modal}
      titleId="order-details-title"
      title={carWash ? 'Wash job' : 'Order for'}
      onDismiss={() => {
        // Dismissal gives the same answer as Cancel, so a caller has one null case to handle.
        close(null);
      }}
    >
      <DialogContent>
        <Stack spacing="10px" sx={{ pt: 1 }}>
          {carWash ? (
            <>
              <TextField
                label="Registration"
                placeholder="e.g. N 12345 W"
                value={registration}
                onChange={(event) => {
                  // Kept exactly as typed; trimming here would swallow the space in "N 12345 W"
                  // the moment it was typed. The trim waits until the dialog closes.
                  setRegistration(event.target.value);
                }}
                autoFocus
                slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
              />
              <TextField
                select
                label="Vehicle"
                value={vehicleType}
                onChange={(event) => {
                  setVehicleType(event.target.value);
                }}
              >
                {vehicleTypes.map((type) => (
                  <MenuItem key={type} value={type}>
                    {type}
                  </MenuItem>
                ))}
              </TextField>
              <TextField
                label="Attendant (optional)"
                value={attendant}
                onChange={(event) => {
                  setAttendant(event.target.value);
                }}
                slotProps={{ htmlInput: words }}
              />
              <TextField
                label="Customer name (optional)"
                value={name}
                onChange={(event) => {
                  setName(event.target.value);
                }}
                slotProps={{ htmlInput: words }}
              />
            </>
          ) : (
            <TextField
              label="Name to call when ready"
              value={name}
              onChange={(event) => {
                // Shares its state with the car wash's customer name, which is why the answer has
                // a single name whatever the mode; the two fields are never shown together.
                setName(event.target.value);
              }}
              autoFocus
              slotProps={{ htmlInput: words }}
            />
          )}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button
          onClick={() => {
            close(null);
          }}
        >
          Cancel
        </Button>
        <Button
          {...dialogButton}
          disabled={!canGo}
          onClick={() => {
            // The car wash fields are emptied by mode, not by whether they were touched: the
            // vehicle type holds 'Sedan' from the start, so a coffee order would otherwise carry a
            // vehicle it was never asked for.
            close({
              name: name.trim(),
              registration: carWash ? registration.trim() : '',
              vehicleType: carWash ? vehicleType : '',
              attendant: carWash ? attendant.trim() : '',
            });
          }}
        >
          {payWhenPlacing ? 'Next: payment' : 'Place order'}
        </Button>
      </DialogActions>
    </TillDialog>
  );
});

/** Asks the details of a board order; resolves them, or null when the dialog is cancelled or dismissed. */
export function showOrderDetails(
  mode: Pick<TillMode, 'carWash'>,
  payWhenPlacing: boolean,
): Promise<OrderDetails | null> {
  // Passing the component itself lets the library register it, so no id is needed here. The first
  // type argument has to match what `close` hands to `modal.resolve`.
  return NiceModal.show<OrderDetails | null, OrderDetailsProps & NiceModalHocProps, OrderDetailsProps>(
    OrderDetailsDialog,
    { mode, payWhenPlacing },
  );
}
