import type { KeepList } from '../records';
import { isIdText, type RecordReader } from './fields';

// The keep list: id texts, each once. An entry that is not decimal id text, or repeats an
// earlier one, is left out. A list of good entries is handed back as parsed.
export const keepListReader: RecordReader<KeepList> = {
  empty: () => [],
  read(value, flaws) {
    if (!Array.isArray(value)) return undefined;
    const seen = new Set<string>();
    const kept: string[] = [];
    for (const entry of value as unknown[]) {
      if (isIdText(entry) && !seen.has(entry)) {
        seen.add(entry);
        kept.push(entry);
      } else flaws.count += 1;
    }
    return kept.length === value.length ? (value as KeepList) : kept;
  },
};
