// What the endpoints received, for tests: parameter names in the order sent, never values.
export interface CallRecord {
  endpoint: string;
  params: string[];
  /** value of the Cache-Control request header, null when absent */
  cacheControl: string | null;
  status: number;
  at: number;
}

const MAX_CALLS = 10_000;

export class CallLog {
  private calls: CallRecord[] = [];

  add(call: CallRecord): void {
    this.calls.push(call);
    if (this.calls.length > MAX_CALLS) this.calls.splice(0, this.calls.length - MAX_CALLS);
  }

  list(endpoint?: string): CallRecord[] {
    return endpoint ? this.calls.filter((call) => call.endpoint === endpoint) : [...this.calls];
  }

  clear(): void {
    this.calls = [];
  }
}
