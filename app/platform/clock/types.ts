// Millisecond clock and repeating timers; tests replace them with fakes.
export type TimerHandle = ReturnType<typeof setInterval>;

export interface Clock {
  nowMs(): number;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}
