// The frame of a page that has a path of its own: a top bar whose leading button goes back in the router's
// history, or, when the page was opened first and there is nothing to go back to, goes home to "/".

import ArrowBack from '@mui/icons-material/ArrowBack';
import Home from '@mui/icons-material/Home';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';

/**
 * Whether the router has an earlier entry to go back to. The browser router keeps the entry's position in
 * `history.state.idx`, and a replacement (the sign-in gate's redirects) keeps it, so a page reached first
 * through the splash still counts as the first. A memory router has no such state: there only the very
 * first entry carries the key "default".
 */
export function useCanGoBack(): boolean {
  const location = useLocation();
  const state: unknown = window.history.state;
  if (typeof state === 'object' && state !== null && 'idx' in state && typeof state.idx === 'number') {
    return state.idx > 0;
  }
  return location.key !== 'default';
}

export function PathPageFrame({
  title,
  actions,
  children,
}: {
  title: string;
  /** The top bar's buttons at its end. */
  actions?: ReactNode;
  children: ReactNode;
}) {
  const navigate = useNavigate();
  const canGoBack = useCanGoBack();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" color="default" elevation={0} sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar>
          {canGoBack ? (
            <IconButton edge="start" aria-label="Back" onClick={() => void navigate(-1)}>
              <ArrowBack />
            </IconButton>
          ) : (
            <Tooltip title="Home">
              {/* Going home takes this entry's place: back from home leaves the app, as from any home. */}
              <IconButton
                edge="start"
                aria-label="Home"
                onClick={() => void navigate('/', { replace: true })}
              >
                <Home />
              </IconButton>
            </Tooltip>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700, ml: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, pb: 'env(safe-area-inset-bottom, 0px)' }}>{children}</Box>
    </Box>
  );
}
