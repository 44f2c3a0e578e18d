// The registry's tab screens and path pages given the root scope: the home shell and the router show them
// without knowing what each reads.

import { StockScreen } from '../features/stock/stock_screen';
import { ActivityScreen } from '../features/more/activity_screen';
import { useScope } from './scope_context';

export function StockTab() {
  return <StockScreen scope={useScope()} />;
}

export function ActivityRoute() {
  return <ActivityScreen scope={useScope()} />;
}
