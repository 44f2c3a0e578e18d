// The icons of the guest side's rules, as views: dishes and categories, experiences and room kinds.

import BakeryDiningOutlined from '@mui/icons-material/BakeryDiningOutlined';
import BedOutlined from '@mui/icons-material/BedOutlined';
import CabinOutlined from '@mui/icons-material/CabinOutlined';
import CoffeeOutlined from '@mui/icons-material/CoffeeOutlined';
import DinnerDiningOutlined from '@mui/icons-material/DinnerDiningOutlined';
import DirectionsBusOutlined from '@mui/icons-material/DirectionsBusOutlined';
import EggAltOutlined from '@mui/icons-material/EggAltOutlined';
import EnergySavingsLeafOutlined from '@mui/icons-material/EnergySavingsLeafOutlined';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import ForestOutlined from '@mui/icons-material/ForestOutlined';
import HikingOutlined from '@mui/icons-material/HikingOutlined';
import HolidayVillageOutlined from '@mui/icons-material/HolidayVillageOutlined';
import IcecreamOutlined from '@mui/icons-material/IcecreamOutlined';
import KayakingOutlined from '@mui/icons-material/KayakingOutlined';
import KebabDiningOutlined from '@mui/icons-material/KebabDiningOutlined';
import LandscapeOutlined from '@mui/icons-material/LandscapeOutlined';
import LocalBarOutlined from '@mui/icons-material/LocalBarOutlined';
import LocalCarWashOutlined from '@mui/icons-material/LocalCarWashOutlined';
import LocalDrinkOutlined from '@mui/icons-material/LocalDrinkOutlined';
import LocalPizzaOutlined from '@mui/icons-material/LocalPizzaOutlined';
import LunchDiningOutlined from '@mui/icons-material/LunchDiningOutlined';
import RestaurantOutlined from '@mui/icons-material/RestaurantOutlined';
import SpaOutlined from '@mui/icons-material/SpaOutlined';
import SportsBarOutlined from '@mui/icons-material/SportsBarOutlined';
import TourOutlined from '@mui/icons-material/TourOutlined';
import WineBarOutlined from '@mui/icons-material/WineBarOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { ActivityIcon, RoomIcon } from './home_rules';
import type { DishIcon } from './menu_rules';

/**
 * The component itself and not a rendered element, so the place that draws an icon can choose its
 * size, colour and other props.
 */
type Icon = ComponentType<SvgIconProps>;

/**
 * Typed as a full record over DishIcon, so adding a name to that type without an icon here, or
 * misspelling one, fails to compile. The names are the app's own and need not match the icon
 * library's: "eco" draws EnergySavingsLeafOutlined and "egg" draws EggAltOutlined.
 */
export const dishIcons: Readonly<Record<DishIcon, Icon>> = {
  sportsBar: SportsBarOutlined,
  wineBar: WineBarOutlined,
  localBar: LocalBarOutlined,
  coffee: CoffeeOutlined,
  localDrink: LocalDrinkOutlined,
  bakeryDining: BakeryDiningOutlined,
  icecream: IcecreamOutlined,
  egg: EggAltOutlined,
  localPizza: LocalPizzaOutlined,
  lunchDining: LunchDiningOutlined,
  kebabDining: KebabDiningOutlined,
  eco: EnergySavingsLeafOutlined,
  localCarWash: LocalCarWashOutlined,
  restaurant: RestaurantOutlined,
};

/**
 * Keyed by the names from home_rules, which is imported for its types only. There is no fallback
 * at run time: a string forced past the type check would give undefined, which React cannot render
 * as a component.
 */
export const activityIcons: Readonly<Record<ActivityIcon, Icon>> = {
  spa: SpaOutlined,
  landscape: LandscapeOutlined,
  hiking: HikingOutlined,
  dinnerDining: DinnerDiningOutlined,
  kayaking: KayakingOutlined,
  tour: TourOutlined,
  bus: DirectionsBusOutlined,
  explore: ExploreOutlined,
};

/**
 * Works like the two maps above for room kinds. Readonly is a compile-time guard and the object is
 * not frozen, so code must treat these shared maps as constants. Renaming a RoomIcon means
 * changing its key here as well.
 */
export const roomIcons: Readonly<Record<RoomIcon, Icon>> = {
  cabin: CabinOutlined,
  forest: ForestOutlined,
  holidayVillage: HolidayVillageOutlined,
  bed: BedOutlined,
};
