// The customer list at "/customers": every customer account of the business (never one branch's), with a
// search that waits for the typing to pause and an "Owing" filter. It only reads: payments on account are
// taken on the till.
//
// The filter in force is what the list shows; the search field runs ahead of it by at most one pending wait.
// A wait that fires after the page has closed changes nothing.

import Check from '@mui/icons-material/Check';
import People from '@mui/icons-material/People';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppColors, brand } from '../../core/theme/app_colors';
import { Fmt, meSymbol } from '../../core/utils/formatters';
import type { Notifier } from '../../core/utils/notifier';
import { ChosenChip } from '../../core/widgets/chosen_chip';
import { AsyncBody } from '../../core/widgets/async_body';
import { MessageView } from '../../core/widgets/message_view';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { useNotifier } from '../../core/widgets/use_notifier';
import type { CustomerRow } from '../../data/models/business';
import type { Session } from '../../domain/session';
import type { Timers } from '../../platform/ports';
import {
  customersProvider,
  firstCustomerQuery,
  type CustomerQuery,
  type CustomerReads,
} from './customers_providers';
import { useKeptFailure } from '../../core/widgets/kept_failure';
import { PathPageFrame } from '../../core/widgets/path_page_frame';

/** What the customer list needs of the root scope. */
export interface CustomersScope extends CustomerReads {
  readonly session: Notifier<Session>;
  readonly platform: { readonly timers: Pick<Timers, 'setTimeout'> };
}

/** How long the search waits after the last keystroke before it asks the back office. */
export const searchWaitMs = 400;

/** Returns the subtitle of a customer's card: the code (even when empty), then " · " and the phone when given. */
export function customerSubtitle(row: Pick<CustomerRow, 'code' | 'phone'>): string {
  return row.phone === '' ? row.code : `${row.code} · ${row.phone}`;
}

function CustomerCard({ row, symbol, onTap }: { row: CustomerRow; symbol: string; onTap: () => void }) {
  const owes = row.balance > 0;
  return (
    <Card>
      <ListItemButton onClick={onTap} sx={{ gap: 2, py: 1.25 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="bodyLarge" component="p" sx={{ fontWeight: 700 }}>
            {row.name}
          </Typography>
          <Typography variant="bodyMedium" component="p" sx={{ color: 'scheme.onSurfaceVariant' }}>
            {customerSubtitle(row)}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'end', flex: 'none' }}>
          <Typography
            variant="bodyLarge"
            component="p"
            sx={{
              fontWeight: 800,
              whiteSpace: 'nowrap',
              color: (theme) => (owes ? AppColors.readable(theme, brand.red) : theme.palette.text.primary),
            }}
          >
            {Fmt.money(row.balance, symbol)}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: 'scheme.onSurfaceVariant' }}>
            {owes ? 'owes' : 'nothing owed'}
          </Typography>
        </Box>
      </ListItemButton>
    </Card>
  );
}

export function CustomersScreen({ scope }: { scope: CustomersScope }) {
  const session = useNotifier(scope.session);
  if (session.kind !== 'signedIn') throw new Error('Not signed in');
  const symbol = meSymbol(session.me);
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const [query, setQuery] = useState<CustomerQuery>(firstCustomerQuery);
  const [text, setText] = useState('');
  const customers = useQuery(customersProvider(scope, query));
  const shown = useKeptFailure(customers);

  const pending = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      pending.current?.();
      pending.current = null;
    },
    [],
  );

  const typed = (next: string) => {
    setText(next);
    pending.current?.();
    pending.current = scope.platform.timers.setTimeout(() => {
      pending.current = null;
      // The flag is the one in force when the wait ends: a tap on "Owing" while it ran stays.
      setQuery((now) => ({ owing: now.owing, search: next }));
    }, searchWaitMs);
  };

  const refresh = () => queryClient.invalidateQueries({ queryKey: customersProvider(scope, query).queryKey });

  return (
    <PathPageFrame title="Customers">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 2, pt: 1.5, pb: 1 }}>
          <TextField
            value={text}
            onChange={(event) => {
              typed(event.target.value);
            }}
            placeholder="Name, phone, email or code"
            size="small"
            fullWidth
            slotProps={{
              htmlInput: { enterKeyHint: 'search', 'aria-label': 'Name, phone, email or code' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
              },
            }}
          />
          <ChosenChip
            label="Owing"
            icon={query.owing ? <Check /> : undefined}
            chosen={query.owing}
            onClick={() => {
              setQuery((now) => ({ owing: !now.owing, search: now.search }));
            }}
          />
        </Stack>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={refresh}>
            <AsyncBody value={shown} onRetry={() => void refresh()}>
              {(rows) =>
                rows.length === 0 ? (
                  <MessageView
                    icon={<People />}
                    message={query.owing ? 'Nobody owes anything.' : 'No customers match.'}
                  />
                ) : (
                  <Stack
                    spacing={1}
                    sx={{ p: 2, pt: 0.5, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}
                  >
                    {rows.map((row, index) => (
                      <CustomerCard
                        // Ids come from the back office; the position keeps keys apart should two repeat.
                        key={`${index}:${row.id}`}
                        row={row}
                        symbol={symbol}
                        onTap={() => void navigate(`/customer/${row.id}`)}
                      />
                    ))}
                  </Stack>
                )
              }
            </AsyncBody>
          </PullToRefresh>
        </Box>
      </Box>
    </PathPageFrame>
  );
}
