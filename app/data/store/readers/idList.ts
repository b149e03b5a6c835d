import { isIdText, listReader } from './fields';

// The stored followers and following lists: id texts in the service's order. An entry that
// is not decimal id text is left out.
export const idListReader = listReader<string>((entry) => (isIdText(entry) ? entry : undefined));
