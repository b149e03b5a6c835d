/*
 * Runs the list comparison on each message's sources and posts back its outcome or, when it
 * throws, the error's name and message.
 */
import { compareLists, type ListSources, type ListsOutcome } from './compareLists';

// The entry of the web's comparison worker (./offThread.web.ts): one message in, one reply out.

export type WorkerReply =
  { outcome: ListsOutcome; sameText: { followers: boolean; friends: boolean } } | { error: { name: string; message: string } };

interface WorkerScope {
  onmessage: ((event: MessageEvent<ListSources>) => void) | null;
  postMessage(message: WorkerReply): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  const sources = event.data;
  let reply: WorkerReply;
  try {
    const outcome = compareLists(sources);
    // A list that arrived parsed never equals a text, so its flag stays false.
    const sameText = {
      followers: outcome.texts.followers === sources.fetched.followers,
      friends: outcome.texts.friends === sources.fetched.friends,
    };
    // A text the sender already holds is not copied back; its flag marks the omission.
    const texts = {
      followers: sameText.followers ? '' : outcome.texts.followers,
      friends: sameText.friends ? '' : outcome.texts.friends,
    };
    reply = { outcome: { ...outcome, texts }, sameText };
  } catch (error) {
    // A thrown value that is no Error becomes the message of one.
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    reply = { error: { name, message } };
  }
  scope.postMessage(reply);
};
