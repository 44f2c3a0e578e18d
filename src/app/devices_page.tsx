// The printers-and-devices page as the screen registry holds it: the page given what it reads of the root scope,
// its code loaded the first time it is pushed.

import type { DevicesScope } from '../features/devices/devices_screen';
import { lazyPage } from '../core/widgets/lazy_page';
import type { PageProps } from '../core/widgets/pushed_page';
import { readMe, type AppScope } from './providers';
import { useScope } from './scope_context';

const DevicesScreen = lazyPage(() =>
  import('../features/devices/devices_screen').then((m) => m.DevicesScreen),
);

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
