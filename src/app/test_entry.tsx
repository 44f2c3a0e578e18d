// The end-to-end tests' door to the hospitality pages, which this edition's gate keeps every user away from.
// Built only by `vite build --mode test` (test-entry.html is an input of that build alone, never of the app's),
// it mounts the same route components as the app, in a memory router without the gate, starting at the
// path in the "path" query: /test-entry.html?path=/lodge/etoshaview24%3Fw%3DTable%204.
//
// The scope is the app's own (the same platform, stores and back office), so a device signed in through the
// app in the same browser context is signed in here too.

import NiceModal from '@ebay/nice-modal-react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';
import { Outlet, RouterProvider, createMemoryRouter, useLocation } from 'react-router';
import { AppFrame, ScreenColumn, defaultScope } from '../App';
import { hospitalityPages } from './router';
import { entryOverrides } from './test_entry_hospitality';

/** Where a page sends the guest outside the hospitality pages ("/" and the like): named, so a test can see it. */
function ElsewherePage() {
  const location = useLocation();
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography component="h1" variant="h5">
        Outside the guest pages
      </Typography>
      <Typography>{location.pathname + location.search}</Typography>
    </Box>
  );
}

function Root() {
  return (
    <NiceModal.Provider>
      <Outlet />
    </NiceModal.Provider>
  );
}

const query = new URLSearchParams(window.location.search);
const start = query.get('path') ?? '/lodges';
const staffToken = query.get('staff-token');
const scope = await defaultScope();
if (staffToken === null) scope.session.start();
const overrides = await entryOverrides(scope, staffToken);
const pages = hospitalityPages.map((page) => overrides.find((o) => o.path === page.path) ?? page);
const router = createMemoryRouter(
  [{ Component: Root, children: [...pages, { path: '*', Component: ElsewherePage }] }],
  { initialEntries: [start.startsWith('/') ? start : `/${start}`] },
);

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element.');
createRoot(container).render(
  <AppFrame scope={scope}>
    <ScreenColumn>
      <RouterProvider router={router} />
    </ScreenColumn>
  </AppFrame>,
);
