// The home shell's "More" tab as the screen registry holds it: the more screen given the root scope.

import { MoreScreen } from '../features/more/more_screen';
import { useScope } from './scope_context';

export function MoreTab() {
  return <MoreScreen scope={useScope()} />;
}
