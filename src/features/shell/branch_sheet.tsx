// The branch picker: "All branches" (0) and then each branch as a radio row. It closes with the chosen id,
// or null when it is dismissed; the shell writes the choice.

import NiceModal, { useModal, type NiceModalHocProps } from '@ebay/nice-modal-react';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import type { Branch } from '../../data/models/business';
import { ModalSheet, useSheetAnswer } from '../../core/widgets/bottom_sheet';

interface Row {
  readonly id: number;
  readonly title: string;
  readonly line: string;
}

function rows(branches: readonly Branch[]): Row[] {
  return [
    { id: 0, title: 'All branches', line: 'The whole business' },
    ...branches.map((branch) => ({
      id: branch.id,
      title: branch.name,
      line: branch.headOffice ? `${branch.code} · head office` : branch.code,
    })),
  ];
}

interface BranchSheetProps {
  readonly branches: readonly Branch[];
  /** The id selected when the picker opens. */
  readonly chosen: number;
}

const BranchSheet = NiceModal.create(({ branches, chosen }: BranchSheetProps) => {
  const modal = useModal();
  const close = useSheetAnswer(modal);
  return (
    <ModalSheet
      modal={modal}
      label="Branch"
      onDismiss={() => {
        close(null);
      }}
    >
      <List
        role="radiogroup"
        aria-label="Branch"
        sx={{ px: 1, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}
      >
        {rows(branches).map((row) => {
          const selected = row.id === chosen;
          return (
            <ListItemButton
              key={row.id}
              role="radio"
              aria-checked={selected}
              selected={selected}
              onClick={() => {
                close(row.id);
              }}
            >
              <ListItemIcon aria-hidden>
                <Radio checked={selected} tabIndex={-1} disableRipple edge="start" />
              </ListItemIcon>
              <ListItemText primary={row.title} secondary={row.line} />
            </ListItemButton>
          );
        })}
      </List>
    </ModalSheet>
  );
});

/** Opens the picker with `chosen` selected; resolves with the chosen id, or null when it is dismissed. */
export function showBranchSheet(branches: readonly Branch[], chosen: number): Promise<number | null> {
  return NiceModal.show<number | null, BranchSheetProps & NiceModalHocProps, BranchSheetProps>(BranchSheet, {
    branches,
    chosen,
  });
}
