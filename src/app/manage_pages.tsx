// The management pages as the screen registry holds them: each page given the root scope (and the products'
// pages the camera page that reads a barcode).

import { useMemo } from 'react';
import type { PageProps } from '../core/widgets/pushed_page';
import { BusinessSettingsScreen } from '../features/manage/business_settings_screen';
import type { ProductScope } from '../features/manage/manage_view_kit';
import { ProductEditor } from '../features/manage/product_editor';
import { ProductsScreen } from '../features/manage/products_screen';
import { SettingsScreen } from '../features/manage/settings_screen';
import { StaffScreen } from '../features/manage/staff_screen';
import { TillModeScreen } from '../features/manage/till_mode_screen';
import { showBarcodeScanPage } from '../features/till/camera_page';
import { useScope } from './scope_context';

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
      scanBarcode: (title: string) =>
        showBarcodeScanPage(() => {
          scope.haptics.impact();
        }, title),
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
