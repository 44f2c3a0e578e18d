// The age check asked once per sale, before its first product, in the modes that sell to adults only.

import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import { askConfirm } from '../../core/widgets/confirm_dialog';

/** Asks whether the customer is 18 or older; resolves true only for "Yes, 18 or older". */
export function confirmAge(): Promise<boolean> {
  return askConfirm({
    titleId: 'age-check-title',
    title: 'Age check',
    text: 'Is the customer 18 or older? Ask for an ID when in doubt.',
    no: 'No — don’t sell',
    yes: 'Yes, 18 or older',
    icon: <BadgeOutlined sx={{ fontSize: 36 }} />,
  });
}
