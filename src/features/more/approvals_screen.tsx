// The approvals page at "/approvals": the open requests of the business's tills (voids, refunds, big
// discounts), reloaded every 5 seconds while the page is open, each approved or declined from its card. A
// decision goes to the back office directly, never through the upload queue; the back office tells the till.
//
// Invariant: a card's buttons are disabled exactly while its request's id is in the set being decided. The
// set, not the list, decides it, so a reload that lands during a decision leaves the card disabled.

import NiceModal, { useModal, type NiceModalHocProps } from '@ebay/nice-modal-react';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { ApiException } from '../../core/network/api_exception';
import { AppColors, brand } from '../../core/theme/app_colors';
import { Fmt } from '../../core/utils/formatters';
import { AsyncBody } from '../../core/widgets/async_body';
import { dialogButton } from '../../core/widgets/dialog_button';
import { MessageView } from '../../core/widgets/message_view';
import { useShowMessage } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { ModalDialog } from '../../core/widgets/modal_dialog';
import type { ApprovalRequest } from '../../data/models/business';
import type { BusinessRepository } from '../../data/repositories/business_repository';
import { noticesKey } from '../../domain/query_keys';
import type { Timers } from '../../platform/ports';
import { useKeptFailure } from '../../core/widgets/kept_failure';
import { PathPageFrame } from '../../core/widgets/path_page_frame';

/** What the approvals page needs of the root scope. */
export interface ApprovalsScope {
  readonly businessRepository: BusinessRepository;
  readonly platform: { readonly timers: Pick<Timers, 'setInterval'> };
}

/** How often the open page asks for the requests again. */
export const approvalsPollMs = 5_000;
/** The most a decline note holds; the back office keeps no more. */
export const declineNoteMax = 190;

/**
 * The open requests. Dropped as soon as the page closes; fetched again only when invalidated (the page's
 * ticks, a pull, "Try again", a decision).
 */
export const approvalsProvider = (scope: Pick<ApprovalsScope, 'businessRepository'>) =>
  queryOptions({
    queryKey: ['approvals'],
    queryFn: (): Promise<readonly ApprovalRequest[]> => scope.businessRepository.approvals(),
    staleTime: Infinity,
    gcTime: 0,
  });

/** Returns the card's line of who asked, from which till (when known) and when. */
export function requestLine(request: Pick<ApprovalRequest, 'requestedBy' | 'device' | 'createdAt'>): string {
  const parts = [request.requestedBy];
  if (request.device !== '') parts.push(request.device);
  parts.push(Fmt.dayTime(request.createdAt));
  return parts.join(' · ');
}

interface DeclineAnswer {
  readonly yes: boolean;
  readonly note: string;
}

const DeclineDialog = NiceModal.create(() => {
  const modal = useModal();
  const [note, setNote] = useState('');
  const close = (yes: boolean) => {
    modal.resolve({ yes, note } satisfies DeclineAnswer);
    void modal.hide();
  };
  return (
    <ModalDialog
      modal={modal}
      titleId="decline-title"
      onDismiss={() => {
        close(false);
      }}
      // The hint and the count need the room of a form, not the width of the title.
      form
    >
      <DialogTitle id="decline-title">Decline?</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="Why? (the till shows it)"
          placeholder="e.g. Come and see me first"
          value={note}
          onChange={(event) => {
            setNote(event.target.value);
          }}
          helperText={`${note.length}/${declineNoteMax}`}
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: { maxLength: declineNoteMax },
            formHelperText: { sx: { textAlign: 'end' } },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button
          onClick={() => {
            close(false);
          }}
        >
          Back
        </Button>
        <Button
          {...dialogButton}
          onClick={() => {
            close(true);
          }}
        >
          Decline
        </Button>
      </DialogActions>
    </ModalDialog>
  );
});

/** Asks why a request is declined; resolves with the answer and the note as typed. */
function askDecline(): Promise<DeclineAnswer> {
  return NiceModal.show<DeclineAnswer, NiceModalHocProps, Record<string, never>>(DeclineDialog, {});
}

function RequestCard({
  request,
  deciding,
  onDecide,
}: {
  request: ApprovalRequest;
  deciding: boolean;
  onDecide: (approve: boolean) => void;
}) {
  return (
    <Card sx={{ p: 2 }}>
      <Typography variant="bodyLarge" component="h2" sx={{ fontWeight: 800 }}>
        {request.reason}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant', mt: 0.5 }}>
        {requestLine(request)}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: 'scheme.onSurfaceVariant' }}>
        {`Expires ${Fmt.dayTime(request.expiresAt)}`}
      </Typography>
      <Stack direction="row" spacing={1.5} sx={{ mt: 1.5 }}>
        <Button
          variant="outlined"
          disabled={deciding}
          onClick={() => {
            onDecide(false);
          }}
          sx={{ flex: 1, color: (theme) => AppColors.readable(theme, brand.red) }}
        >
          Decline
        </Button>
        <Button
          variant="contained"
          // The ring stands in for the word while the decision is on its way; the button keeps its name.
          aria-label="Approve"
          disabled={deciding}
          onClick={() => {
            onDecide(true);
          }}
          sx={{ flex: 1 }}
        >
          {deciding ? (
            <CircularProgress size={18} aria-label="Deciding" sx={{ color: '#ffffff' }} />
          ) : (
            'Approve'
          )}
        </Button>
      </Stack>
    </Card>
  );
}

export function ApprovalsScreen({ scope }: { scope: ApprovalsScope }) {
  const queryClient = useQueryClient();
  const showMessage = useShowMessage();
  const approvals = useQuery(approvalsProvider(scope));
  const shown = useKeptFailure(approvals);
  const [deciding, setDeciding] = useState<ReadonlySet<number>>(() => new Set());

  const mounted = useMounted();

  const reload = useCallback(
    () => queryClient.invalidateQueries({ queryKey: approvalsProvider(scope).queryKey }),
    [queryClient, scope],
  );

  useEffect(
    () =>
      scope.platform.timers.setInterval(() => {
        // A tick leaves a slow answer to arrive rather than starting over every 5 seconds.
        void queryClient.invalidateQueries(
          { queryKey: approvalsProvider(scope).queryKey },
          { cancelRefetch: false },
        );
      }, approvalsPollMs),
    [scope, queryClient],
  );

  const _decide = async (request: ApprovalRequest, approve: boolean) => {
    let note = '';
    if (!approve) {
      const answer = await askDecline();
      if (!answer.yes) return;
      note = answer.note;
    }
    setDeciding((now) => new Set(now).add(request.id));
    try {
      await scope.businessRepository.decide(request.id, approve, note);
      if (mounted()) showMessage(approve ? 'Approved. The till carries on.' : 'Declined. The till is told.');
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted()) showMessage(error.message);
    } finally {
      if (mounted())
        setDeciding((now) => {
          const next = new Set(now);
          next.delete(request.id);
          return next;
        });
      void reload();
      void queryClient.invalidateQueries({ queryKey: noticesKey });
    }
  };

  return (
    <PathPageFrame title="Approvals">
      <PullToRefresh onRefresh={reload}>
        <AsyncBody value={shown} onRetry={() => void reload()}>
          {(requests) =>
            requests.length === 0 ? (
              <MessageView icon={<VerifiedUserOutlined />} message="No till is waiting for you." />
            ) : (
              <Stack spacing={1.25} sx={{ p: 2, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
                {requests.map((request) => (
                  <RequestCard
                    key={request.id}
                    request={request}
                    deciding={deciding.has(request.id)}
                    onDecide={(approve) => void _decide(request, approve)}
                  />
                ))}
              </Stack>
            )
          }
        </AsyncBody>
      </PullToRefresh>
    </PathPageFrame>
  );
}
