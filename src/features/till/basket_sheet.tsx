// The basket as a bottom sheet, on screens too narrow for the basket panel. It watches the till itself, so
// that it follows every change while it is open and stays open when its last line is removed.

import NiceModal, { useModal, type NiceModalHocProps } from '@ebay/nice-modal-react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ModalSheet, useSheetAnswer } from '../../core/widgets/bottom_sheet';
import { _BasketView } from './basket_view';
import { TillScopeProvider, useTillState, type TillScope } from './till_scope';
import type { Money } from './weight_dialog';

interface BasketSheetProps {
  /** Sheets show outside the sell screen's tree, so the scope comes with them. */
  readonly scope: TillScope;
  readonly money: Money;
  readonly pay: () => Promise<void>;
}

function SheetContent({ money, onPay, onClose }: { money: Money; onPay: () => void; onClose: () => void }) {
  const { cart } = useTillState();
  if (cart.length === 0) {
    return (
      <Box sx={{ height: 120, display: 'grid', placeItems: 'center' }}>
        <Typography sx={{ color: 'text.secondary' }}>The basket is empty.</Typography>
      </Box>
    );
  }
  return (
    <Box
      sx={{
        maxHeight: '85vh',
        display: 'flex',
        flexDirection: 'column',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <_BasketView money={money} onPay={onPay} onClose={onClose} />
    </Box>
  );
}

const BasketSheet = NiceModal.create(({ scope, money, pay }: BasketSheetProps) => {
  const modal = useModal();
  const answer = useSheetAnswer(modal);
  const close = () => {
    answer(undefined);
  };
  return (
    <ModalSheet modal={modal} label="Basket" onDismiss={close}>
      <TillScopeProvider scope={scope}>
        <SheetContent
          money={money}
          onPay={() => {
            close();
            void pay();
          }}
          onClose={close}
        />
      </TillScopeProvider>
    </ModalSheet>
  );
});

/** Opens the basket as a bottom sheet; resolves when it closes. */
export function _basket(scope: TillScope, money: Money, pay: () => Promise<void>): Promise<unknown> {
  return NiceModal.show<unknown, BasketSheetProps & NiceModalHocProps, BasketSheetProps>(BasketSheet, {
    scope,
    money,
    pay,
  });
}
