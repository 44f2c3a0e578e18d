// The picture of each till mode: the order board's empty page, the settings hub's row, the till-mode page's cards. The mode table
// names its icons as plain text so that it stays free of the UI toolkit; this is where the names meet it.

import FastfoodOutlined from '@mui/icons-material/FastfoodOutlined';
import LiquorOutlined from '@mui/icons-material/LiquorOutlined';
import LocalBarOutlined from '@mui/icons-material/LocalBarOutlined';
import LocalCafeOutlined from '@mui/icons-material/LocalCafeOutlined';
import LocalCarWashOutlined from '@mui/icons-material/LocalCarWashOutlined';
import RestaurantOutlined from '@mui/icons-material/RestaurantOutlined';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import Storefront from '@mui/icons-material/Storefront';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';

// Keyed by the Material icon names that the till modes use (`TillModeIcon`); a mode naming an icon missing here
// fails the type check where its icon is drawn.
const icons = {
  storefront_outlined: StorefrontOutlined,
  scale_outlined: ScaleOutlined,
  liquor_outlined: LiquorOutlined,
  local_bar_outlined: LocalBarOutlined,
  restaurant_outlined: RestaurantOutlined,
  local_cafe_outlined: LocalCafeOutlined,
  fastfood_outlined: FastfoodOutlined,
  local_car_wash_outlined: LocalCarWashOutlined,
  storefront: Storefront,
} as const satisfies Readonly<Record<string, typeof Storefront>>;

/** A Material icon name that `ModeIcon` draws, with its style ("_outlined") when it is not the filled one. */
export type ModeIconName = keyof typeof icons;

/** The icon of a till mode, hidden from assistive technology: the mode's title always stands beside it. */
export function ModeIcon({ icon }: { icon: ModeIconName }) {
  const Icon = icons[icon];
  return <Icon aria-hidden />;
}
