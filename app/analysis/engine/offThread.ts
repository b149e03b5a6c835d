import { runInTurns } from '@/core/ids/steps';

import { compareListsInSteps, type ListSources, type ListsOutcome } from './compareLists';

// Phone twin of offThread.web.ts. The phones' JS thread also draws the screen's answers to
// touches, and a 1M comparison takes far longer than a frame there (the node engine benchmark
// alone spends most of a second on it with a JIT), so the comparison runs in slices, handing
// the thread back between them.

export function compareListsOffThread(sources: ListSources): Promise<ListsOutcome> {
  return runInTurns(compareListsInSteps(sources));
}
