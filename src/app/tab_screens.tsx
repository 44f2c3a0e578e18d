// The registry's tab screens and path pages given the root scope: the home shell and the router show them
// without knowing what each reads. Each screen's code loads the first time it is shown.

import { useParams } from 'react-router';
import { lazyPage } from '../core/widgets/lazy_page';
import { textParam, wholeNumberParam } from './route_params';
import { useScope } from './scope_context';

/**
 * Each lazy page is made once, at module level, because React tells component types apart by
 * identity: one made inside a component below would be a new type at every render, and the screen
 * would be mounted afresh and lose its state. The `then` picks the named export out of the loaded
 * module.
 */
const DailySheetScreen = lazyPage(() =>
  import('../features/daily/daily_sheet_screen').then((m) => m.DailySheetScreen),
);
const DashboardScreen = lazyPage(() =>
  import('../features/dashboard/dashboard_screen').then((m) => m.DashboardScreen),
);
const CustomerScreen = lazyPage(() =>
  import('../features/customers/customer_screen').then((m) => m.CustomerScreen),
);
const CustomersScreen = lazyPage(() =>
  import('../features/customers/customers_screen').then((m) => m.CustomersScreen),
);
const ActivityScreen = lazyPage(() =>
  import('../features/more/activity_screen').then((m) => m.ActivityScreen),
);
const ApprovalsScreen = lazyPage(() =>
  import('../features/more/approvals_screen').then((m) => m.ApprovalsScreen),
);
const SaleScreen = lazyPage(() => import('../features/sales/sale_screen').then((m) => m.SaleScreen));
const SalesScreen = lazyPage(() => import('../features/sales/sales_screen').then((m) => m.SalesScreen));
const StockScreen = lazyPage(() => import('../features/stock/stock_screen').then((m) => m.StockScreen));

export function DailySheetTab() {
  return <DailySheetScreen scope={useScope()} />;
}

export function DashboardTab() {
  return <DashboardScreen scope={useScope()} />;
}

export function SalesTab() {
  return <SalesScreen scope={useScope()} />;
}

export function SaleRoute() {
  // useParams gives the path segment as text, or undefined when the matched route has no such
  // parameter, so textParam stands between it and the screen.
  return <SaleScreen scope={useScope()} number={textParam(useParams().number)} />;
}

export function StockTab() {
  return <StockScreen scope={useScope()} />;
}

export function ActivityRoute() {
  return <ActivityScreen scope={useScope()} />;
}

export function CustomersRoute() {
  return <CustomersScreen scope={useScope()} />;
}

export function CustomerRoute() {
  // The id goes through wholeNumberParam rather than textParam: the router hands over text even
  // where the address shows a number, for example '12'.
  return <CustomerScreen scope={useScope()} id={wholeNumberParam(useParams().id)} />;
}

export function ApprovalsRoute() {
  return <ApprovalsScreen scope={useScope()} />;
}
