import { clock } from '@/platform/clock';

// Long computations written as generators that pause between slices (`yield`), so that one
// caller can run them at once and another spread them over several turns of its thread. The
// work of a slice runs in a plain function: a loop inside a generator runs at half the speed.

export type Steps<T> = Generator<void, T>;

/**
 * Items between two pauses: small enough that a slice costs a few milliseconds on the slowest
 * engine the app runs on; `runInTurns` groups slices into turns by time.
 */
export const SLICE = 1 << 11;

/** Runs the steps to their end at once. */
export function finish<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** A turn ends after the first slice that ends past this budget, well inside a 16 ms frame. */
const TURN_MS = 8;

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs the steps in turns of the thread: after a slice that ends past the turn's budget the
 * thread is handed back (to draw a frame, to answer a touch) until its next turn.
 */
export async function runInTurns<T>(steps: Steps<T>): Promise<T> {
  let turnStarted = clock.nowMs();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (clock.nowMs() - turnStarted >= TURN_MS) {
      await nextTurn();
      turnStarted = clock.nowMs();
    }
  }
}

/**
 * Calls `work` on consecutive ranges [from, to) of [0, count), pausing after each; stops early,
 * answering false, when `work` does.
 */
export function* inSlices(count: number, work: (from: number, to: number) => boolean | void): Steps<boolean> {
  for (let from = 0; from < count; from += SLICE) {
    if (work(from, Math.min(from + SLICE, count)) === false) return false;
    if (from + SLICE < count) yield;
  }
  return true;
}
