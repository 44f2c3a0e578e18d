// Figures on cards in an even grid: the key figures of the dashboard, the sales and the daily sheet.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import { AppColors } from '../theme/app_colors';
import { ScaleDown } from './scale_down';
import { useElementWidth } from './use_element_width';

/** A figure: its label, its value scaled down to fit, and a hint. A colour is made readable on dark. */
export function StatCard({
  label,
  value,
  hint,
  colour,
}: {
  label: string;
  value: string;
  hint?: string | undefined;
  colour?: string | undefined;
}) {
  const theme = useTheme();
  const muted = 'scheme.onSurfaceVariant';
  return (
    <Card sx={{ p: 2, height: '100%', boxSizing: 'border-box' }}>
      <Typography variant="labelSmall" component="p" sx={{ fontWeight: 700, color: muted }}>
        {label}
      </Typography>
      <Typography
        variant="titleLarge"
        component="div"
        sx={{
          fontWeight: 800,
          color: colour === undefined ? 'text.primary' : AppColors.readable(theme, colour),
        }}
      >
        <ScaleDown>{value}</ScaleDown>
      </Typography>
      {hint !== undefined && (
        <Typography variant="bodySmall" sx={{ color: muted }}>
          {hint}
        </Typography>
      )}
    </Card>
  );
}

const statGap = 10;

/** Returns the columns of a figure grid of that width (4 from 600 up, else 2) and the width of each card. */
export function statGridLayout(width: number): { columns: number; cardWidth: number } {
  const columns = width >= 600 ? 4 : 2;
  return { columns, cardWidth: (width - (columns - 1) * statGap) / columns };
}

/** Equal cards in rows, left to right, 10 apart; a short last row stays at the left. */
export function StatGrid({ children }: { children: readonly ReactNode[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const layout = width === null ? null : statGridLayout(width);
  return (
    <Box ref={ref} sx={{ display: 'flex', flexWrap: 'wrap', gap: `${statGap}px` }}>
      {children.map((child, index) => (
        <Box
          // The cards are positional: the grid neither reorders nor keeps them.
          key={index}
          data-testid="stat-cell"
          sx={{
            width: layout === null ? `calc((100% - ${statGap}px) / 2)` : `${layout.cardWidth}px`,
            flex: '0 0 auto',
          }}
        >
          {child}
        </Box>
      ))}
    </Box>
  );
}
