// Work shared by every open copy of the app on one device. On the web each tab is a copy of its
// own with its own memory, over one shared store; on the phones there is one process, and the
// same calls work within it.

/** What another copy of the app stored; a copy that hears it reads that data again. */
export type TabMessage =
  /** The analysis data of this account changed in the store. */
  | { kind: 'account'; userID: string }
  /** The accounts list changed in the store. */
  | { kind: 'accounts' };

export interface TabService {
  /**
   * Runs `task` while holding the lock `name`, shared by every copy of the app: a second
   * request for the same name waits until the first task has settled. The task's result or
   * failure is passed on.
   */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Whether a task of this copy holds the lock `name` now. */
  isHeld(name: string): boolean;
  /** Tells the other copies of the app; this one does not hear its own message. */
  announce(message: TabMessage): void;
  /** Hears the other copies' messages until the returned function is called. */
  listen(listener: (message: TabMessage) => void): () => void;
}
