// The today page's small views: the header's pills, the key-figure cards, the titled panels, the week chart
// and the split of how people paid. Each draws what it is given; the rules behind the figures live in
// dashboard_figures.ts.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { alpha, keyframes, type Theme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { ScaleDown } from '../../core/widgets/scale_down';
import type { DayTotal, MethodTotal } from '../../data/models/business_dashboard';
import { barTooltip, methodShares, weekBars } from './dashboard_figures';
import type { Money } from '../../core/utils/money';

/** A capsule of an icon and a bold label in one colour, on a translucent white ground. */
export function _Pill({ icon, label, colour }: { icon: ReactNode; label: string; colour: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '5px',
        px: '10px',
        py: '5px',
        borderRadius: '999px',
        bgcolor: 'rgba(255, 255, 255, 0.16)',
        color: colour,
        '& .MuiSvgIcon-root': { fontSize: 15 },
      }}
    >
      {icon}
      <Box component="span" sx={{ fontSize: 12.5, fontWeight: 700, lineHeight: 1.2 }}>
        {label}
      </Box>
    </Box>
  );
}

/** A key figure: its icon on a square tinted with its colour, the label, the value and an optional note. */
export function _Kpi({
  icon,
  label,
  value,
  colour,
  note,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  colour: string;
  note?: string | undefined;
}) {
  // Read through the theme in `sx`, so the colour follows a change of brightness like every other role.
  const shown = (theme: Theme) => AppColors.readable(theme, colour);
  const muted = 'scheme.onSurfaceVariant';
  return (
    <Card sx={{ p: 2, height: '100%', boxSizing: 'border-box' }}>
      <Box
        aria-hidden
        sx={(theme) => ({
          width: 36,
          height: 36,
          borderRadius: '10px',
          bgcolor: alpha(shown(theme), 0.13),
          color: shown(theme),
          display: 'grid',
          placeItems: 'center',
          mb: 1,
          '& .MuiSvgIcon-root': { fontSize: 20 },
        })}
      >
        {icon}
      </Box>
      <Typography variant="labelMedium" component="p" sx={{ color: muted, fontWeight: 600 }}>
        {label}
      </Typography>
      <Typography
        variant="titleLarge"
        component="div"
        sx={(theme) => ({ fontWeight: 800, color: shown(theme) })}
      >
        <ScaleDown>{value}</ScaleDown>
      </Typography>
      {note !== undefined && (
        <Typography variant="bodySmall" component="p" sx={{ color: muted }}>
          {note}
        </Typography>
      )}
    </Card>
  );
}

/** A card with a bold title above its content, which takes the card's whole width. */
export function _Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card component="section" aria-label={title} sx={{ p: 2, height: '100%', boxSizing: 'border-box' }}>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800, mb: 1.5 }}>
        {title}
      </Typography>
      <Box sx={{ width: '100%' }}>{children}</Box>
    </Card>
  );
}

function Muted({ text }: { text: string }) {
  return (
    <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant' }}>
      {text}
    </Typography>
  );
}

const grow = keyframes`from { transform: scaleY(0); } to { transform: scaleY(1); }`;

const chartHeight = 190;

/** The last days' takings as bars, today's in green; the highest days and today carry their amount. */
export function _WeekChart({ days, money }: { days: readonly DayTotal[]; money: Money }) {
  if (days.length === 0) return <Muted text="No sales yet." />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '6px', height: chartHeight }}>
      {weekBars(days).map((bar, at) => (
        <Box
          // The days are positional: the chart neither reorders nor keeps them.
          key={at}
          data-testid="week-day"
          sx={{
            flex: '1 1 0',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'flex-end',
            height: '100%',
          }}
        >
          {bar.showAmount && (
            <Typography
              variant="labelSmall"
              component="div"
              data-testid="bar-amount"
              sx={{ fontWeight: 800, mb: '4px', width: '100%', textAlign: 'center' }}
            >
              <ScaleDown>{money(bar.total)}</ScaleDown>
            </Typography>
          )}
          <Tooltip title={barTooltip(bar, money)}>
            <Box
              data-testid="bar"
              role="img"
              aria-label={barTooltip(bar, money)}
              sx={{
                width: '70%',
                maxWidth: 36,
                height: `${bar.height}px`,
                borderRadius: '6px 6px 2px 2px',
                background: bar.today
                  ? 'linear-gradient(to top, #087447, #2FB07A)'
                  : 'linear-gradient(to top, #006D9A, #43A9E0)',
                transformOrigin: 'bottom',
                animation: `${grow} 500ms ease-out`,
              }}
            />
          </Tooltip>
          <Typography
            variant="labelSmall"
            component="div"
            sx={{ mt: '6px', color: 'scheme.onSurfaceVariant', whiteSpace: 'nowrap' }}
          >
            {bar.short}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** How today's takings split between the payment methods: one bar of segments and a legend row per method. */
export function _Methods({ methods, money }: { methods: readonly MethodTotal[]; money: Money }) {
  if (methods.length === 0) return <Muted text="No sales yet today." />;
  const shares = methodShares(methods);
  return (
    <Box>
      <Box
        data-testid="split-bar"
        sx={{ display: 'flex', height: 14, borderRadius: '7px', overflow: 'hidden', mb: 1.5 }}
      >
        {shares.map(
          (share, at) =>
            share.weight > 0 && (
              <Box
                key={at}
                data-testid="split-segment"
                data-weight={share.weight}
                sx={{ flex: `${share.weight} ${share.weight} 0`, bgcolor: share.colour }}
              />
            ),
        )}
      </Box>
      {shares.map((share, at) => (
        <Box
          key={at}
          data-testid="method-row"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, py: '5px' }}
        >
          <Box
            aria-hidden
            data-colour={share.colour}
            sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: share.colour, flexShrink: 0 }}
          />
          <Typography variant="bodyMedium" component="span" sx={{ flex: 1, minWidth: 0 }}>
            {share.label}
          </Typography>
          <Typography variant="bodyMedium" component="span" sx={{ fontWeight: 800, whiteSpace: 'nowrap' }}>
            {money(share.total)}
          </Typography>
          <Typography
            variant="bodySmall"
            component="span"
            sx={{ width: 46, textAlign: 'right', color: 'scheme.onSurfaceVariant', flexShrink: 0 }}
          >
            {share.share}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
