import { isIdText, listReader } from './fields';

// The stored followers and following lists: id texts in the service's order. An entry that
// is not decimal id text is left out.
export const idListReader = listReader<string>((entry) => (isIdText(entry) ? entry : undefined));

/**
 * An id list: its JSON text (as stored, or as the service sent it) or the list itself. The
 * update engine and the categories take either, so that a big list need not be parsed where
 * its text is enough.
 */
export type IdList = string | readonly string[];

/**
 * The ids of a list read as the store reads it: entries that are not id text are left out.
 * A text that is not JSON or not a list (a write cut short) is null. A list is taken as it
 * is: it was read already.
 */
export function parseIdList(source: IdList): readonly string[] | null {
  if (typeof source !== 'string') return source;
  try {
    return idListReader.read(JSON.parse(source), { count: 0 }) ?? null;
  } catch {
    return null;
  }
}
