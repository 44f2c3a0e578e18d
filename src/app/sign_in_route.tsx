// The sign-in page given the root scope: a lazy route of its own, so a device that is already signed in never
// loads it (nor the welcome page inside it).

import { SignInScreen } from '../features/auth/sign_in_screen';
import { useScope } from './scope_context';

export function SignInRoute() {
  return <SignInScreen scope={useScope()} />;
}
