// The age check asked once per sale, before its first product, in the modes that sell to adults only.

import NiceModal, { useModal, type NiceModalHocProps } from '@ebay/nice-modal-react';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { dialogButton } from '../../core/widgets/common';
import { useBackHandler } from '../../core/widgets/pushed_page';

const AgeCheckDialog = NiceModal.create(() => {
  const modal = useModal();
  const close = (adult: boolean) => {
    modal.resolve(adult);
    void modal.hide();
  };
  useBackHandler(() => {
    close(false);
  }, modal.visible);
  return (
    <Dialog
      open={modal.visible}
      onClose={() => {
        close(false);
      }}
      slotProps={{
        transition: {
          onExited: () => {
            modal.remove();
          },
        },
      }}
      aria-labelledby="age-check-title"
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3, color: 'primary.main' }} aria-hidden>
        <BadgeOutlined sx={{ fontSize: 36 }} />
      </Box>
      <DialogTitle id="age-check-title" sx={{ textAlign: 'center', fontWeight: 800 }}>
        Age check
      </DialogTitle>
      <DialogContent>
        <Typography variant="bodyLarge">Is the customer 18 or older? Ask for an ID when in doubt.</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button
          onClick={() => {
            close(false);
          }}
        >
          No — don’t sell
        </Button>
        <Button
          {...dialogButton}
          onClick={() => {
            close(true);
          }}
        >
          Yes, 18 or older
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/** Asks whether the customer is 18 or older; resolves true only for "Yes, 18 or older". */
export function confirmAge(): Promise<boolean> {
  return NiceModal.show<boolean, NiceModalHocProps, Partial<NiceModalHocProps>>(AgeCheckDialog, {});
}
