// The basket as a bottom sheet, on screens too narrow for the basket panel. It watches the till itself, so
// that it follows every change while it is open and stays open when its last line is removed.

import NiceModal, { useModal, type NiceModalHocProps } from '@ebay/nice-modal-react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ModalSheet, useSheetAnswer } from '../../core/widgets/bottom_sheet';
import { _BasketView } from './basket_view';
import { TillScopeProvider, useTillState, type TillScope } from './till_scope';
import type { Money } from '../../core/utils/money';

/** What the basket sheet's buttons run, each once the sheet has closed. */
export interface BasketActions {
  readonly pay: () => Promise<void>;
  readonly hold: () => Promise<void>;
  readonly place: () => Promise<void>;
}

interface BasketSheetProps {
  /** Sheets show outside the sell screen's tree, so the scope comes with them. */
  readonly scope: TillScope;
  readonly money: Money;
  readonly actions: BasketActions;
}

function SheetContent({
  money,
  onPay,
  onClose,
  onHold,
  onPlace,
}: {
  money: Money;
  onPay: () => void;
  onClose: () => void;
  onHold: () => void;
  onPlace: () => void;
}) {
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
      <_BasketView money={money} onPay={onPay} onClose={onClose} onHold={onHold} onPlace={onPlace} />
    </Box>
  );
}

const BasketSheet = NiceModal.create(({ scope, money, actions }: BasketSheetProps) => {
  const modal = useModal();
  const answer = useSheetAnswer(modal);
  const close = () => {
    answer(undefined);
  };
  const closeThen = (action: () => Promise<void>) => () => {
    close();
    void action();
  };
  return (
    <ModalSheet modal={modal} label="Basket" onDismiss={close}>
      <TillScopeProvider scope={scope}>
        <SheetContent
          money={money}
          onPay={closeThen(actions.pay)}
          onClose={close}
          onHold={closeThen(actions.hold)}
          onPlace={closeThen(actions.place)}
        />
      </TillScopeProvider>
    </ModalSheet>
  );
});

/** Opens the basket as a bottom sheet; resolves when it closes. */
export function _basket(scope: TillScope, money: Money, actions: BasketActions): Promise<unknown> {
  return NiceModal.show<unknown, BasketSheetProps & NiceModalHocProps, BasketSheetProps>(BasketSheet, {
    scope,
    money,
    actions,
  });
}
