// The app's own pages for an address it has no page for and for a failure of the router itself (a loader or a
// page that threw), in place of the router's developer screen. Both lead home.

import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Home from '@mui/icons-material/Home';
import SearchOff from '@mui/icons-material/SearchOff';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { somethingWentWrong } from '../core/widgets/async_body';
import { MessageView } from '../core/widgets/message_view';
import { PathPageFrame } from '../core/widgets/path_page_frame';

function HomeButton() {
  const navigate = useNavigate();
  return (
    <Button variant="contained" startIcon={<Home />} onClick={() => void navigate('/', { replace: true })}>
      Go home
    </Button>
  );
}

function RouterPage({ title, icon, message }: { title: string; icon: ReactNode; message: string }) {
  return (
    <PathPageFrame title={title}>
      <MessageView icon={icon} message={message} action={<HomeButton />} />
    </PathPageFrame>
  );
}

/** The page of an address the app has no page for. */
export function NotFoundPage() {
  return (
    <RouterPage title="Page not found" icon={<SearchOff />} message="This app has no page at this address." />
  );
}

/** The page shown when the router or a page failed; what failed is not shown, as every failure screen does. */
export function RouterFailurePage() {
  return <RouterPage title="Something went wrong" icon={<ErrorOutline />} message={somethingWentWrong} />;
}
