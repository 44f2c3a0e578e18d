// What the property guest screen hands its tabs and sheets: the property, the guest's data and the screen's
// operations, and the small views they share.

import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ValueNotifier } from '../../core/utils/notifier';
import type { GuestAccount, GuestOrder, GuestRequest, LinkedStay, Lodge } from '../../data/models/guest';
import type { GuestRepository } from '../../data/repositories/guest_repository';
import type { UrlLauncher } from '../../platform/ports';
import type { Cart, Choices } from './menu_rules';

/** What the guest screens read of the root scope. */
export interface GuestScreenScope {
  readonly guestRepository: GuestRepository;
  readonly guestSignedIn: ValueNotifier<boolean>;
  readonly platform: { readonly urls: UrlLauncher };
}

/** The guest screen's state and operations, as its tabs and sheets use them. */
export interface GuestScreen {
  readonly scope: GuestScreenScope;
  readonly lodge: Lodge;
  readonly account: GuestAccount | null;
  readonly stay: LinkedStay | null;
  readonly orders: readonly GuestOrder[];
  readonly requests: readonly GuestRequest[];
  readonly cart: Cart;
  readonly choices: Choices;
  /** The tab labels in the order shown. */
  readonly tabs: readonly string[];
  /** Loads the property, then the guest's data. */
  readonly load: () => Promise<void>;
  /** Loads the guest's account, stay, orders and requests; only the latest load's answers apply. */
  readonly loadMine: () => Promise<void>;
  /** Resolves true when a guest is signed in, offering the sign-in sheet first when none is. */
  readonly ensureSignedIn: () => Promise<boolean>;
  /** Opens the guest sign-in sheet and reloads the guest's data after a sign-in. */
  readonly signIn: () => Promise<void>;
  /** Moves to the first tab with the label; nothing when no tab has it. */
  readonly openTab: (label: string) => void;
  /** Whether the screen is still shown. */
  readonly mounted: () => boolean;
  readonly showMessage: (text: string) => void;
}

/** The guest side's colours that carry a meaning. */
export const guestColours = Object.freeze({
  success: '#087447',
  warning: '#B45309',
  error: '#BD2929',
  /** Scarcity badges and stars. */
  amber: '#F59E0B',
  accent: '#006D9A',
});

/** At most `n` lines, cut with an ellipsis: spread into a text's `sx`. */
export function clampLines(n: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: n,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
}

/** A small capsule: an icon beside a label. */
export function Pill({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        bgcolor: 'scheme.surfaceContainerHighest',
        fontSize: 12,
        fontWeight: 700,
        '& .MuiSvgIcon-root': { fontSize: 15 },
      }}
    >
      {icon}
      {label}
    </Box>
  );
}

/** Five amber stars, the first `count` filled, then the caption in small muted type. */
export function Stars({ count, caption }: { count: number; caption: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box role="img" aria-label={`${count} of 5 stars`} sx={{ display: 'flex', color: guestColours.amber }}>
        {[1, 2, 3, 4, 5].map((i) =>
          i <= count ? (
            <StarIcon key={i} fontSize="small" data-testid="star-filled" />
          ) : (
            <StarBorderIcon key={i} fontSize="small" data-testid="star-outlined" />
          ),
        )}
      </Box>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {caption}
      </Typography>
    </Box>
  );
}
