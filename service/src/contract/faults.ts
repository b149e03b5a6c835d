// Faults injected through the sandbox for the next calls of an endpoint ("v5/getFollowers",
// or "*" for every endpoint): an AppError reply, a non-JSON body, a dropped connection, a delay.
import { errors, statusForCode } from './errors';

export const FAULT_KINDS = ['error', 'nonJson', 'nonJsonError', 'close', 'delay'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  endpoint: string;
  kind: FaultKind;
  /** calls left */
  count: number;
  code?: number;
  message?: string;
  resetTime?: number;
  status?: number;
  /** delay before the normal reply, for kind "delay" */
  ms?: number;
}

const isInt = (value: unknown): value is number => Number.isInteger(value);
const MAX_FAULTS = 100;
const MAX_MESSAGE = 1_000;

/** Checks a sandbox request body and fills the defaults; refuses anything malformed. */
export function parseFault(input: Record<string, unknown>, knownEndpoints: readonly string[]): Fault {
  const endpoint = String(input.endpoint ?? '').replace(/^\/+/, '');
  const kind = input.kind as FaultKind;
  const count = input.count ?? 1;
  if (endpoint !== '*' && !knownEndpoints.includes(endpoint)) throw errors.invalidParameter('endpoint');
  if (!FAULT_KINDS.includes(kind)) throw errors.invalidParameter('kind');
  if (!isInt(count) || count < 1) throw errors.invalidParameter('count');
  const fault: Fault = { endpoint, kind, count };
  if (kind === 'error') {
    if (!isInt(input.code)) throw errors.missingParameter('code');
    fault.code = input.code;
    if (input.message !== undefined && (typeof input.message !== 'string' || input.message.length > MAX_MESSAGE)) {
      throw errors.invalidParameter('message');
    }
    fault.message = typeof input.message === 'string' ? input.message : `Injected error ${input.code}`;
    if (input.resetTime !== undefined) {
      if (!isInt(input.resetTime)) throw errors.invalidParameter('resetTime');
      fault.resetTime = input.resetTime;
    }
  }
  if (input.status !== undefined) {
    if (!isInt(input.status) || input.status < 100 || input.status > 599 || input.status === 200) {
      throw errors.invalidParameter('status');
    }
    fault.status = input.status;
  }
  if (kind === 'error') fault.status ??= statusForCode(fault.code as number);
  if (kind === 'nonJsonError') fault.status ??= 502;
  if (kind === 'delay') {
    if (!isInt(input.ms) || input.ms < 0 || input.ms > 120_000) throw errors.invalidParameter('ms');
    fault.ms = input.ms;
  }
  return fault;
}

export class Faults {
  private faults: Fault[] = [];

  /** Pending faults are instructions, so a full list refuses a new one instead of dropping an old one. */
  add(fault: Fault): void {
    if (this.faults.length >= MAX_FAULTS) throw errors.tooLarge('The fault list', `at most ${MAX_FAULTS} pending faults`);
    this.faults.push(fault);
  }

  /** The first pending fault for the endpoint, counted as used. */
  take(endpoint: string): Fault | undefined {
    const fault = this.faults.find((f) => f.endpoint === endpoint || f.endpoint === '*');
    if (!fault) return undefined;
    fault.count -= 1;
    if (fault.count === 0) this.faults = this.faults.filter((f) => f !== fault);
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
  }
}
