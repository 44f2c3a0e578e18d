// The receipt page, the recent sales on this device, and the way to the printers screen.

/** Returns the Till menu's "Recent sales · reprint" action. */
export function useRecent(_money: (amount: number) => string): () => Promise<void> {
  return () => Promise.resolve();
}

/** Returns the action that pushes the printers-and-devices screen. */
export function useDevices(): () => void {
  return () => undefined;
}
