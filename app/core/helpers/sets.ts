// Set operations on id lists. Each builds a lookup set from the second list and walks the
// first once, so the cost stays linear; the result keeps the order (and duplicates) of the first.
// The `…Set` forms take the lookup set itself, for callers that reuse one list's set across
// several operations.

/** The elements of `a` that do not occur in `lookup`. */
export function differenceFromSet<T>(a: readonly T[], lookup: ReadonlySet<T>): T[] {
  return a.filter((id) => !lookup.has(id));
}

/** The elements of `a` that occur in `lookup`. */
export function intersectionWithSet<T>(a: readonly T[], lookup: ReadonlySet<T>): T[] {
  return a.filter((id) => lookup.has(id));
}

/** The elements of `a` that do not occur in `b`. */
export function getUsersArrayDifference<T>(a: readonly T[], b: readonly T[]): T[] {
  return differenceFromSet(a, new Set(b));
}

/** The elements of `a` that occur in `b`. */
export function getUsersArrayIntersection<T>(a: readonly T[], b: readonly T[]): T[] {
  return intersectionWithSet(a, new Set(b));
}
