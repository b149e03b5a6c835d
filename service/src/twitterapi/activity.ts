// What the backend on the Twitter API reports about its own work, in one place: list jobs this
// process starts and ends, and the outcome of every Twitter call. Counters and gauges attach
// here; the default reports nowhere.
export type JobEnd =
  /** the list is complete and waits for its owner */
  | 'finished'
  /** stopped by a failure; the job stays and resumes later */
  | 'paused'
  /** dropped: its lifetime passed, its token was refused or its pages made no sense */
  | 'dropped'
  /** another process holds it now, or this one is stopping */
  | 'handedOver';

export interface Activity {
  jobStarted(list: 'followers' | 'following'): void;
  jobEnded(list: 'followers' | 'following', end: JobEnd): void;
  /** `status` is Twitter's HTTP status, or 0 when it did not answer */
  twitterCall(operation: string, status: number): void;
}

export const NO_ACTIVITY: Activity = {
  jobStarted: () => {},
  jobEnded: () => {},
  twitterCall: () => {},
};
