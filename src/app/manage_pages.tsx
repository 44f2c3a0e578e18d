// The management pages as the screen registry holds them: each page given the root scope (and the products'
// pages the camera page that reads a barcode). Each page's code loads the first time it is shown.

import { useMemo } from 'react';
import { lazyPage } from '../core/widgets/lazy_page';
import type { PageProps } from '../core/widgets/pushed_page';
import type { ProductScope } from '../features/manage/manage_view_kit';
import { useScope } from './scope_context';

const BusinessSettingsScreen = lazyPage(() =>
  import('../features/manage/business_settings_screen').then((m) => m.BusinessSettingsScreen),
);
const ProductEditor = lazyPage(() =>
  import('../features/manage/product_editor').then((m) => m.ProductEditor),
);
const ProductsScreen = lazyPage(() =>
  import('../features/manage/products_screen').then((m) => m.ProductsScreen),
);
const SettingsScreen = lazyPage(() =>
  import('../features/manage/settings_screen').then((m) => m.SettingsScreen),
);
const StaffScreen = lazyPage(() => import('../features/manage/staff_screen').then((m) => m.StaffScreen));
const TillModeScreen = lazyPage(() =>
  import('../features/manage/till_mode_screen').then((m) => m.TillModeScreen),
);

export function SettingsPage({ close }: PageProps<unknown>) {
  return <SettingsScreen close={close} scope={useScope()} />;
}

export function TillModePage({ close }: PageProps<unknown>) {
  return <TillModeScreen close={close} scope={useScope()} />;
}

function useProductScope(): ProductScope {
  const scope = useScope();
  return useMemo(
    () => ({
      manage: scope.manage,
      session: scope.session,
      till: scope.till,
      scanBarcode: async (title: string) => {
        const { showBarcodeScanPage } = await import('../features/till/camera_page');
        return showBarcodeScanPage(() => {
          scope.haptics.impact();
        }, title);
      },
    }),
    [scope],
  );
}

export function ProductsTab() {
  return <ProductsScreen scope={useProductScope()} />;
}

/** The editor as the sell screen and the dashboard push it: to add a product. */
export function ProductEditorPage({ close }: PageProps<unknown>) {
  return <ProductEditor close={close} scope={useProductScope()} product={null} />;
}

export function BusinessSettingsPage({ close }: PageProps<unknown>) {
  return <BusinessSettingsScreen close={close} scope={useScope()} />;
}

export function StaffPage({ close }: PageProps<unknown>) {
  return <StaffScreen close={close} scope={useScope()} />;
}
