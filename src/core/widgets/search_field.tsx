// The lists' search box: a search-type field with the magnifier in front, named by its placeholder.

import Search from '@mui/icons-material/Search';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import type { KeyboardEventHandler } from 'react';

export interface SearchFieldProps {
  readonly value: string;
  readonly onText: (text: string) => void;
  /** Shown as the placeholder and read out as the field's name. */
  readonly label: string;
  readonly small?: boolean;
  /** Whether the on-screen keyboard's action key reads "search" (off where typing only filters). */
  readonly searchKey?: boolean;
  readonly onKeyDown?: KeyboardEventHandler<HTMLDivElement>;
  readonly sx?: SxProps<Theme>;
}

export function SearchField({
  value,
  onText,
  label,
  small = true,
  searchKey = true,
  onKeyDown,
  sx,
}: SearchFieldProps) {
  return (
    <TextField
      value={value}
      onChange={(event) => {
        onText(event.target.value);
      }}
      onKeyDown={onKeyDown}
      placeholder={label}
      size={small ? 'small' : 'medium'}
      fullWidth
      sx={sx}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
        },
        htmlInput: { type: 'search', 'aria-label': label, ...(searchKey ? { enterKeyHint: 'search' } : {}) },
      }}
    />
  );
}
