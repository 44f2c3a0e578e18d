// The Menu tab of the property guest screen: the dishes by category with a search and category chips, the
// dish cards with "Add" or a stepper where the property takes orders, the choices sheet of a dish with
// modifier groups, and the order bar that opens the checkout.

import NiceModal, { useModal, type NiceModalHocProps } from '@ebay/nice-modal-react';
import AddIcon from '@mui/icons-material/Add';
import RefreshIcon from '@mui/icons-material/Refresh';
import RemoveIcon from '@mui/icons-material/Remove';
import RestaurantMenuOutlined from '@mui/icons-material/RestaurantMenuOutlined';
import RoomServiceOutlined from '@mui/icons-material/RoomServiceOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Fmt } from '../../core/utils/formatters';
import { ModalSheet, useSheetAnswer } from '../../core/widgets/bottom_sheet';
import { ChosenChip } from '../../core/widgets/chosen_chip';
import { MessagePanel, MessageView } from '../../core/widgets/message_view';
import { SectionTitle } from '../../core/widgets/text';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import type { Lodge, MenuItem } from '../../data/models/guest';
import { dishIcons } from './guest_icons';
import { guestColours } from './guest_screen_kit';
import {
  cartCount,
  choicesError,
  dishIcon,
  menuCategories,
  pickSingle,
  shownDishes,
  toggleOption,
  type Cart,
} from './menu_rules';

/**
 * Looks the icon up in two steps: `dishIcon` turns the words into a key, and `dishIcons` holds the
 * component for that key. Chips and section headings pass the category alone, while a card adds
 * the dish name, so a dish can carry a different icon from the heading above it.
 */
function DishIconView({ category, name = '' }: { category: string; name?: string }) {
  const Icon = dishIcons[dishIcon(category, name)];
  return <Icon fontSize="small" />;
}

/**
 * A price of 0 is left out instead of being shown as "+ 0.00", so an option without a surcharge
 * reads as its bare name.
 */
function optionLabel(name: string, price: number, symbol: string) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, width: '100%' }}>
      <span>{name}</span>
      {price > 0 && (
        <Box component="span" sx={{ color: 'text.secondary' }}>{`+ ${Fmt.money(price, symbol)}`}</Box>
      )}
    </Box>
  );
}

/**
 * Collects the options of one dish. Ticking changes local state and nothing else; the caller hears
 * of it when `answer` is called, with null on dismissal or with the ids once `choicesError` finds
 * no problem. Nothing is preselected, so a required group has to be answered by the guest.
 */
const ChoicesSheet = NiceModal.create(({ dish, symbol }: { dish: MenuItem; symbol: string }) => {
  const modal = useModal();
  const answer = useSheetAnswer(modal);
  // One flat list of option ids for all groups together, in the order they were picked. This
  // relies on option ids being distinct within a dish: an id shared by two groups would show as
  // selected in both.
  const [chosen, setChosen] = useState<number[]>([]);
  // Written when the button is pressed, not while options change, so the message stays up until
  // the next press checks again.
  const [error, setError] = useState<string | null>(null);
  return (
    <ModalSheet
      modal={modal}
      label={dish.name}
      onDismiss={() => {
        answer(null);
      }}
    >
      <Box sx={{ overflowY: 'auto', px: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 900 }}>
          {dish.name}
        </Typography>
        {dish.groups.map((group, at) => (
          <Box key={`${group.name}:${at}`} role="group" aria-label={group.name}>
            <SectionTitle text={`${group.name}${group.min >= 1 ? ' · required' : ''}`} />
            {group.options.map((option) => {
              // In a single group the first chosen option in menu order wins, so two radios cannot
              // show as checked together. With options 11 and 12 and `chosen` at [12, 11], `find`
              // stops at 11 and 12 stays unmarked. With nothing chosen `find` gives undefined,
              // which matches no id.
              const selected = group.single
                ? group.options.find((o) => chosen.includes(o.id))?.id === option.id
                : chosen.includes(option.id);
              const control = group.single ? (
                <Radio
                  checked={selected}
                  onChange={() => {
                    // The group's options go along so that the previous pick of this group can be
                    // dropped while other groups keep theirs: [11, 21] with 12 picked becomes [21,
                    // 12]. The updater form works on the latest list even if several changes are
                    // queued before a render.
                    setChosen((now) => pickSingle(now, group.options, option.id));
                  }}
                />
              ) : (
                <Checkbox
                  checked={selected}
                  onChange={(event) => {
                    // The group's maximum is not applied here. A third extra can be ticked where
                    // two are allowed, and is then refused when the button is pressed.
                    setChosen((now) => toggleOption(now, option.id, event.target.checked));
                  }}
                />
              );
              return (
                <FormControlLabel
                  key={option.id}
                  control={control}
                  label={optionLabel(option.name, option.priceIncl, symbol)}
                  sx={{ display: 'flex', mr: 0, '& .MuiFormControlLabel-label': { flex: 1 } }}
                />
              );
            })}
          </Box>
        ))}
        {error !== null && (
          <Typography role="alert" sx={{ color: 'error.main', mt: 1 }}>
            {error}
          </Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          size="large"
          sx={{ mt: 2, minHeight: 48 }}
          onClick={() => {
            // `choicesError` gives the message of the first failing group, or null. Setting the
            // error in both cases also clears an old message, and the sheet is answered only on
            // null, so a caller does not receive a selection that breaks a group's minimum or
            // maximum.
            const problem = choicesError(dish, chosen);
            setError(problem);
            if (problem === null) answer(chosen);
          }}
        >
          Add to order
        </Button>
      </Box>
    </ModalSheet>
  );
});

/** Opens the choices sheet of a dish; resolves the chosen option ids, or null when it was closed without "Add to order". */
export function pickChoices(dish: MenuItem, symbol: string): Promise<number[] | null> {
  type Props = { dish: MenuItem; symbol: string };
  // The first type argument declares the resolved value and is not checked at run time; it holds
  // because the sheet answers with null or `chosen`. An empty array is a real answer, for a dish
  // whose groups are all optional, so callers must compare with null and not test the length.
  return NiceModal.show<number[] | null, Props & NiceModalHocProps, Props>(ChoicesSheet, { dish, symbol });
}

/**
 * The tab keeps no state of its own: the filters and the cart come in as props, and every change
 * goes back out through a callback. A callback that does not update the matching prop leaves the
 * screen as it was.
 */
export interface MenuTabProps {
  readonly lodge: Lodge;
  /**
   * Units by dish id. A dish without an entry is shown with quantity 0.
   */
  readonly cart: Cart;
  /**
   * Null means no category filter, which is what the "All" chip stands for.
   */
  readonly category: string | null;
  /**
   * The text exactly as typed, since it is also the value of the field. `shownDishes` ignores case
   * and outer spaces, so trimming it here would only disturb typing.
   */
  readonly search: string;
  readonly onCategory: (category: string | null) => void;
  readonly onSearch: (search: string) => void;
  /**
   * Called for the first unit and for further ones alike, with just the dish. The tab does not
   * open the choices sheet itself, so the handler has to ask for choices where they are needed.
   */
  readonly onAdd: (dish: MenuItem) => void;
  readonly onRemove: (dish: MenuItem) => void;
  readonly onRefresh: () => Promise<void>;
}

/**
 * Draws everything from `quantity` and `lodge.ordering`. A quantity above 0 gives the thicker
 * green border; with ordering on, 0 shows "Add" and anything else the stepper. With ordering off
 * neither control appears, though the dish and its price remain readable.
 */
function DishCard({
  lodge,
  dish,
  quantity,
  onAdd,
  onRemove,
}: {
  lodge: Lodge;
  dish: MenuItem;
  quantity: number;
  onAdd: () => void;
  onRemove: () => void;
}) {
  return (
    <Card
      variant="outlined"
      data-testid="dish-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderColor: quantity > 0 ? guestColours.success : undefined,
        borderWidth: quantity > 0 ? 2 : 1,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'scheme.primaryContainer',
          color: 'primary.main',
        }}
      >
        <DishIconView category={dish.category} name={dish.name} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{dish.name}</Typography>
        {dish.groups.length > 0 && (
          <Typography variant="bodySmall" noWrap sx={{ color: 'text.secondary' }}>
            {dish.groups.map((g) => g.name).join(' · ')}
          </Typography>
        )}
        <Typography variant="bodyMedium">{Fmt.money(dish.price, lodge.symbol)}</Typography>
      </Box>
      {lodge.ordering &&
        (quantity !== 0 ? (
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Tooltip title="One less">
              <IconButton aria-label="One less" onClick={onRemove}>
                <RemoveIcon />
              </IconButton>
            </Tooltip>
            <Typography sx={{ fontWeight: 800, minWidth: 20, textAlign: 'center' }}>{quantity}</Typography>
            <Tooltip title="One more">
              <IconButton aria-label="One more" onClick={onAdd}>
                <AddIcon />
              </IconButton>
            </Tooltip>
          </Box>
        ) : (
          <Button variant="contained" size="small" startIcon={<AddIcon />} onClick={onAdd}>
            Add
          </Button>
        ))}
    </Card>
  );
}

/** The Menu tab. */
export function MenuTab(props: MenuTabProps) {
  const { lodge, cart, category, search } = props;
  // Tested before filtering, so that a property without dishes gets its own message and a refresh
  // button. Further down, an empty `groups` can then only mean that the search or category matched
  // nothing.
  if (lodge.menu.length === 0) {
    return (
      <PullToRefresh onRefresh={props.onRefresh}>
        <MessageView
          icon={<RestaurantMenuOutlined />}
          title="No menu items available"
          message={`${lodge.name} has no items available in the app right now. Ask the property about its menu.`}
          action={
            <Button
              variant="outlined"
              startIcon={<RefreshIcon />}
              onClick={() => {
                // `void` marks the promise as deliberately not awaited; a click handler has no use
                // for it.
                void props.onRefresh();
              }}
            >
              Refresh menu
            </Button>
          }
        />
      </PullToRefresh>
    );
  }
  // Category and search both have to match, so "Beer" with "salad" gives no groups. The chips
  // below are built from the whole menu instead of from this result, so they stay in place while a
  // search narrows the list.
  const groups = shownDishes(lodge.menu, category, search);
  return (
    <PullToRefresh onRefresh={props.onRefresh}>
      <Box sx={{ p: 2, pb: 12 }}>
        <TextField
          size="small"
          fullWidth
          placeholder="Search the menu"
          value={search}
          onChange={(event) => {
            props.onSearch(event.target.value);
          }}
          slotProps={{
            htmlInput: { enterKeyHint: 'search', 'aria-label': 'Search the menu' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5 }}>
          <ChosenChip
            label="All"
            chosen={category === null}
            onClick={() => {
              props.onCategory(null);
            }}
            sx={{ height: 40 }}
          />
          {menuCategories(lodge.menu).map((name) => (
            <ChosenChip
              key={name}
              icon={<DishIconView category={name} />}
              label={name}
              chosen={category === name}
              onClick={() => {
                // A second press on the chosen chip clears the filter, the same as pressing "All".
                props.onCategory(category === name ? null : name);
              }}
              sx={{ height: 40 }}
            />
          ))}
        </Box>
        {!lodge.ordering && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: 'text.secondary', mb: 1 }}>
            <RoomServiceOutlined fontSize="small" />
            <Typography variant="bodyMedium">
              To order, ask your waiter or order at the restaurant or bar.
            </Typography>
          </Box>
        )}
        {groups.length === 0 && (
          <MessagePanel
            icon={<SearchOffOutlined />}
            title="No dishes found"
            message="Try another search term or category."
          />
        )}
        {groups.map((group) => (
          <Box key={group.category} component="section" aria-label={group.category}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, mb: 1 }}>
              <DishIconView category={group.category} />
              <Typography component="h3" sx={{ fontWeight: 900 }}>
                {group.category}
              </Typography>
              <Typography sx={{ color: 'text.secondary' }}>{group.dishes.length}</Typography>
            </Box>
            {group.dishes.map((dish) => (
              <DishCard
                key={dish.id}
                lodge={lodge}
                dish={dish}
                quantity={cart.get(dish.id) ?? 0}
                onAdd={() => {
                  // The card's callbacks take no arguments, so the dish is bound here.
                  props.onAdd(dish);
                }}
                onRemove={() => {
                  props.onRemove(dish);
                }}
              />
            ))}
          </Box>
        ))}
      </Box>
    </PullToRefresh>
  );
}

/** The order bar at the foot of the guest screen while the cart holds anything. */
export function OrderBar({
  cart,
  total,
  symbol,
  onPress,
}: {
  cart: Cart;
  /**
   * Comes ready from the caller. The bar counts units from the cart but does no pricing, so both
   * values must belong to the same cart state.
   */
  total: number;
  symbol: string;
  onPress: () => void;
}) {
  // Nothing here checks for an empty cart, which would read "Order 0", so the caller decides when
  // the bar is mounted. The `env()` part of the padding keeps the button above the system area at
  // the foot of the phone, and falls back to 0px.
  return (
    <Box sx={{ p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))', bgcolor: 'background.paper' }}>
      <Button
        fullWidth
        variant="contained"
        size="large"
        startIcon={<ShoppingBagOutlined />}
        onClick={onPress}
        sx={{ minHeight: 50, fontWeight: 900 }}
      >
        {`Order ${cartCount(cart)} · ${Fmt.money(total, symbol)}`}
      </Button>
    </Box>
  );
}
