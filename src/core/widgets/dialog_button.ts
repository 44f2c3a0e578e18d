// The look of a dialog's confirming button, the same in every dialog.

/** The style of every dialog's confirming button: filled, at least 88 by 44. Spread it on a `Button`. */
export const dialogButton = Object.freeze({
  variant: 'contained',
  sx: { minWidth: 88, minHeight: 44 },
} as const);
