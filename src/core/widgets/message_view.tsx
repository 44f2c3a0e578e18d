// The full-page message of an empty list, a failure or a missing right: one card with an icon, a title, the
// message and an action.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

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
