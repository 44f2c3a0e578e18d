// The home shell's "More" tab as the screen registry holds it: the more screen given the root scope, its code
// loaded the first time the tab is shown.

import { lazyPage } from '../core/widgets/lazy_page';
import { useScope } from './scope_context';

const MoreScreen = lazyPage(() => import('../features/more/more_screen').then((m) => m.MoreScreen));

export function MoreTab() {
  return <MoreScreen scope={useScope()} />;
}
