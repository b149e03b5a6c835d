// What the endpoints received, for tests: parameter names in the order sent, never values.
// Kept only while the sandbox is on, within a count and a byte budget.
import { BoundedList } from './bounded';

export interface CallRecord {
  endpoint: string;
  params: string[];
  /** value of the Cache-Control request header, null when absent */
  cacheControl: string | null;
  status: number;
  at: number;
}

const MAX_CALLS = 10_000;
const MAX_BYTES = 4_000_000;

const size = (call: CallRecord) =>
  64 + call.endpoint.length + call.params.reduce((total, name) => total + name.length + 3, 0) + (call.cacheControl?.length ?? 0);

export class CallLog {
  private calls = new BoundedList<CallRecord>('call', MAX_CALLS, MAX_BYTES, size);

  add(call: CallRecord): void {
    this.calls.add(call);
  }

  list(endpoint?: string): CallRecord[] {
    const calls = this.calls.values();
    return endpoint ? calls.filter((call) => call.endpoint === endpoint) : calls;
  }

  clear(): void {
    this.calls.clear();
  }
}
