// The sell screen's selling column: the bar, the refused banner, the search row, the category chips and the
// product grid, and on a narrow screen the basket button at its foot.

import Add from '@mui/icons-material/Add';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Search from '@mui/icons-material/Search';
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { brand } from '../../core/theme/app_colors';
import { MessagePanel } from '../../core/widgets/message_view';
import { snackClear } from '../../core/widgets/snack_clearance';
import { pushPage } from '../../core/widgets/pushed_page';
import { whenIdle } from '../../core/widgets/lazy_page';
import { useScreens } from '../../core/widgets/screens';
import { useNotifier } from '../../core/widgets/use_notifier';
import type { Me } from '../../data/models/me';
import type { TillInfo, TillProduct } from '../../data/models/till_setup';
import type { TillState } from '../../domain/till_state';
import { ProductGrid } from './product_grid';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { RefusedBanner, SellBar } from './sell_bar';
import { catalogueIndex, categoryInForce, prepareSearch, productsOnShow } from './sell_catalogue';
import { useTillController, useTillScope } from './till_scope';
import type { Money } from '../../core/utils/money';

/**
 * Shown whenever no product is left to show, be it an empty catalogue or a search without a match,
 * to a user who has the products right; the "Add product" button comes with it.
 */
export const ownerEmptyMessage =
  'No products here yet. Add your first product: it sells at once, even offline.';
/**
 * Takes the owner message's place for a user without the products right, and comes with no button.
 */
export const staffEmptyMessage = 'No products here. The owner adds products on the Stock tab.';

/**
 * What the selling column is given by the screen around it. The search text and the chosen
 * category live in that screen and come back through `onSearch` and `onCategory`; the column keeps
 * no copy. Several parts below are memoised on these callbacks, so a callback that is new at each
 * draw makes them draw again each time.
 */
export interface SellingSurfaceProps {
  /**
   * The loaded set-up; the sell screen draws this column only once selling is allowed and a shift
   * is open.
   */
  readonly info: TillInfo;
  readonly state: TillState;
  readonly me: Me;
  readonly money: Money;
  /**
   * True when the basket panel stands beside the column; the basket button at the foot is then
   * left out.
   */
  readonly wide: boolean;
  /**
   * The text exactly as typed; it also goes to `onCode` unchanged when the search is submitted.
   */
  readonly search: string;
  readonly onSearch: (text: string) => void;
  /**
   * The last choice made, "" for all. It may name a category the catalogue no longer has, so the
   * drawing uses the category in force instead.
   */
  readonly category: string;
  readonly onCategory: (category: string) => void;
  /**
   * Gets the whole search text when Enter submits the search row.
   */
  readonly onCode: (code: string) => Promise<void>;
  readonly onScan: () => Promise<void>;
  readonly onTap: (product: TillProduct) => Promise<void>;
  /** Opens the basket sheet (narrow screens). */
  readonly onBasket: () => Promise<void>;
  readonly onOpenBills: () => Promise<void>;
  readonly onBoard: () => Promise<void>;
  readonly onRecent: () => Promise<void>;
  readonly onDevices: () => void;
  readonly onCloseShift: () => void;
}

// One chip, memoised: a new choice draws the two chips whose choice changed, not every chip of the row.
const CategoryChip = memo(function CategoryChip({
  label,
  category,
  selected,
  onChoose,
}: {
  label: string;
  /** The category it chooses, "" for all; choosing the chosen category again goes back to all. */
  category: string;
  /**
   * Decides the click as well as the look: a selected chip hands back "" in place of its own
   * category.
   */
  selected: boolean;
  onChoose: (category: string) => void;
}) {
  return (
    <Chip
      role="radio"
      aria-checked={selected}
      label={label}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      onClick={() => {
        // With "Dairy" chosen, a tap on "Dairy" passes "" and a tap on "Meat" passes "Meat". On
        // the "All" chip both branches give "", so tapping it twice changes nothing.
        onChoose(selected ? '' : category);
      }}
      sx={{ flex: '0 0 auto' }}
    />
  );
});

/**
 * Draws "All" and then one chip for each category, in the order given. It is skipped while the
 * category list, the choice and the callback are the same references, so `categories` must not be
 * rebuilt at each draw.
 */
const CategoryChips = memo(function CategoryChips({
  categories,
  chosen,
  onChoose,
}: {
  categories: readonly string[];
  /**
   * The category in force, not the raw choice, so that "All" is marked when the chosen category
   * has left the catalogue.
   */
  chosen: string;
  onChoose: (category: string) => void;
}) {
  // The row scrolls sideways with its scrollbar hidden, and the chips do not shrink, so long
  // category names stay readable however many there are.
  return (
    <Box
      role="radiogroup"
      aria-label="Categories"
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        px: 1.5,
        pb: 1,
        flex: '0 0 auto',
        scrollbarWidth: 'none',
      }}
    >
      <CategoryChip label="All" category="" selected={chosen === ''} onChoose={onChoose} />
      {categories.map((category) => (
        <CategoryChip
          key={`c:${category}`}
          label={category}
          category={category}
          selected={chosen === category}
          onChoose={onChoose}
        />
      ))}
    </Box>
  );
});

// Memoised on its one action: a keystroke draws the field again, not the button beside it.
const ScanButton = memo(function ScanButton({ onScan }: { onScan: () => Promise<void> }) {
  return (
    <Tooltip title="Scan a barcode">
      <IconButton
        onClick={() => void onScan()}
        sx={{
          bgcolor: 'scheme.secondaryContainer',
          color: 'scheme.onSecondaryContainer',
          borderRadius: '12px',
        }}
      >
        <QrCodeScanner />
      </IconButton>
    </Tooltip>
  );
});

// Memoised, so that what else changes on the screen (the till's state, a sale) leaves the field as it is.
const SearchRow = memo(function SearchRow({
  search,
  onSearch,
  onCode,
  onScan,
}: {
  search: string;
  onSearch: (text: string) => void;
  onCode: (code: string) => Promise<void>;
  onScan: () => Promise<void>;
}) {
  // Held so that the focus can be put back into the field after a submit.
  const field = useRef<HTMLInputElement>(null);
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        // The code is handled in the background; the focus returns at once, without waiting for
        // the result, so the next code can be typed or scanned straight away.
        void onCode(search);
        field.current?.focus();
      }}
      sx={{ display: 'flex', gap: 1, px: 1.5, pb: 1, alignItems: 'center', flex: '0 0 auto' }}
    >
      {/* The field a text field draws, spelled out: the text field would bring its select menu's machinery
          into the app's first load. */}
      <FormControl
        fullWidth
        size="small"
        sx={{ '& .MuiInputBase-root': { pl: 1.25 }, '& input::placeholder': { fontSize: 14 } }}
      >
        <OutlinedInput
          inputRef={field}
          value={search}
          onChange={(event) => {
            // The field shows only what comes back as `search`, so the text changes once the
            // screen above has taken it over.
            onSearch(event.target.value);
          }}
          placeholder="Search name, code or barcode"
          fullWidth
          inputProps={{
            enterKeyHint: 'search',
            'aria-label': 'Search name, code or barcode',
            style: { fontSize: 15, textOverflow: 'ellipsis', paddingLeft: 0 },
          }}
          startAdornment={
            <InputAdornment position="start" sx={{ mr: 0.75 }}>
              <Search />
            </InputAdornment>
          }
        />
      </FormControl>
      <ScanButton onScan={onScan} />
    </Box>
  );
});

/**
 * Narrows the catalogue in two steps, first to the category in force and then to the search, and
 * draws either the grid or the empty message from the result. Till actions go to the controller;
 * sheets, pages and payment go through the callbacks in the props.
 */
export function SellingSurface(props: SellingSurfaceProps) {
  const { info, state, me, money, wide, search, category } = props;
  const scope = useTillScope();
  const controller = useTillController();
  // Subscribed to on its own, so a printer chosen in the device settings reaches the bar without
  // any change in the till's state.
  const settings = useNotifier(scope.deviceSettings);
  const screens = useScreens();

  const index = catalogueIndex(info.products);
  // Falls back to all when the choice is gone: with "Meat" chosen and a refreshed catalogue
  // without it, every product is shown and "All" is marked. The choice held by the screen above is
  // left as it was.
  const inForce = categoryInForce(index, category);
  // The grid is drawn in the keystroke's own pass: it holds only the rows on screen, and a pass of its own would
  // cost the field's frame and then the grid's, one after the other.
  const shown = useMemo(() => productsOnShow(index, inForce, search), [index, inForce, search]);
  // What a search looks through is made once the first tiles are drawn, so that neither waits for the other.
  useEffect(
    () =>
      whenIdle(() => {
        // `whenIdle` returns the effect's cleanup, so preparation still pending for an old
        // catalogue is called off when the index changes or the column goes away.
        prepareSearch(index);
      }),
    [index],
  );
  // Returns the controller's promise, so the pull to refresh can tell when the load is over. The
  // upload and the retry below drop theirs, since the bar and the banner follow the till's state.
  const refresh = useCallback(() => controller.refresh(), [controller]);
  const upload = useCallback(() => void controller.sync(), [controller]);
  const retry = useCallback(() => void controller.retryRefused(), [controller]);
  // Taken out of `props` so that the callbacks below depend on the functions themselves; the
  // `props` object is a new one at each draw and would renew them every time.
  const { onRecent, onOpenBills, onBoard } = props;
  const recent = useCallback(() => void onRecent(), [onRecent]);
  const openBills = useCallback(() => void onOpenBills(), [onOpenBills]);
  const board = useCallback(() => void onBoard(), [onBoard]);

  const addProduct = () => {
    void pushPage(screens.productEditor, {}, 'Add product');
  };

  // Only the box around the grid grows, and its `minHeight: 0` lets it shrink and scroll inside
  // the column. The grid's `filterKey` joins category and search with a null character, so that
  // "ab" with "c" and "a" with "bc" stay different keys. The empty message is made 1px taller than
  // its box, which leaves it something to scroll. The badge on the basket button counts lines, not
  // pieces: two loaves of one bread show 1.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, height: '100%', minHeight: 0 }}
    >
      <SellBar
        state={state}
        location={info.location}
        settings={settings}
        onUpload={upload}
        onOpenBills={openBills}
        onBoard={board}
        onDevices={props.onDevices}
        onRecent={recent}
        onCloseShift={props.onCloseShift}
      />
      {state.refused.length > 0 && <RefusedBanner refused={state.refused} onRetry={retry} />}
      <SearchRow search={search} onSearch={props.onSearch} onCode={props.onCode} onScan={props.onScan} />
      {index.categories.length > 0 && (
        <CategoryChips categories={index.categories} chosen={inForce} onChoose={props.onCategory} />
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {shown.length > 0 ? (
          <ProductGrid
            products={shown}
            vatRate={info.vatRate}
            money={money}
            onTap={props.onTap}
            onRefresh={refresh}
            filterKey={`${inForce}\u0000${search}`}
          />
        ) : (
          <PullToRefresh onRefresh={refresh}>
            <Box sx={{ pt: '80px', px: 3, pb: 3, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
              <MessagePanel
                icon={<Inventory2Outlined />}
                message={me.can.products ? ownerEmptyMessage : staffEmptyMessage}
                action={
                  me.can.products ? (
                    <Button variant="contained" startIcon={<Add />} onClick={addProduct}>
                      Add product
                    </Button>
                  ) : undefined
                }
              />
            </Box>
          </PullToRefresh>
        )}
      </Box>
      {!wide && state.cart.length > 0 && (
        <Box {...snackClear} sx={{ px: 1.5, pt: 1, pb: 1.5, flex: '0 0 auto' }}>
          <Button
            fullWidth
            onClick={() => void props.onBasket()}
            sx={{
              height: 54,
              gap: 1.5,
              px: 2,
              bgcolor: brand.green,
              color: '#ffffff',
              '&:hover': { bgcolor: brand.green },
            }}
          >
            <Badge badgeContent={state.cart.length} color="error">
              <ShoppingBasket />
            </Badge>
            <Typography component="span" sx={{ flex: 1, textAlign: 'left', fontWeight: 700 }}>
              Basket — charge
            </Typography>
            <Typography component="span" sx={{ fontSize: 17, fontWeight: 900 }}>
              {money(state.totals.total)}
            </Typography>
          </Button>
        </Box>
      )}
    </Box>
  );
}
