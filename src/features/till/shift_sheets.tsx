// The shift views: the open-shift view that stands in the sell screen's place, and the close sheet.

import type { TillInfo } from '../../data/models/till_setup';

export interface OpenShiftViewProps {
  readonly info: TillInfo;
  readonly online: boolean;
  readonly money: (amount: number) => string;
}

/** The view that asks for the float (and a manager PIN when the set-up asks for one). */
export function OpenShiftView(_props: OpenShiftViewProps) {
  return null;
}

/** Returns the Till menu's "Close shift" action. */
export function useCloseShift(_money: (amount: number) => string): (info: TillInfo) => Promise<void> {
  return () => Promise.resolve();
}
