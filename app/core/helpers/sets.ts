// Set operations on id lists. Each builds a lookup set from the second list and walks the
// first once, so the cost stays linear; the result keeps the order (and duplicates) of the first.

/** The elements of `a` that do not occur in `b`. */
export function getUsersArrayDifference<T>(a: readonly T[], b: readonly T[]): T[] {
  const lookup = new Set(b);
  return a.filter((id) => !lookup.has(id));
}

/** The elements of `a` that occur in `b`. */
export function getUsersArrayIntersection<T>(a: readonly T[], b: readonly T[]): T[] {
  const lookup = new Set(b);
  return a.filter((id) => lookup.has(id));
}
