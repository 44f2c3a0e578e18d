// The product editor: adds one product or edits one. It saves through the management controller, which puts
// the product into the till's catalogue at once and queues it for the back office; a refusal keeps the page
// open with everything typed. Only an empty name is refused here: making a missing barcode or SKU, and every
// other check, is the back office's work.

import Check from '@mui/icons-material/Check';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useId, useRef, useState, type ReactNode } from 'react';
import { ApiException } from '../../core/network/api_exception';
import { brand } from '../../core/theme/app_colors';
import { _num } from '../../core/utils/amount';
import { Fmt } from '../../core/utils/formatters';
import { somethingWentWrong } from '../../core/widgets/async_body';
import { useShowMessage } from '../../core/widgets/snack_bar';
import { PageFrame, type PageProps } from '../../core/widgets/pushed_page';
import { useMounted } from '../../core/widgets/use_mounted';
import { ManagedProduct } from './manage_controller';
import { useManageData, useSymbol, useVatRate, type ProductScope } from './manage_view_kit';

/**
 * Returns a number as text for editing: "" for 0, a whole number without decimals, any other number in the
 * shortest form that reads back as the same number (12.5 → "12.5"). Never throws.
 */
export function _plain(value: number): string {
  // Zero becomes an empty field, so a new product's price, cost and reorder level open blank
  // rather than with a 0 to delete first. The result seeds the text state, and _num turns the text
  // back into a number later.
  if (value === 0) return '';
  return String(value);
}

/** The grey line under the prices: what the customer pays with VAT and, with a price and a cost, the margin. */
export function customerPays(
  price: number,
  cost: number,
  vatRate: number,
  symbol: string,
  perUnit: string,
): string {
  // The unit "kg" gives " per kg"; an empty unit, passed for products sold by the piece, adds
  // nothing, not even a space.
  const per = perUnit === '' ? '' : ` per ${perUnit}`;
  // vatRate is a percentage, not a fraction: a price of 13 at 15 gives 13 × 1.15 = 14.95. The
  // price passed in excludes VAT.
  let line = `Customer pays ${Fmt.money(price * (1 + vatRate / 100), symbol)}${per} incl. VAT ${Fmt.qty(vatRate)}%`;
  // The margin is the share of the price without VAT that is left after the cost: price 20 and
  // cost 15 show 25.0%, price 10 and cost 12 show -20.0%. Requiring a price above 0 rules out a
  // division by zero, and requiring a cost above 0 keeps a product with no cost filled in from
  // claiming 100%.
  if (price > 0 && cost > 0) line += ` · margin ${(((price - cost) / price) * 100).toFixed(1)}%`;
  return line;
}

/**
 * The opener hands in scope and product through pushPage; close comes from PageProps.
 */
export interface ProductEditorProps extends PageProps<unknown> {
  readonly scope: ProductScope;
  /** The product to edit; null to add one. */
  readonly product: ManagedProduct | null;
}

/** A row with a switch: its title names the switch, its subtitle under it. */
function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  // Two rows can be on the page at once, so each needs an id of its own; a fixed id would name
  // both switches by the first title.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography id={id} sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'scheme.onSurfaceVariant' }}>
          {subtitle}
        </Typography>
      </Box>
      <Switch
        checked={checked}
        onChange={(event) => {
          // The row holds no state: the new position goes up to the parent, whose state comes back
          // as checked.
          onChange(event.target.checked);
        }}
        slotProps={{ input: { 'aria-labelledby': id } }}
      />
    </Box>
  );
}

/**
 * A child that is false renders nothing, so a field hidden by its condition leaves the row's width
 * to the others.
 */
function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>{children}</Box>;
}

/**
 * Holds the form as text and switches in local state, and turns the text into numbers only for the
 * grey price line and on save. The product passed in is not changed: save builds a new
 * ManagedProduct and hands it to scope.manage.
 */
export function ProductEditor({ close, scope, product }: ProductEditorProps) {
  const adding = product === null;
  // A special product keeps its stored method: the choice between unit and weight, the weighing
  // unit and the PLU field are hidden for it.
  const special = product?.special ?? false;
  // Used for the category suggestions alone; the form can be filled in and saved before this data
  // has loaded or when loading it failed.
  const data = useManageData(scope.manage);
  const vatRate = useVatRate(scope);
  const symbol = useSymbol(scope);
  const showMessage = useShowMessage();
  const mounted = useMounted();
  // Filled once from the product; later changes of the management data do not refill them.
  const [name, setName] = useState(product?.name ?? '');
  const [price, setPrice] = useState(_plain(product?.price ?? 0));
  const [cost, setCost] = useState(_plain(product?.cost ?? 0));
  const [barcode, setBarcode] = useState(product?.barcode ?? '');
  const [sku, setSku] = useState(product?.sku ?? '');
  const [category, setCategory] = useState(product?.category ?? '');
  const [reorder, setReorder] = useState(_plain(product?.reorder ?? 0));
  const [plu, setPlu] = useState(product?.plu ?? '');
  // Taken from the stored method even for a special product, which is why the display goes by
  // shownWeighed instead.
  const [weighed, setWeighed] = useState(product?.method === 'weight');
  // A unit is held even while the product is sold by the piece, so that switching to By weight
  // starts at kg.
  const [unit, setUnit] = useState(product === null || product.unit === '' ? 'kg' : product.unit);
  const [tracked, setTracked] = useState(product?.tracked ?? true);
  const [active, setActive] = useState(product?.active ?? true);
  const [opening, setOpening] = useState('');
  const [saving, setSaving] = useState(false);
  // A second tap while a save runs does nothing, even before the page has drawn the flag.
  const busy = useRef(false);

  // Until the data has loaded, the category field has no suggestions; typing a category works
  // regardless.
  const categories = data.status === 'success' && data.data !== undefined ? data.data.categories : [];
  // Gates the unit choice, the PLU field and the unit in the labels, so a special product whose
  // method is weight shows none of them.
  const shownWeighed = weighed && !special;
  const perUnit = shownWeighed ? unit : '';

  // Checks, sends, closes and reports, in that order. The controller's promise decides the
  // outcome: true or false closes the page with a matching message, a rejection leaves it open and
  // shows the error.
  const save = async () => {
    if (busy.current) return;
    const taken = name.trim();
    if (taken === '') {
      // A name of spaces alone is empty after the trim and ends here too. Returning before busy is
      // set means the next tap is not swallowed.
      showMessage('Give the product a name.');
      return;
    }
    // Built from the form, with the id and stock taken from the product because no field edits
    // them; a new product goes out with 0 for both. By weight in grams gives method "weight" and
    // unit "g"; By the unit gives method "unit" and an empty unit, even if grams had been chosen
    // before. A special product keeps its method and gets an empty unit.
    const saved = new ManagedProduct({
      id: product?.id ?? 0,
      name: taken,
      sku: sku.trim(),
      barcode: barcode.trim(),
      category: category.trim(),
      method: special && product !== null ? product.method : weighed ? 'weight' : 'unit',
      unit: weighed && !special ? unit : '',
      plu: plu.trim(),
      cost: _num(cost),
      price: _num(price),
      stock: product?.stock ?? 0,
      reorder: _num(reorder),
      tracked,
      active,
      pending: false,
    });
    // Set after the name check and before the first await, so a second call in between finds it
    // true. The saving state beside it drives the disabled button and the spinner.
    busy.current = true;
    setSaving(true);
    try {
      // Text typed under "Stock now" stays in state when counting is switched off, so the switch
      // is checked again here: 25 typed and then the switch turned off sends 0.
      const openingStock = adding && tracked ? _num(opening) : 0;
      // Resolves to true when the back office has the product and to false when it still waits on
      // the device; both count as saved.
      const sent = await scope.manage.saveProduct(saved, openingStock);
      // The page may have been closed during the request. Then neither close nor the message runs,
      // while the finally block still clears busy.
      if (!mounted()) return;
      close();
      showMessage(
        sent
          ? `${taken} saved. The till sells it now.`
          : `${taken} saved on this device: the till sells it now, and it goes to the back office when the internet is back.`,
      );
    } catch (error) {
      if (!mounted()) return;
      // An ApiException is shown with its own message, anything else with the general text.
      showMessage(error instanceof ApiException ? error.message : somethingWentWrong);
    } finally {
      // Runs after success, a refusal and the early returns alike. Without this reset, a refused
      // save would leave the button dead for a corrected second try.
      busy.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // A plain function returning an element, not a component: a component defined in here would be a
  // new type on each render, so React would remount the field and lose the focus at each
  // keystroke. The value stays raw text, so a half-typed "12." survives.
  const money = (label: string, value: string, set: (text: string) => void) => (
    <TextField
      label={label}
      value={value}
      onChange={(event) => {
        set(event.target.value);
      }}
      fullWidth
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{symbol}</InputAdornment> },
        htmlInput: { inputMode: 'decimal' },
      }}
    />
  );

  return (
    <PageFrame
      title={adding ? 'Add product' : 'Edit product'}
      onClose={() => {
        close();
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own form submit, which would load the page anew. Enter in a text
          // field arrives here too, because the button below has the type submit.
          event.preventDefault();
          void save();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, maxWidth: 720, mx: 'auto' }}
      >
        <TextField
          label="Name *"
          value={name}
          onChange={(event) => {
            setName(event.target.value);
          }}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        {!special && (
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={weighed ? 'weight' : 'unit'}
            onChange={(_event, value: string | null) => {
              // In an exclusive group, pressing the chosen button again reports null. Ignoring
              // that keeps one of the two methods chosen.
              if (value !== null) setWeighed(value === 'weight');
            }}
          >
            <ToggleButton value="unit">
              <Inventory2Outlined sx={{ mr: 1 }} />
              By the unit
            </ToggleButton>
            <ToggleButton value="weight">
              <ScaleOutlined sx={{ mr: 1 }} />
              By weight
            </ToggleButton>
          </ToggleButtonGroup>
        )}
        {shownWeighed && (
          <TextField
            select
            label="Weighed in"
            value={unit}
            onChange={(event) => {
              setUnit(event.target.value === '' ? 'kg' : event.target.value);
            }}
          >
            <MenuItem value="kg">Kilograms (kg)</MenuItem>
            <MenuItem value="g">Grams (g)</MenuItem>
          </TextField>
        )}
        <Row>
          {money(`Price${perUnit === '' ? '' : ` per ${perUnit}`} excl. VAT`, price, setPrice)}
          {money(`Cost${perUnit === '' ? '' : ` per ${perUnit}`}`, cost, setCost)}
        </Row>
        <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant', mt: -1 }}>
          {customerPays(_num(price), _num(cost), vatRate, symbol, perUnit)}
        </Typography>
        <Row>
          <TextField
            label="Barcode"
            placeholder="Empty: one is made"
            value={barcode}
            onChange={(event) => {
              setBarcode(event.target.value);
            }}
            fullWidth
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <Tooltip title="Scan the barcode">
            <IconButton
              aria-label="Scan the barcode"
              sx={{ mt: 1 }}
              onClick={() => {
                // A scanned code replaces what was typed. undefined means that no code came back,
                // and the old text stays; the mounted check covers a page closed while the scan
                // was running.
                void scope.scanBarcode('Scan the barcode').then((code) => {
                  if (code !== undefined && mounted()) setBarcode(code);
                });
              }}
            >
              <QrCodeScanner />
            </IconButton>
          </Tooltip>
        </Row>
        <Row>
          <TextField
            label="Product code (SKU)"
            placeholder="Empty: one is made"
            value={sku}
            onChange={(event) => {
              setSku(event.target.value);
            }}
            fullWidth
            slotProps={{ inputLabel: { shrink: true } }}
          />
          {shownWeighed && (
            <TextField
              label="PLU (label scale)"
              value={plu}
              onChange={(event) => {
                // Drops whatever is not a digit as it is typed or pasted: "12-a3" becomes "123".
                // The PLU stays a string, so the leading zeros of "007" are kept.
                setPlu(event.target.value.replace(/\D/g, ''));
              }}
              fullWidth
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
          )}
        </Row>
        <Autocomplete
          freeSolo
          options={categories}
          inputValue={category}
          onInputChange={(_event, value) => {
            // Fires for typed letters and for a picked suggestion alike, so this text is the one
            // source of the saved category, and a name that is not in the list is accepted.
            setCategory(value);
          }}
          filterOptions={(options, { inputValue }) =>
            options.filter((option) => option.toLowerCase().includes(inputValue.toLowerCase()))
          }
          renderInput={(params) => (
            <TextField
              {...params}
              label="Category"
              placeholder="e.g. Drinks, Meat, Bakery"
              slotProps={{
                ...params.slotProps,
                inputLabel: { ...params.slotProps.inputLabel, shrink: true },
                htmlInput: { ...params.slotProps.htmlInput, autoCapitalize: 'words' },
              }}
            />
          )}
        />
        <SwitchRow
          title="Count the stock"
          subtitle="Off for services and things you do not count"
          checked={tracked}
          onChange={setTracked}
        />
        {tracked && (
          <Row>
            {adding && (
              <TextField
                label={`Stock now${shownWeighed ? ` (${unit})` : ''}`}
                value={opening}
                onChange={(event) => {
                  setOpening(event.target.value);
                }}
                fullWidth
                slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              />
            )}
            <TextField
              label="Reorder at"
              placeholder="Warn me when this low"
              value={reorder}
              onChange={(event) => {
                // Turning off the count hides this field but does not clear it, so the level is
                // still saved; the list ignores it for a product that is not counted.
                setReorder(event.target.value);
              }}
              fullWidth
              slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'decimal' } }}
            />
          </Row>
        )}
        {!adding && (
          <SwitchRow
            title="On sale"
            subtitle="Off: the till no longer shows it (its sales stay in the reports)"
            checked={active}
            onChange={setActive}
          />
        )}
        {special && (
          <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant' }}>
            This product is poured or made from a recipe: its sizes and recipe are set on the website, under
            Products.
          </Typography>
        )}
        <Button
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          disabled={saving}
          startIcon={saving ? <CircularProgress size={18} color="inherit" aria-label="Saving" /> : <Check />}
          sx={{ bgcolor: brand.green, '&:hover': { bgcolor: brand.green }, minHeight: 52 }}
        >
          {adding ? 'Add product' : 'Save changes'}
        </Button>
      </Box>
    </PageFrame>
  );
}
