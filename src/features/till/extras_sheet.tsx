// The extras of a product (sizes, milks, toppings) and a note for the kitchen, chosen before the product goes
// into the basket. Each group keeps its own rule: a single choice when at most one option may be picked, a cap
// on the others, and a least number of options (one for a required group) before "Add" is offered.

import NiceModal, { useModal, type NiceModalHocProps } from '@ebay/nice-modal-react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { brand } from '../../core/theme/app_colors';
import { ModalSheet, useSheetAnswer } from '../../core/widgets/bottom_sheet';
import type { ModifierGroup, TillProduct } from '../../data/models/till_setup';
import type { Money } from '../../core/utils/money';

/** The chosen option ids of each group, by group id. */
export type Chosen = ReadonlyMap<number, ReadonlySet<number>>;

/** What the sheet closes with: the extra price per unit (without VAT), the chosen names and the trimmed note. */
export interface ExtrasChoice {
  readonly extra: number;
  readonly modifiers: string[];
  readonly note: string;
}

/**
 * Returns the choice after selecting `optionId` of `group`: a group of max 1 swaps its choice, a group already
 * holding its max (above 1) takes no more, and a max of 0 or less sets no limit. Never throws.
 */
export function selectOption(chosen: Chosen, group: ModifierGroup, optionId: number): Chosen {
  const before = chosen.get(group.id) ?? new Set<number>();
  if (group.max > 1 && before.size >= group.max && !before.has(optionId)) return chosen;
  const after = new Set(group.max === 1 ? [] : before);
  after.add(optionId);
  return new Map(chosen).set(group.id, after);
}

/** Returns the choice after deselecting `optionId` of `group`. */
export function deselectOption(chosen: Chosen, group: ModifierGroup, optionId: number): Chosen {
  const after = new Set(chosen.get(group.id) ?? []);
  after.delete(optionId);
  return new Map(chosen).set(group.id, after);
}

/**
 * Returns what is still to choose: "Choose " and the name in lower case of the first group holding fewer
 * options than it needs (its min, and at least one when it is required); null when every group has enough.
 */
export function _missing(groups: readonly ModifierGroup[], chosen: Chosen): string | null {
  for (const group of groups) {
    const needed = group.required && group.min < 1 ? 1 : group.min;
    if ((chosen.get(group.id)?.size ?? 0) < needed) return `Choose ${group.name.toLowerCase()}`;
  }
  return null;
}

/** Returns the chosen options' price sum and names, by group in order and within a group in option order. */
export function chosenExtras(
  groups: readonly ModifierGroup[],
  chosen: Chosen,
): { extra: number; names: string[] } {
  let extra = 0;
  const names: string[] = [];
  for (const group of groups) {
    const ids = chosen.get(group.id);
    if (ids === undefined) continue;
    for (const option of group.options) {
      if (!ids.has(option.id)) continue;
      extra += option.price;
      names.push(option.name);
    }
  }
  return { extra, names };
}

/** Returns a group's heading: its name, " · required", and " · up to " its max when that is 2 or more. */
export function groupHeading(group: ModifierGroup): string {
  return `${group.name}${group.required ? ' · required' : ''}${group.max >= 2 ? ` · up to ${group.max}` : ''}`;
}

interface ExtrasSheetProps {
  readonly product: TillProduct;
  readonly groups: readonly ModifierGroup[];
  readonly vatRate: number;
  readonly money: Money;
}

export const ExtrasSheet = NiceModal.create(({ product, groups, vatRate, money }: ExtrasSheetProps) => {
  const modal = useModal();
  const [chosen, setChosen] = useState<Chosen>(() => new Map());
  const [note, setNote] = useState('');
  const close = useSheetAnswer(modal);

  const withVat = (amount: number) => amount * (1 + vatRate / 100);
  const missing = _missing(groups, chosen);
  const { extra, names } = chosenExtras(groups, chosen);

  return (
    <ModalSheet
      modal={modal}
      label={product.name}
      onDismiss={() => {
        close(null);
      }}
    >
      <Box
        sx={{
          maxHeight: '80vh',
          overflowY: 'auto',
          px: 2.5,
          mb: 'calc(16px + env(keyboard-inset-height, 0px))',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 900, mb: 1 }}>
          {product.name}
        </Typography>
        {groups.map((group, at) => {
          const ids = chosen.get(group.id);
          return (
            <Box key={`${group.id}:${at}`} role="group" aria-label={group.name} sx={{ mt: 2 }}>
              <Typography sx={{ fontWeight: 800, mb: 1 }}>{groupHeading(group)}</Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {group.options.map((option) => {
                  const selected = ids?.has(option.id) ?? false;
                  const label =
                    option.price === 0 ? option.name : `${option.name} +${money(withVat(option.price))}`;
                  return (
                    <Chip
                      key={option.id}
                      label={label}
                      aria-pressed={selected}
                      color={selected ? 'primary' : 'default'}
                      variant={selected ? 'filled' : 'outlined'}
                      onClick={() => {
                        setChosen((now) =>
                          selected
                            ? deselectOption(now, group, option.id)
                            : selectOption(now, group, option.id),
                        );
                      }}
                    />
                  );
                })}
              </Box>
            </Box>
          );
        })}
        <TextField
          label="Note for the kitchen (optional)"
          placeholder="e.g. no onions, well done"
          value={note}
          onChange={(event) => {
            setNote(event.target.value);
          }}
          fullWidth
          sx={{ mt: 3 }}
        />
        <Button
          fullWidth
          disabled={missing !== null}
          onClick={() => {
            close({ extra, modifiers: names, note: note.trim() });
          }}
          sx={{
            mt: 2,
            height: 50,
            bgcolor: brand.green,
            color: '#ffffff',
            fontWeight: 900,
            '&:hover': { bgcolor: brand.green },
            '&.Mui-disabled': { bgcolor: brand.green, color: '#ffffff', opacity: 0.55 },
          }}
        >
          {missing ?? `Add · ${money(withVat(product.price + extra))}`}
        </Button>
      </Box>
    </ModalSheet>
  );
});

/** Opens the extras sheet; resolves the choice, or null when it is dismissed (nothing is then added). */
export function showExtrasSheet(
  product: TillProduct,
  groups: readonly ModifierGroup[],
  vatRate: number,
  money: Money,
): Promise<ExtrasChoice | null> {
  return NiceModal.show<ExtrasChoice | null, ExtrasSheetProps & NiceModalHocProps, ExtrasSheetProps>(
    ExtrasSheet,
    { product, groups, vatRate, money },
  );
}
