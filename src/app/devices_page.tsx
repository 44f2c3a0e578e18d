// The printers-and-devices page as the screen registry holds it: the page given what it reads of the root scope.

import { DevicesScreen, type DevicesScope } from '../features/devices/devices_screen';
import type { PageProps } from '../core/widgets/pushed_page';
import { readMe, type AppScope } from './providers';
import { useScope } from './scope_context';

/** What the page reads of the root scope; the till's receipt header and the user are read at each use. */
export function devicesScope(scope: AppScope): DevicesScope {
  return {
    deviceSettings: scope.deviceSettings,
    deviceBridge: scope.deviceBridge,
    tillHardware: scope.tillHardware,
    tillReceipt: () => scope.till.value?.value.info?.receipt ?? null,
    me: () => readMe(scope),
  };
}

export function DevicesPage({ close }: PageProps<unknown>) {
  return <DevicesScreen close={close} scope={devicesScope(useScope())} />;
}
