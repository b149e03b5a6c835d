import type { ListSources, ListsOutcome } from './compareLists';
import type { WorkerReply } from './compareWorker';

// Web twin of offThread.ts: the comparison runs in a Web Worker of its own (Metro bundles the
// `new Worker(new URL(...))` entry as a bundle of its own), so that the page's thread only copies
// the texts over and takes back the counts, the batches and the texts to store. A text to store
// that is the fetched reply's own comes back empty and is not copied a second time. The worker
// compares the general way, by compact ids: with a JIT that reading is as fast as the comparison
// by changes (./inOrder, for the phones' engine) and holds no string per id.

function failure(error: { name: string; message: string }): Error {
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}

export function compareListsOffThread(sources: ListSources): Promise<ListsOutcome> {
  const worker = new Worker(new URL('./compareWorker', import.meta.url));
  return new Promise<ListsOutcome>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      if ('error' in reply) {
        reject(failure(reply.error));
        return;
      }
      const { outcome, sameText } = reply;
      const texts = {
        followers: sameText.followers ? (sources.fetched.followers as string) : outcome.texts.followers,
        friends: sameText.friends ? (sources.fetched.friends as string) : outcome.texts.friends,
      };
      resolve({ ...outcome, texts });
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(`the list comparison stopped: ${event.message}`));
    };
    const { earlier: _forPhones, ...general } = sources;
    worker.postMessage(general);
  }).finally(() => worker.terminate());
}
