// The settings and till-mode pages as the screen registry holds them: each page given the root scope.

import type { PageProps } from '../core/widgets/pushed_page';
import { SettingsScreen } from '../features/manage/settings_screen';
import { TillModeScreen } from '../features/manage/till_mode_screen';
import { useScope } from './scope_context';

export function SettingsPage({ close }: PageProps<unknown>) {
  return <SettingsScreen close={close} scope={useScope()} />;
}

export function TillModePage({ close }: PageProps<unknown>) {
  return <TillModeScreen close={close} scope={useScope()} />;
}
