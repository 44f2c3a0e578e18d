// The home shell's "Stock" tab for a user who may see stock but may not manage products or inventory: a
// read-only list of the business's products with what is in stock at the chosen branch. The back office does
// the searching and the Low filter; the screen only sends them and shows what comes back.
//
// Invariants: at most one search timer is pending; a search reaches the back office only once the wait after
// the last keystroke has run out; the filter and the chosen branch are the whole key of the list, so any
// change of either loads it afresh (with the spinner), while a pull keeps the rows on show.

import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { AppColors, brand } from '../../core/theme/app_colors';
import { Fmt } from '../../core/utils/formatters';
import type { Notifier } from '../../core/utils/notifier';
import { ChosenChip } from '../../core/widgets/chosen_chip';
import { AsyncBody } from '../../core/widgets/async_body';
import { MessageView } from '../../core/widgets/message_view';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { useNotifier } from '../../core/widgets/use_notifier';
import { useKeptFailure } from '../../core/widgets/kept_failure';
import { SearchField } from '../../core/widgets/search_field';
import type { StockItem } from '../../data/models/business';
import type { BusinessRepository } from '../../data/repositories/business_repository';
import type { Session } from '../../domain/session';
import type { Platform } from '../../platform/ports';

/** What the screen needs of the root scope. */
export interface StockScope {
  readonly businessRepository: Pick<BusinessRepository, 'stock'>;
  /** The chosen branch id, 0 for the whole business. */
  readonly branch: Notifier<number>;
  readonly session: Notifier<Session>;
  /** The search's wait runs on the platform's timers. */
  readonly platform: Pick<Platform, 'timers'>;
}

/** The list's filter: the Low chip and the search text exactly as typed (the request trims it). */
export interface StockQuery {
  readonly low: boolean;
  readonly search: string;
}

/** The filter a freshly built screen starts with. */
export const noStockFilter: StockQuery = Object.freeze({ low: false, search: '' });

/** How long the search waits after the last keystroke before it asks the back office. */
export const searchWaitMs = 400;

/**
 * The stock rows of a branch under a filter, in the back office's order. Keyed by the branch and the whole
 * filter: a change of either is another list, loaded afresh. Dropped as soon as nothing watches it.
 */
export const stockProvider = (
  scope: Pick<StockScope, 'businessRepository'>,
  branchId: number,
  query: StockQuery,
) =>
  queryOptions({
    queryKey: ['stock', branchId, query.low, query.search],
    queryFn: () => scope.businessRepository.stock(branchId, query.low, query.search),
    staleTime: Infinity,
    gcTime: 0,
  });

/** The unit after a counted quantity: only these two exact method names carry one. */
function unitOf(method: string): string {
  if (method === 'weight') return ' kg';
  if (method === 'volume') return ' ml';
  return '';
}

function StockCard({ item, symbol }: { item: StockItem; symbol: string }) {
  const theme = useTheme();
  const grey = AppColors.readable(theme, brand.slate);
  const subtitle = [item.sku, item.category]
    .filter((part) => part !== '')
    .concat(Fmt.money(item.price, symbol))
    .join(' · ');
  return (
    <Card component="li" sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{item.name}</Typography>
        <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant' }}>
          {subtitle}
        </Typography>
      </Box>
      {item.tracked ? (
        <Box sx={{ textAlign: 'right', flex: '0 0 auto' }}>
          <Typography
            data-testid="stock-quantity"
            sx={{
              fontWeight: 800,
              fontSize: 18,
              color: item.low ? AppColors.readable(theme, brand.red) : 'text.primary',
            }}
          >
            {Fmt.qty(item.quantity) + unitOf(item.method)}
          </Typography>
          <Typography
            sx={{ fontSize: 12, color: grey }}
          >{`reorder at ${Fmt.qty(item.reorderLevel)}`}</Typography>
        </Box>
      ) : (
        <Typography sx={{ color: grey, flex: '0 0 auto' }}>Not counted</Typography>
      )}
    </Card>
  );
}

export function StockScreen({ scope }: { scope: StockScope }) {
  const session = useNotifier(scope.session);
  if (session.kind !== 'signedIn') throw new Error('Not signed in');
  const symbol = Fmt.symbol(session.me.currency);
  const branchId = useNotifier(scope.branch);
  const [query, setQuery] = useState<StockQuery>(noStockFilter);
  const [text, setText] = useState('');
  const pending = useRef<(() => void) | null>(null);
  const stock = useQuery(stockProvider(scope, branchId, query));
  // A failed read fetched again keeps its failure on show until the new answer.
  const stockShown = useKeptFailure(stock);

  useEffect(
    () => () => {
      pending.current?.();
      pending.current = null;
    },
    [],
  );

  const _typed = (typed: string) => {
    setText(typed);
    pending.current?.();
    pending.current = scope.platform.timers.setTimeout(() => {
      pending.current = null;
      // The Low chip may have moved while the timer ran: keep what the filter holds now.
      setQuery((now) => ({ low: now.low, search: typed }));
    }, searchWaitMs);
  };

  const setLow = (low: boolean) => {
    setQuery((now) => ({ low, search: now.search }));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 2, pb: 1 }}>
        <SearchField value={text} onText={_typed} label="Name, SKU or barcode" />
        <ChosenChip
          label="Low"
          chosen={query.low}
          onClick={() => {
            setLow(!query.low);
          }}
          sx={{ flex: '0 0 auto' }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => stock.refetch().then(() => undefined)}>
          <AsyncBody value={stockShown} onRetry={() => void stock.refetch()}>
            {(items) =>
              items.length === 0 ? (
                <MessageView
                  icon={<Inventory2Outlined />}
                  message={query.low ? 'Nothing is low. Well stocked.' : 'No products found.'}
                />
              ) : (
                <Box
                  component="ul"
                  aria-label="Stock"
                  sx={{
                    listStyle: 'none',
                    m: 0,
                    px: 2,
                    pt: 1,
                    pb: 2,
                    display: 'flex',
                    flexDirection: 'column',
                    gap: 1,
                    minHeight: 'calc(100% + 1px)',
                    boxSizing: 'border-box',
                  }}
                >
                  {items.map((item, at) => (
                    // SKUs may be empty or repeat across rows; the answer's order is the identity here.
                    <StockCard key={`${at}:${item.sku}`} item={item} symbol={symbol} />
                  ))}
                </Box>
              )
            }
          </AsyncBody>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
