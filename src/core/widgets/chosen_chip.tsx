// A chip that is chosen or not, for the lists' filters (Low, Owing, a category): filled in the primary colour
// and pressed while chosen, outlined while not.

import Chip from '@mui/material/Chip';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactElement } from 'react';

export function ChosenChip({
  label,
  chosen,
  onClick,
  icon,
  sx,
}: {
  label: string;
  chosen: boolean;
  onClick: () => void;
  icon?: ReactElement;
  sx?: SxProps<Theme>;
}) {
  return (
    <Chip
      label={label}
      icon={icon}
      aria-pressed={chosen}
      color={chosen ? 'primary' : 'default'}
      variant={chosen ? 'filled' : 'outlined'}
      onClick={onClick}
      sx={sx}
    />
  );
}
