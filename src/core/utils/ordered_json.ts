// A JSON object whose members go out in the order they were given. A JavaScript object puts keys that look
// like array indices ("12", "3") first and in ascending order whatever order they were added in, so a body
// whose order matters (product ids in the order of a sheet, notes and coins as they stand in the drawer) is
// built as an `OrderedJson` and written with `orderedJsonText`, which the HTTP client sends as it is.

/** A value of an ordered body: JSON's scalars, lists of values, and ordered objects. */
export type OrderedValue = string | number | boolean | null | readonly OrderedValue[] | OrderedJson;

/** An object of an ordered body: its members, in the order they are written. */
export class OrderedJson {
  readonly entries: readonly (readonly [key: string, value: OrderedValue])[];

  constructor(entries: readonly (readonly [key: string, value: OrderedValue])[]) {
    this.entries = entries;
  }
}

/**
 * Returns the JSON text of `value`, every object's members in their given order, with `JSON.stringify`'s
 * escaping of texts and writing of numbers (a number that is not finite is written as null, as it does).
 * Never throws.
 */
export function orderedJsonText(value: OrderedValue): string {
  if (value instanceof OrderedJson) {
    const members = value.entries.map(([key, v]) => `${JSON.stringify(key)}:${orderedJsonText(v)}`);
    return `{${members.join(',')}}`;
  }
  if (Array.isArray(value)) {
    return `[${(value as readonly OrderedValue[]).map(orderedJsonText).join(',')}]`;
  }
  return JSON.stringify(value);
}
