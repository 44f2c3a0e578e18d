// The registry's tab screens and path pages given the root scope: the home shell and the router show them
// without knowing what each reads.

import { useParams } from 'react-router';
import { DailySheetScreen } from '../features/daily/daily_sheet_screen';
import { DashboardScreen } from '../features/dashboard/dashboard_screen';
import { CustomerScreen } from '../features/customers/customer_screen';
import { CustomersScreen } from '../features/customers/customers_screen';
import { ActivityScreen } from '../features/more/activity_screen';
import { ApprovalsScreen } from '../features/more/approvals_screen';
import { SaleScreen } from '../features/sales/sale_screen';
import { SalesScreen } from '../features/sales/sales_screen';
import { StockScreen } from '../features/stock/stock_screen';
import { textParam, wholeNumberParam } from './route_params';
import { useScope } from './scope_context';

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
  return <CustomerScreen scope={useScope()} id={wholeNumberParam(useParams().id)} />;
}

export function ApprovalsRoute() {
  return <ApprovalsScreen scope={useScope()} />;
}
