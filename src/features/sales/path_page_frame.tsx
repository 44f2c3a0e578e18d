// The frame of a page that has a path: a top bar with the title whose leading button goes back in the
// router's history, or, when the page was opened first and there is nothing to go back to, home to "/".

import ArrowBack from '@mui/icons-material/ArrowBack';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';

/**
 * True when the current history entry is the app's first. The browser router numbers its entries in the
 * history state (`idx`, kept across replacements such as the sign-in gate's redirects); a router without that
 * number (the memory router) has nothing before its entry while the entry is still its initial one.
 */
function useFirstEntry(): boolean {
  const location = useLocation();
  const state: unknown = window.history.state;
  const index = typeof state === 'object' && state !== null && 'idx' in state ? state.idx : null;
  return typeof index === 'number' ? index === 0 : location.key === 'default';
}

export function PathPageFrame({ title, children }: { title: string; children: ReactNode }) {
  const navigate = useNavigate();
  const first = useFirstEntry();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static" color="default" elevation={0} sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar>
          {first ? (
            <Tooltip title="Home">
              {/* Going home takes this entry's place: back from home leaves the app, as from any home. */}
              <IconButton edge="start" onClick={() => void navigate('/', { replace: true })}>
                <HomeOutlined />
              </IconButton>
            </Tooltip>
          ) : (
            <IconButton edge="start" aria-label="Back" onClick={() => void navigate(-1)}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700, ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, pb: 'env(safe-area-inset-bottom, 0px)' }}>{children}</Box>
    </Box>
  );
}
