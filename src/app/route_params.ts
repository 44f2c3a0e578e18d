// How the router reads path and query parameters for the pages it builds.

const wholeNumber = /^\s*[+-]?\d+\s*$/;

/** Returns the parameter read as a whole number; 0 when it is missing, not a whole number or out of range. */
export function wholeNumberParam(value: string | null | undefined): number {
  if (value === null || value === undefined || !wholeNumber.test(value)) return 0;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) && n !== 0 ? n : 0;
}

/** Returns the parameter's text; empty when it is missing. */
export function textParam(value: string | null | undefined): string {
  return value ?? '';
}
