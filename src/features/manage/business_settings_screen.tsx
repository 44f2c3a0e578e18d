// "Business & receipt": the business's details that every till prints on its slips, the VAT rate, the currency,
// the rounding of cash totals and the cash drawer rule. The form is filled once from the management data and
// saved through the till's queue, which applies it on the device at once (the next slip prints it).
//
// Invariant: a setting the user did not touch goes back as it was stored, even when the form does not offer it
// (an unknown currency code, rounding or drawer rule) or shows it rounded; so an unrelated save changes nothing
// else.

import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type HTMLAttributes } from 'react';
import { ApiException } from '../../core/network/api_exception';
import { js, type JsonMap } from '../../core/utils/json';
import { AsyncBody, somethingWentWrong } from '../../core/widgets/async_body';
import { useShowMessage } from '../../core/widgets/snack_bar';
import { SectionTitle } from '../../core/widgets/text';
import { PageFrame, type PageProps } from '../../core/widgets/pushed_page';
import { useMounted } from '../../core/widgets/use_mounted';
import { useManageData, type ManageScope } from './manage_view_kit';

/** The currencies the form offers, shown as their codes. */
export const currencies = [
  'NAD',
  'ZAR',
  'BWP',
  'USD',
  'EUR',
  'GBP',
  'AOA',
  'ZMW',
  'MZN',
  'KES',
  'NGN',
  'GHS',
  'TZS',
] as const;

const roundings: readonly (readonly [string, string])[] = [
  ['none', 'No rounding'],
  ['5', '5 cents'],
  ['10', '10 cents'],
  ['50', '50 cents'],
  ['100', '1 dollar'],
];

const drawerRules: readonly (readonly [string, string, string])[] = [
  ['cash', 'Opens on cash sales', 'The usual choice'],
  ['always', 'Opens on every sale', ''],
  ['never', 'Never opens by itself', ''],
];

/** The text settings of the form, in the order they are filled and sent. */
export const textKeys = [
  'name',
  'phone',
  'email',
  'address',
  'city',
  'tax_number',
  'vat_rate',
  'receipt_footer',
] as const;

type TextKey = (typeof textKeys)[number];

/** What the form holds. */
export interface SettingsForm {
  readonly texts: Readonly<Record<TextKey, string>>;
  readonly drawer: string;
  readonly rounding: string;
  readonly currency: string;
}

/**
 * Returns the VAT rate as the form shows it: a whole number without decimals, another with three decimals and
 * the trailing zeros cut, or in full when three decimals would change it (15.12345 stays 15.12345, so a save
 * sends it back as it was). A text comes back unchanged; missing or null is "".
 */
export function vatText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'number') return js({ value }, 'value');
  if (Number.isInteger(value)) return String(value);
  const short = value.toFixed(3).replace(/\.?0+$/, '');
  return Number(short) === value ? short : String(value);
}

const decimal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Returns the VAT rate a field's text gives: the text with "," read as ".", as a decimal number; 15 when it
 * reads as none, or as no finite number ("", "abc", "Infinity", "1e999").
 */
export function vatRateOf(text: string): number {
  const plain = text.replaceAll(',', '.').trim();
  if (!decimal.test(plain)) return 15;
  const rate = Number(plain);
  return Number.isFinite(rate) ? rate : 15;
}

/**
 * Returns the currency the form starts with: one of the thirteen codes when the stored one is it in any case
 * ("zar" is "ZAR"); "NAD" when none is stored; any other stored code unchanged, so it is sent back as it was.
 */
export function currencyOf(stored: string): string {
  const code = stored.trim().toUpperCase();
  if ((currencies as readonly string[]).includes(code)) return code;
  return stored.trim() === '' ? 'NAD' : stored;
}

/** Returns the form filled from the stored settings. Never throws. */
export function _fill(settings: JsonMap): SettingsForm {
  const texts = {} as Record<TextKey, string>;
  for (const key of textKeys) {
    const value = settings[key];
    texts[key] = key === 'vat_rate' ? vatText(value) : js(settings, key);
  }
  return {
    texts,
    drawer: js(settings, 'drawer_open_mode') || 'cash',
    rounding: js(settings, 'cash_rounding') || 'none',
    currency: currencyOf(js(settings, 'currency')),
  };
}

/** Returns the body the form saves: all eleven keys in order, the texts trimmed, the VAT rate as a number. */
export function settingsBody(form: SettingsForm): JsonMap {
  const body: JsonMap = {};
  for (const key of textKeys) {
    body[key] = key === 'vat_rate' ? vatRateOf(form.texts[key]) : form.texts[key].trim();
  }
  body.drawer_open_mode = form.drawer;
  body.cash_rounding = form.rounding;
  body.currency = form.currency;
  return body;
}

export function BusinessSettingsScreen({ close, scope }: PageProps<unknown> & { scope: ManageScope }) {
  const data = useManageData(scope.manage);
  const showMessage = useShowMessage();
  const mounted = useMounted();
  const [form, setForm] = useState<SettingsForm | null>(null);
  const [saving, setSaving] = useState(false);
  const settings = data.status === 'success' ? data.data?.settings : undefined;
  // Filled once, from the first settings that arrive: later loads never overwrite what is typed.
  if (form === null && settings !== undefined) setForm(_fill(settings));

  const setText = (key: TextKey, text: string) => {
    setForm((now) => (now === null ? now : { ...now, texts: { ...now.texts, [key]: text } }));
  };

  const save = async () => {
    if (form === null || saving) return;
    if (form.texts.name.trim() === '') {
      showMessage('The business name is required.');
      return;
    }
    setSaving(true);
    try {
      const sent = await scope.manage.saveSettings(settingsBody(form));
      if (!mounted()) return;
      close();
      showMessage(
        sent
          ? 'Saved. Every till prints the new details from its next sale.'
          : 'Saved on this device; it goes to the back office when the internet is back.',
      );
    } catch (error) {
      if (!mounted()) return;
      showMessage(error instanceof ApiException ? error.message : somethingWentWrong);
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  const field = (
    key: TextKey,
    label: string,
    options: {
      hint?: string;
      lines?: number;
      keyboard?: HTMLAttributes<HTMLInputElement>['inputMode'];
      type?: string;
    } = {},
  ) => {
    const lines = options.lines ?? 1;
    return (
      <TextField
        label={label}
        value={form?.texts[key] ?? ''}
        onChange={(event) => {
          setText(key, event.target.value);
        }}
        placeholder={options.hint}
        multiline={lines > 1}
        minRows={lines > 1 ? lines : undefined}
        type={options.type}
        fullWidth
        slotProps={{
          htmlInput: { inputMode: options.keyboard ?? 'text' },
          ...(options.hint === undefined ? {} : { inputLabel: { shrink: true } }),
        }}
      />
    );
  };

  const currencyOptions =
    form !== null && !(currencies as readonly string[]).includes(form.currency)
      ? [...currencies, form.currency]
      : [...currencies];
  const roundingShown = roundings.some(([value]) => value === form?.rounding) ? (form?.rounding ?? '') : '';

  return (
    <PageFrame
      title="Business & receipt"
      onClose={() => {
        close();
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <Box sx={{ flex: 1 }}>
          <AsyncBody value={data} onRetry={() => void scope.manage.reload()}>
            {() => (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, maxWidth: 720, mx: 'auto' }}>
                <SectionTitle text="On the slip" />
                {field('name', 'Business name *')}
                {field('address', 'Address')}
                {field('city', 'Town or city')}
                {field('phone', 'Phone', { keyboard: 'tel', type: 'tel' })}
                {field('email', 'Email', { keyboard: 'email', type: 'email' })}
                {field('tax_number', 'VAT number')}
                {field('receipt_footer', 'Slip footer', { hint: 'Thank you for your business.', lines: 2 })}
                <SectionTitle text="Money" />
                <Box sx={{ display: 'flex', gap: 1.5 }}>
                  {field('vat_rate', 'VAT rate %', { hint: '15', keyboard: 'decimal' })}
                  <TextField
                    select
                    label="Currency"
                    value={form?.currency ?? 'NAD'}
                    onChange={(event) => {
                      const code = event.target.value;
                      if (code !== '') setForm((now) => (now === null ? now : { ...now, currency: code }));
                    }}
                    fullWidth
                  >
                    {currencyOptions.map((code) => (
                      <MenuItem key={code} value={code}>
                        {code}
                      </MenuItem>
                    ))}
                  </TextField>
                </Box>
                <TextField
                  select
                  label="Round cash totals to"
                  value={roundingShown}
                  onChange={(event) => {
                    const rounding = event.target.value;
                    if (rounding !== '') setForm((now) => (now === null ? now : { ...now, rounding }));
                  }}
                  fullWidth
                >
                  {roundings.map(([value, label]) => (
                    <MenuItem key={value} value={value}>
                      {label}
                    </MenuItem>
                  ))}
                </TextField>
                <SectionTitle text="Cash drawer" />
                <RadioGroup
                  aria-label="Cash drawer"
                  value={form?.drawer ?? 'cash'}
                  onChange={(event) => {
                    const drawer = event.target.value;
                    setForm((now) => (now === null ? now : { ...now, drawer }));
                  }}
                >
                  {drawerRules.map(([value, label, subtitle]) => (
                    <FormControlLabel
                      key={value}
                      value={value}
                      control={<Radio />}
                      label={
                        <Box>
                          <Typography>{label}</Typography>
                          {subtitle !== '' && (
                            <Typography variant="bodySmall" sx={{ color: 'scheme.onSurfaceVariant' }}>
                              {subtitle}
                            </Typography>
                          )}
                        </Box>
                      }
                    />
                  ))}
                </RadioGroup>
              </Box>
            )}
          </AsyncBody>
        </Box>
        <Box sx={{ p: 2, maxWidth: 720, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
          <Button
            variant="contained"
            size="large"
            fullWidth
            disabled={saving || form === null}
            onClick={() => void save()}
            startIcon={
              saving ? <CircularProgress size={18} color="inherit" aria-label="Saving" /> : <Check />
            }
            sx={{ minHeight: 52 }}
          >
            Save
          </Button>
        </Box>
      </Box>
    </PageFrame>
  );
}
