// The sell bar's Till menu. It loads the first time the menu is opened (or once the sell screen is idle): the
// bar's first paint does without the menu's parts.

import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ReactNode } from 'react';

export interface TillMenuEntry {
  readonly value: string;
  readonly label: string;
  readonly icon: ReactNode;
  readonly run: () => void;
}

/** The menu under `anchor`, open while there is one; a tapped entry closes the menu, then runs. */
export function TillMenu({
  anchor,
  entries,
  onClose,
}: {
  anchor: HTMLElement | null;
  entries: readonly TillMenuEntry[];
  onClose: () => void;
}) {
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
    >
      {entries.map((entry) => (
        <MenuItem
          key={entry.value}
          data-value={entry.value}
          onClick={() => {
            onClose();
            entry.run();
          }}
        >
          <ListItemIcon>{entry.icon}</ListItemIcon>
          <ListItemText>{entry.label}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}
