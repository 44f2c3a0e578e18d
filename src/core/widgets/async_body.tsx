// The body of a page that shows a back-office read: a spinner while it first loads, the failure with "Try
// again", else the page's own view of the data.

import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactElement, ReactNode } from 'react';
import { ApiException } from '../network/api_exception';
import { MessageView } from './message_view';

export const somethingWentWrong = 'Something went wrong. Try again.';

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
