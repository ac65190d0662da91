/** Something that compares by value over an ordered list of its fields. */
export interface ValueObject {
  readonly props: readonly unknown[];
  equals(other: unknown): boolean;
}

function isValueObject(x: unknown): x is ValueObject {
  return typeof x === 'object' && x !== null && typeof (x as ValueObject).equals === 'function';
}

/** Deep value equality: dates by instant, lists element by element, value objects by `equals`. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => valueEquals(x, b[i]));
  }
  if (isValueObject(a)) return a.equals(b);
  return false;
}

/** Equality of two `props` lists of the same class. */
export function propsEqual(self: ValueObject, other: unknown): boolean {
  if (!isValueObject(other) || other.constructor !== self.constructor) return false;
  return valueEquals(self.props, other.props);
}
