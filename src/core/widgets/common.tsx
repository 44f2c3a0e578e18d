// The small kit of views that every page shares, so that loading, failure, empty states, figures and status
// words look and behave the same everywhere. None keeps state of its own but the snack-bar host, which the
// root renders once.

import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import {
  createContext,
  use,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { ApiException } from '../network/api_exception';
import { AppColors } from '../theme/app_colors';
import { Fmt } from '../utils/formatters';
import { Notifier } from '../utils/notifier';
import { snackPlacement, type SnackPlacement } from './snack_clearance';
import { useNotifier } from './use_notifier';

export const somethingWentWrong = 'Something went wrong. Try again.';

// ---- Snack bar ----------------------------------------------------------------------------------------------

interface SnackMessage {
  readonly id: number;
  readonly text: string;
}

interface SnackState {
  /** The message in the bar, while it shows or goes. */
  readonly shown: SnackMessage | null;
  readonly open: boolean;
  /** The message that comes up as soon as the shown one has gone. */
  readonly next: SnackMessage | null;
}

const noSnack: SnackState = Object.freeze({ shown: null, open: false, next: null });

/**
 * The app's one snack bar. A new message starts hiding the one on show and comes up as soon as it has gone;
 * a message that waits is replaced by a newer one, so only the latest is ever seen.
 *
 * Only a bar that has been drawn open reports that it has gone: one that was never drawn (two messages in
 * one turn) is replaced outright, or the queue would wait for ever on a bar that never closes.
 */
export class SnackMessages extends Notifier<SnackState> {
  private _ids = 0;
  /** The id of the last message the host has drawn open. */
  private _drawn = 0;

  constructor() {
    super(noSnack);
  }

  show(text: string): void {
    const message = { id: ++this._ids, text };
    const now = this.value;
    this.set(
      now.shown === null || now.shown.id !== this._drawn
        ? { shown: message, open: true, next: null }
        : { ...now, open: false, next: message },
    );
  }

  /** The host has drawn this message open on screen. */
  drawn(id: number): void {
    this._drawn = id;
  }

  /** The bar timed out. */
  close(): void {
    if (this.value.open) this.set({ ...this.value, open: false });
  }

  /** The bar has gone from the screen. */
  gone(): void {
    const { next } = this.value;
    this.set(next === null ? noSnack : { shown: next, open: true, next: null });
  }
}

const MessagesContext = createContext<SnackMessages | null>(null);

/** Material's standard time for a snack bar without an action. */
const snackMs = 4000;

function SnackHost({ messages }: { messages: SnackMessages }) {
  const { shown, open } = useNotifier(messages);
  const shownId = shown?.id;
  const [placement, setPlacement] = useState<SnackPlacement>(() => ({ edge: 'bottom', offset: 16 }));
  useLayoutEffect(() => {
    if (open && shownId !== undefined) messages.drawn(shownId);
  }, [messages, open, shownId]);
  useLayoutEffect(() => {
    if (!open || shownId === undefined) return undefined;
    const place = () => {
      setPlacement(snackPlacement());
    };
    place();
    window.addEventListener('resize', place);
    return () => {
      window.removeEventListener('resize', place);
    };
  }, [open, shownId]);
  const onClose = useCallback(
    (_event: unknown, reason: SnackbarCloseReason) => {
      // A tap elsewhere on the page does not take the message away; only its time does.
      if (reason !== 'clickaway') messages.close();
    },
    [messages],
  );
  return (
    <Snackbar
      key={shown?.id}
      open={open && shown !== null}
      message={shown?.text}
      autoHideDuration={snackMs}
      onClose={onClose}
      anchorOrigin={{ vertical: placement.edge, horizontal: 'center' }}
      style={placement.edge === 'bottom' ? { bottom: placement.offset } : { top: placement.offset }}
      slotProps={{
        transition: {
          onExited: () => {
            messages.gone();
          },
        },
      }}
    />
  );
}

/** Gives the pages below it `useShowMessage` and shows their messages; the root renders it once. */
export function MessagesProvider({ children }: { children: ReactNode }) {
  const [messages] = useState(() => new SnackMessages());
  return (
    <MessagesContext value={messages}>
      {children}
      <SnackHost messages={messages} />
    </MessagesContext>
  );
}

/**
 * Returns `showMessage(text)`: a plain snack bar with the text that replaces the one on show. Calling it
 * without a `MessagesProvider` above throws.
 */
export function useShowMessage(): (text: string) => void {
  const messages = use(MessagesContext);
  return useCallback(
    (text: string) => {
      if (messages === null) throw new Error('showMessage needs a MessagesProvider above it.');
      messages.show(text);
    },
    [messages],
  );
}

// ---- Layout helpers -----------------------------------------------------------------------------------------

/** The element's current width in CSS pixels, following its changes; null until it is laid out. */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => {
      const next = element.getBoundingClientRect().width;
      setWidth(next > 0 ? next : null);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [ref]);
  return width;
}

/** One line of text that scales down (never up) to fit the width it is given. */
export function ScaleDown({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const room = useElementWidth(outer);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const natural = inner.current?.offsetWidth ?? 0;
    setScale(room !== null && natural > room ? room / natural : 1);
  }, [room, children]);
  return (
    <Box ref={outer} sx={{ width: '100%', overflow: 'hidden' }}>
      <Box
        component="span"
        ref={inner}
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'left center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

// ---- Asynchronous bodies and messages -----------------------------------------------------------------------

/** An asynchronous value as TanStack Query reports it (a `UseQueryResult` is one). */
export interface AsyncValue<T> {
  readonly status: 'pending' | 'error' | 'success';
  readonly data?: T | undefined;
  readonly error?: unknown;
}

/**
 * A spinner while the value first loads (or loads for a new key), the failure panel with "Try again" when it
 * failed, else the builder's view of the data. A value with data keeps it on screen while it is fetched again.
 * A failed query without data goes back to pending when it is fetched again; pass it through `useKeptFailure`
 * (kept_failure.tsx) so that its failure stays on screen until the new answer arrives.
 */
export function AsyncBody<T>({
  value,
  onRetry,
  children,
}: {
  value: AsyncValue<T>;
  onRetry: () => void;
  children: (data: T) => ReactNode;
}): ReactElement {
  if (value.status === 'pending') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 6, height: '100%' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  if (value.status === 'error') {
    const message = value.error instanceof ApiException ? value.error.message : somethingWentWrong;
    return (
      <MessageView
        icon={<CloudOffIcon />}
        message={message}
        action={
          <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
            Try again
          </Button>
        }
      />
    );
  }
  return <>{children(value.data as T)}</>;
}

interface MessageProps {
  icon: ReactNode;
  message: string;
  title?: string | undefined;
  action?: ReactNode;
}

/** A full-page message: one `MessagePanel` in a list that always scrolls, so a pull to refresh still works. */
export function MessageView(props: MessageProps) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <Box sx={{ minHeight: 'calc(100% + 1px)', boxSizing: 'border-box', p: 3 }}>
        <MessagePanel {...props} />
      </Box>
    </Box>
  );
}

/** A centred card, at most 430 wide: the icon on a tinted square, the title, the message and the action. */
export function MessagePanel({ icon, message, title, action }: MessageProps) {
  return (
    <Card sx={{ maxWidth: 430, mx: 'auto', p: 3 }}>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5 }}
      >
        <Box
          aria-hidden
          sx={{
            width: 52,
            height: 52,
            borderRadius: '16px',
            bgcolor: 'scheme.primaryContainer',
            color: 'primary.main',
            display: 'grid',
            placeItems: 'center',
            '& .MuiSvgIcon-root': { fontSize: 26 },
          }}
        >
          {icon}
        </Box>
        {title !== undefined && (
          <Typography variant="titleLarge" component="h2">
            {title}
          </Typography>
        )}
        <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant' }}>
          {message}
        </Typography>
        {action !== undefined && action !== null && <Box sx={{ mt: 0.5 }}>{action}</Box>}
      </Box>
    </Card>
  );
}

// ---- Headings, figures and status words ---------------------------------------------------------------------

/** The style of a text shown on at most two lines, cut with an ellipsis. Spread it into an `sx`. */
export const twoLines = Object.freeze({
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const);

export function SectionTitle({ text }: { text: string }) {
  return (
    <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 800, mt: '20px', mb: '9px' }}>
      {text}
    </Typography>
  );
}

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

/** A status word in its colour on a faint tint of it: the label, else the key as a label. */
export function StatusChip({ status, label }: { status: string; label?: string | undefined }) {
  const theme = useTheme();
  const colour = AppColors.readable(theme, AppColors.forStatus(status));
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        bgcolor: alpha(colour, 0.13),
        color: colour,
        borderRadius: '8px',
        px: 1,
        py: 0.5,
        fontSize: 12,
        fontWeight: 800,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
      }}
    >
      {label ?? Fmt.status(status)}
    </Box>
  );
}

/** The style of every dialog's confirming button: filled, at least 88 by 44. Spread it on a `Button`. */
export const dialogButton = Object.freeze({
  variant: 'contained',
  sx: { minWidth: 88, minHeight: 44 },
} as const);
