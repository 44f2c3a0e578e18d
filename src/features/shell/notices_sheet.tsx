// The staff notifications sheet. It watches the notifications itself, so it follows every refresh while it is
// open; a refresh under way keeps what is shown. It closes with the tab of the tapped notice (null when it is
// dismissed), and the shell decides where that leads.

import NiceModal, { useModal, type NiceModalHocProps } from '@ebay/nice-modal-react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { NotificationSheet } from '../../core/widgets/notification_sheet';
import type { Notice } from '../../data/models/business';
import { ModalSheet, useSheetAnswer } from '../../core/widgets/bottom_sheet';
import { badgeText } from './home_tabs';
import { noticesProvider, type ShellReads } from './shell_providers';

function Line({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', py: 3 }}>
      {icon}
      <Typography variant="bodyLarge">{text}</Typography>
    </Stack>
  );
}

function NoticeRow({ notice, onTap }: { notice: Notice; onTap: () => void }) {
  return (
    <ListItemButton onClick={onTap} sx={{ px: 1 }}>
      <ListItemAvatar>
        <Avatar
          sx={{
            bgcolor: 'scheme.primaryContainer',
            color: 'scheme.onPrimaryContainer',
            fontSize: 14,
            fontWeight: 800,
          }}
        >
          {badgeText(notice.count)}
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={notice.title}
        secondary={notice.detail}
        slotProps={{ primary: { sx: { fontWeight: 700 } } }}
      />
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  );
}

interface NoticesSheetProps {
  readonly scope: ShellReads;
}

const NoticesSheet = NiceModal.create(({ scope }: NoticesSheetProps) => {
  const modal = useModal();
  const queryClient = useQueryClient();
  const notices = useQuery(noticesProvider(scope));
  const close = useSheetAnswer(modal);
  const refresh = () => {
    void queryClient.invalidateQueries({ queryKey: noticesProvider(scope).queryKey });
  };

  // A fetch again after a failure without earlier notices goes back to pending in the query; the sheet
  // keeps the failure on show until the new answer comes.
  const failed = notices.status === 'error' || (notices.status === 'pending' && notices.errorUpdatedAt > 0);
  let body: ReactNode;
  if (failed) {
    body = <Line icon={<CloudOffIcon color="action" />} text="No connection to the back office." />;
  } else if (notices.status === 'pending') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 5 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    const listed = notices.data.notifications.filter((notice) => notice.tab !== 'lodge');
    body =
      listed.length === 0 ? (
        <Line icon={<CheckCircleIcon color="success" />} text="You’re all caught up." />
      ) : (
        <List sx={{ py: 1 }}>
          {listed.map((notice, index) => (
            <NoticeRow
              key={index}
              notice={notice}
              onTap={() => {
                close(notice.tab);
              }}
            />
          ))}
        </List>
      );
  }

  return (
    <ModalSheet
      modal={modal}
      label="Staff notifications"
      onDismiss={() => {
        close(null);
      }}
    >
      <NotificationSheet
        title="Staff notifications"
        subtitle="Updates from the back office for your role."
        onRefresh={notices.isFetching ? undefined : refresh}
        onClose={() => {
          close(null);
        }}
      >
        {body}
      </NotificationSheet>
    </ModalSheet>
  );
});

/** Opens the sheet; resolves with the tapped notice's tab, or null when the sheet is dismissed. */
export function showNoticesSheet(scope: ShellReads): Promise<string | null> {
  return NiceModal.show<string | null, NoticesSheetProps & NiceModalHocProps, NoticesSheetProps>(
    NoticesSheet,
    { scope },
  );
}
